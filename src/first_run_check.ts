// The root view's check at start: is this a first run, and are the daily reminders still allowed and
// scheduled. It reads the preference store directly, since the holders load their values later.
import { getPreferenceStore, openedPreferenceStore, type PreferenceStore } from './platform/preferences';
import {
  notificationFrequencyKey,
  notificationsEnabledKey,
  notificationTimeKey,
  userNameKey,
} from './providers/settings_providers';
import { debugLog } from './services/debug_log';
import { NotificationService } from './services/notification_service';

/** The parts of the reminder service the check uses; tests hand in a fake. */
export interface StartupReminders {
  areNotificationsEnabled(): Promise<boolean>;
  updateReminders(enabled: boolean, frequency: number, time: string): Promise<number>;
}

/**
 * Answers whether no user name is stored. When reminders are on, it first writes down whether the
 * system still allows them (the user may have withdrawn the permission in the system settings) and, if
 * so, schedules them again with the stored time and frequency. A reminder failure is logged and does
 * not stop the start; a failure to read the preferences reaches the caller.
 */
export async function checkFirstRun(reminders: StartupReminders = NotificationService): Promise<boolean> {
  const prefs = await getPreferenceStore();
  const firstRun = isFirstRun(prefs);
  const enabled = prefs.getBool(notificationsEnabledKey) ?? false;
  const time = prefs.getString(notificationTimeKey) ?? '19:00';
  const frequency = prefs.getInt(notificationFrequencyKey) ?? 1;

  if (enabled) {
    try {
      const allowed = await reminders.areNotificationsEnabled();
      await prefs.setBool(notificationsEnabledKey, allowed);
      if (allowed) await reminders.updateReminders(true, frequency, time);
    } catch (error) {
      debugLog('Startup reminder setup failed', error);
    }
  }
  return firstRun;
}

/**
 * The check's answer when it has nothing to wait for: the preferences have been read already and the
 * reminders are off, so nothing is rescheduled. Null when `checkFirstRun` has to run.
 */
export function checkFirstRunAtOnce(prefs: PreferenceStore | null = openedPreferenceStore()): boolean | null {
  if (!prefs || (prefs.getBool(notificationsEnabledKey) ?? false)) return null;
  return isFirstRun(prefs);
}

function isFirstRun(prefs: PreferenceStore): boolean {
  return (prefs.getString(userNameKey) ?? '') === '';
}
