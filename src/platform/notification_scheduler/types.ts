// What the reminder service asks of the platform's notification scheduler. The browser and the Android
// shell each provide one (web.ts, native.ts); index.ts picks the one for where the app runs.
//
// An answer of `null` means the platform has no answer to give; the service applies its own fallback.

/** A notification channel, as Android groups notifications for the user's settings. */
export interface ReminderChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale, 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  /** Shown in full on the lock screen. */
  readonly publicOnLockScreen: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** One notification's content. */
export interface NotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly channelId: string;
}

/** A notification that repeats every day at the same local time of day. */
export interface DailyNotification extends NotificationContent {
  readonly hour: number;
  readonly minute: number;
  /** The zone whose wall clock the hour and minute are read in (an IANA identifier). */
  readonly timeZone: string;
  /** The first time it is due; every later one is a day after the one before, at the same time of day. */
  readonly firstAt: Date;
}

/** A notification the scheduler still holds for later. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export interface SchedulerStartOptions {
  /** The Android drawable shown in the status bar. */
  readonly smallIcon: string;
  /** Called when the user taps one of the app's notifications, with its payload. */
  readonly onTap: (payload: string | null) => void;
}

export interface NotificationScheduler {
  /** The device's time-zone identifier, e.g. "Europe/Berlin". */
  deviceTimeZone(): Promise<string>;
  /** Prepares the scheduler; answers false when it cannot work here. Safe to call again. */
  start(options: SchedulerStartOptions): Promise<boolean>;
  /** Creates the channel unless one with its id exists. Absent where the platform has no channels. */
  createChannel?(channel: ReminderChannel): Promise<void>;
  /** Whether the system currently lets the app post notifications. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Asks the system for the notification permission; the system may show its prompt. */
  requestNotificationPermission(): Promise<void>;
  /** Whether notifications can be scheduled to the minute (exact alarms). */
  canScheduleExactNotifications(): Promise<boolean | null>;
  /** Asks for the exact-alarm permission; absent where there is no such permission. */
  requestExactAlarmPermission?(): Promise<void>;
  /** Schedules a daily notification, replacing any pending one with the same id. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  /** Posts a notification now, replacing a shown one with the same id. */
  show(notification: NotificationContent): Promise<void>;
  /** Removes the pending notification with this id, and takes it out of the tray if it is shown. */
  cancel(id: number): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Opens the system's notification settings for this app; answers false where there is no such page. */
  openNotificationSettings(): Promise<boolean>;
}
