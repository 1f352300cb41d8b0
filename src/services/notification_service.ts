// The daily reminders. The service keeps no reminder settings of its own: callers pass the enabled flag,
// the frequency and the "HH:mm" time from the preferences, and the schedule itself lives in the
// platform's scheduler, where it outlasts the app's process.

import { debugLog } from '../core/debug_log';
import { FormatException, PlainException, StateError } from '../core/errors';
import { getNotificationScheduler } from '../platform/notification_scheduler';
import {
  formatInZone,
  nextWallClockTime,
  resolveTimeZone,
  UTC,
} from '../platform/notification_scheduler/time_zone';
import type { NotificationScheduler, ReminderChannel } from '../platform/notification_scheduler/types';
import { getPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { isNativeApp } from '../platform/runtime';
import {
  notificationFrequency,
  notificationsEnabled,
  notificationTime,
  readPreference,
  remindersOffWhenMissing,
  writePreferenceValue,
} from './preference_keys';

const LOG = 'Notification Service';

export const reminderChannel: ReminderChannel = {
  id: 'velmora_cash_reminders_v3',
  name: 'Brevane Reminders',
  description: 'Daily reminders to log income and expenses',
  importance: 5,
  publicOnLockScreen: true,
  vibration: true,
  lights: false,
};

export const notificationSmallIcon = 'ic_notification';

export interface ReminderSlot {
  readonly id: 1 | 2 | 3;
  readonly title: string;
  readonly body: string;
  /** Hours after the chosen reminder time, on a 24-hour clock. */
  readonly hoursAfterChosen: number;
}

/** The reminders of a day, in the order a higher frequency adds them. */
export const reminderSlots: readonly ReminderSlot[] = [
  {
    id: 1,
    title: 'Daily Budget Check',
    body: "Time to record today's income and expenses.",
    hoursAfterChosen: 0,
  },
  {
    id: 2,
    title: 'Spending Check',
    body: 'Take a moment to keep your cash records up to date.',
    hoursAfterChosen: 12,
  },
  { id: 3, title: 'Cash Plan Check', body: 'Review your cash plan in Brevane.', hoursAfterChosen: 8 },
];

const reminderIds = reminderSlots.map((slot) => slot.id) as readonly number[];

export const testNotificationId = 99;

export const reminderPayload = (id: number) => `daily_reminder_${id}`;

export type ScheduleMode = 'exactAllowWhileIdle' | 'inexactAllowWhileIdle';

/** The answer of `showInstantNotification`. */
export interface NotificationTestResult {
  /** The test notification was handed to the system. */
  readonly success: boolean;
  /** The sentence to show the user. */
  readonly message: string;
}

export const notificationTestMessages = {
  delivered: 'Test notification delivered. Check the notification tray.',
  blocked: 'Notifications are blocked. Enable them in Android settings.',
  failed: 'Android could not post the notification. Open settings and allow notifications.',
} as const;

export interface NotificationServiceOptions {
  /** Where the scheduler comes from; the platform's own unless a test gives another. */
  readonly scheduler?: () => Promise<NotificationScheduler>;
  /** The clock; the device's unless a test gives another. */
  readonly now?: () => Date;
  /** Where the reminder settings are read; the app's preferences unless a test gives others. */
  readonly preferences?: () => Promise<PreferenceStore>;
}

/** How `alignReminders` settles the permission before it schedules. */
export interface ReminderAlignment {
  /**
   * "check" (at start-up): with reminders on, whether the system still allows them is written down, and
   * withdrawn permission turns them off and cancels them; with reminders off nothing is done.
   * "request" (after a restore): with reminders on, the permission is asked for again and the answer
   * written down. Absent: the caller has settled the permission.
   */
  readonly permission?: 'check' | 'request';
  /** The switch position to schedule for, when the caller has not stored it (yet); else the stored one. */
  readonly enabled?: boolean;
}

/** Reads "HH:mm" as hour and minute, or fails with the message the settings notice shows. */
/** A web page cannot wake itself: in a browser, reminders arrive only while the app is open. */
export function remindersNeedOpenApp(): boolean {
  return !isNativeApp();
}

export function parseReminderTime(time: string): { hour: number; minute: number } {
  const parts = time.split(':');
  if (parts.length !== 2) throw new FormatException('Reminder time must use HH:mm format.');
  const [hour, minute] = parts.map((part) => (/^[+-]?\d+$/.test(part) ? Number(part) : Number.NaN));
  if (
    hour === undefined ||
    minute === undefined ||
    !(hour >= 0 && hour <= 23) ||
    !(minute >= 0 && minute <= 59)
  ) {
    throw new FormatException('Reminder time is invalid.');
  }
  return { hour, minute };
}

/** 1, 2 or 3 reminders a day: anything below gives one, anything above gives three. */
export function clampFrequency(frequency: number): number {
  if (!(frequency >= 1)) return 1;
  return Math.min(3, Math.floor(frequency));
}

export class NotificationServiceCore {
  private readonly schedulerSource: () => Promise<NotificationScheduler>;
  private readonly now: () => Date;
  /** The scheduler `init` completed with; null until then, and after a failed `init`. */
  private initializedWith: NotificationScheduler | null = null;
  private localZone = UTC;
  private readonly preferences: () => Promise<PreferenceStore>;
  /**
   * Each alignment cancels the old reminders and then schedules the new ones; two interleaved could leave
   * a mix of both. So they run one after another, each reading the settings when its turn comes.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: NotificationServiceOptions = {}) {
    this.schedulerSource = options.scheduler ?? getNotificationScheduler;
    this.now = options.now ?? (() => new Date());
    this.preferences = options.preferences ?? getPreferenceStore;
  }

  /** The zone reminders are scheduled in: the device's, or UTC when it could not be set. */
  get timeZone(): string {
    return this.localZone;
  }

  async init(): Promise<void> {
    const scheduler = await this.schedulerSource();
    if (this.initializedWith === scheduler) return;
    try {
      const zone = await scheduler.deviceTimeZone();
      resolveTimeZone(zone);
      this.localZone = zone;
      debugLog(LOG, `Local timezone set to ${this.localZone}`);
    } catch (error) {
      debugLog(LOG, `Failed to set local timezone; using UTC: ${String(error)}`);
      this.localZone = UTC;
    }
    const started = await scheduler.start({
      smallIcon: notificationSmallIcon,
      onTap: (payload) => debugLog(LOG, `Notification tapped: ${payload}`),
    });
    if (started !== true) throw new PlainException('The notification plugin could not be initialized.');
    await scheduler.createChannel?.(reminderChannel);
    this.initializedWith = scheduler;
  }

  /** The scheduler, after `init` has run for it. */
  async _ensureInitialized(): Promise<NotificationScheduler> {
    const scheduler = await this.schedulerSource();
    if (this.initializedWith !== scheduler) await this.init();
    return scheduler;
  }

  async areNotificationsEnabled(): Promise<boolean> {
    const scheduler = await this._ensureInitialized();
    return (await scheduler.areNotificationsEnabled()) ?? true;
  }

  async requestPermission(): Promise<boolean> {
    const scheduler = await this._ensureInitialized();
    if (await this.areNotificationsEnabled()) return true;
    await scheduler.requestNotificationPermission();
    const enabled = await this.areNotificationsEnabled();
    debugLog(LOG, `Notifications enabled: ${enabled}`);
    return enabled;
  }

  async requestReliableSchedulingPermission(): Promise<boolean> {
    if (!(await this.requestPermission())) return false;
    const scheduler = await this._ensureInitialized();
    if ((await scheduler.canScheduleExactNotifications()) === false) {
      await scheduler.requestExactAlarmPermission?.();
    }
    return (await scheduler.canScheduleExactNotifications()) ?? true;
  }

  /** Replaces the daily reminders; answers how many are now pending (0 when `enabled` is false). */
  async updateReminders(enabled: boolean, frequency: number, time: string): Promise<number> {
    const scheduler = await this._ensureInitialized();
    // The old reminders go first, whatever follows, so a failure never leaves a stale schedule behind.
    for (const id of reminderIds) await scheduler.cancel(id);
    if (!enabled) return 0;
    if (!(await this.areNotificationsEnabled())) {
      throw new StateError('Notifications are disabled in Android settings.');
    }
    const { hour, minute } = parseReminderTime(time);
    const count = clampFrequency(frequency);
    const exact = await scheduler.canScheduleExactNotifications();
    const mode: ScheduleMode = exact === false ? 'inexactAllowWhileIdle' : 'exactAllowWhileIdle';
    for (const slot of reminderSlots.slice(0, count)) {
      await this._schedule(slot.id, slot.title, slot.body, (hour + slot.hoursAfterChosen) % 24, minute, mode);
    }
    const pending = (await scheduler.pending()).filter((request) => reminderIds.includes(request.id)).length;
    if (pending !== count) throw new StateError(`Android accepted ${pending} of ${count} reminders.`);
    debugLog(LOG, `${pending} reminder(s) confirmed pending.`);
    return pending;
  }

  /**
   * Brings the scheduled reminders in line with the stored settings (see `ReminderAlignment`): cancelled
   * when reminders are off, otherwise replaced for the stored time and frequency. Answers how many are
   * pending. Runs after every alignment asked for before it.
   */
  alignReminders(alignment: ReminderAlignment = {}): Promise<number> {
    const run = (): Promise<number> => this._align(alignment);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async _align({ permission, enabled: given }: ReminderAlignment): Promise<number> {
    const prefs = await this.preferences();
    let enabled = given ?? readPreference(prefs, remindersOffWhenMissing);
    if (permission === 'check' && !enabled) return 0;
    if (enabled && permission) {
      const allowed =
        permission === 'check' ? await this.areNotificationsEnabled() : await this.requestPermission();
      await writePreferenceValue(prefs, notificationsEnabled, allowed);
      if (allowed && permission === 'request') await this.requestReliableSchedulingPermission();
      enabled = allowed;
    }
    if (!enabled) {
      await this.cancelAllReminders();
      return 0;
    }
    return this.updateReminders(
      true,
      readPreference(prefs, notificationFrequency),
      readPreference(prefs, notificationTime),
    );
  }

  async _schedule(
    id: number,
    title: string,
    body: string,
    hour: number,
    minute: number,
    mode: ScheduleMode,
  ): Promise<void> {
    const scheduler = await this._ensureInitialized();
    const firstAt = this._nextInstanceOfTime(hour, minute);
    await scheduler.scheduleDaily({
      id,
      title,
      body,
      payload: reminderPayload(id),
      channelId: reminderChannel.id,
      hour,
      minute,
      timeZone: this.localZone,
      firstAt,
    });
    debugLog(LOG, `Scheduled "${title}" for ${formatInZone(firstAt, this.localZone)} using ${mode}.`);
  }

  /** The next time the local clock shows hour:minute, strictly after now (now itself counts as past). */
  _nextInstanceOfTime(hour: number, minute: number): Date {
    return nextWallClockTime(this.now(), this.localZone, hour, minute);
  }

  async cancelAllReminders(): Promise<void> {
    const scheduler = await this._ensureInitialized();
    for (const id of reminderIds) await scheduler.cancel(id);
  }

  /** Posts the test notification. Never fails: every failure becomes an answer to show. */
  async showInstantNotification(): Promise<NotificationTestResult> {
    try {
      if (!(await this.requestPermission()))
        return { success: false, message: notificationTestMessages.blocked };
      const scheduler = await this._ensureInitialized();
      await scheduler.cancel(testNotificationId);
      await scheduler.show({
        id: testNotificationId,
        title: 'Brevane Notification Test',
        body: 'Success! Brevane notifications are working.',
        payload: 'test_notification',
        channelId: reminderChannel.id,
      });
      return { success: true, message: notificationTestMessages.delivered };
    } catch (error) {
      debugLog(LOG, `Test notification failed: ${String(error)}`);
      return { success: false, message: notificationTestMessages.failed };
    }
  }

  /**
   * Opens the system's notification settings for this app. Answers false where there is no such page
   * (in a browser), so the caller can say where the setting is instead.
   */
  async openNotificationSettings(): Promise<boolean> {
    const scheduler = await this._ensureInitialized();
    return scheduler.openNotificationSettings();
  }
}

/** The one reminder service of the process. */
export const NotificationService = new NotificationServiceCore();
