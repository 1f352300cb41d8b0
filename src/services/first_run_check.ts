// The root view's check at start: is this a first run, and are the daily reminders still allowed and
// scheduled. It reads the preference store directly, since the holders load their values later.

import { debugLog } from '../core/debug_log';
import { getPreferenceStore, openedPreferenceStore, type PreferenceReader } from '../platform/preferences';
import { NotificationService, type ReminderAlignment } from './notification_service';
import { readPreference, remindersOffWhenMissing, userName } from './preference_keys';

/** The part of the reminder service the check uses; tests hand in a fake. */
export interface StartupReminders {
  alignReminders(alignment: ReminderAlignment): Promise<number>;
}

/**
 * Answers whether no user name is stored. When reminders are on, it first writes down whether the
 * system still allows them (the user may have withdrawn the permission in the system settings) and
 * brings the schedule in line: scheduled again with the stored time and frequency, or cancelled when
 * the permission is gone. A reminder failure is logged and does not stop the start; a failure to read
 * the preferences reaches the caller.
 */
export async function checkFirstRun(reminders: StartupReminders = NotificationService): Promise<boolean> {
  const prefs = await getPreferenceStore();
  const firstRun = isFirstRun(prefs);
  try {
    await reminders.alignReminders({ permission: 'check' });
  } catch (error) {
    debugLog('Startup reminder setup failed', error);
  }
  return firstRun;
}

/**
 * The check's answer when it has nothing to wait for: the preferences have been read already and the
 * reminders are off, so nothing is rescheduled. Null when `checkFirstRun` has to run.
 */
export function checkFirstRunAtOnce(
  prefs: PreferenceReader | null = openedPreferenceStore(),
): boolean | null {
  if (!prefs || readPreference(prefs, remindersOffWhenMissing)) return null;
  return isFirstRun(prefs);
}

function isFirstRun(prefs: PreferenceReader): boolean {
  return readPreference(prefs, userName) === '';
}
