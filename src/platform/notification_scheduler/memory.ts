// A scheduler that keeps everything in memory and answers as it is told: for tests of the reminder
// service and of the pages that call it. Nothing is shown anywhere.
import type {
  DailyNotification,
  NotificationContent,
  NotificationScheduler,
  PendingNotification,
  ReminderChannel,
  SchedulerStartOptions,
} from './types';

type Step = keyof NotificationScheduler;

export class MemoryNotificationScheduler implements NotificationScheduler {
  /** The device's zone identifier, or the failure of asking for it. */
  zone: string | Error = 'UTC';
  startAnswer = true;
  /** The system's notification permission; null: the platform gives no answer. */
  enabled: boolean | null = true;
  /** What the user answers when the system asks for the notification permission. */
  grantsPermission = true;
  exact: boolean | null = true;
  /** What the user answers on the exact-alarm settings page. */
  grantsExact = true;
  /** What `openNotificationSettings` answers. */
  hasSettingsPage = true;
  /** Ids the system takes without complaint but never keeps pending. */
  readonly dropped = new Set<number>();
  /** Steps that fail with the given error. */
  readonly failures = new Map<Step, Error>();

  /** Every call, in order, e.g. "cancel 1", "scheduleDaily 2", "show 99". */
  readonly calls: string[] = [];
  readonly channels: ReminderChannel[] = [];
  readonly scheduled = new Map<number, DailyNotification>();
  /** What the notification tray shows, by id. */
  readonly tray = new Map<number, NotificationContent>();
  private onTap: ((payload: string | null) => void) | null = null;

  /** Taps a notification as the user would. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  private step(name: Step, detail?: string | number): void {
    this.calls.push(detail === undefined ? name : `${name} ${detail}`);
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async deviceTimeZone(): Promise<string> {
    this.step('deviceTimeZone');
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }

  async start(options: SchedulerStartOptions): Promise<boolean> {
    this.step('start', options.smallIcon);
    this.onTap = options.onTap;
    return this.startAnswer;
  }

  async createChannel(channel: ReminderChannel): Promise<void> {
    this.step('createChannel', channel.id);
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    this.step('areNotificationsEnabled');
    return this.enabled;
  }

  async requestNotificationPermission(): Promise<void> {
    this.step('requestNotificationPermission');
    if (this.enabled === false && this.grantsPermission) this.enabled = true;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    this.step('canScheduleExactNotifications');
    return this.exact;
  }

  async requestExactAlarmPermission(): Promise<void> {
    this.step('requestExactAlarmPermission');
    if (this.exact === false && this.grantsExact) this.exact = true;
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    this.step('scheduleDaily', notification.id);
    if (!this.dropped.has(notification.id)) this.scheduled.set(notification.id, notification);
  }

  async show(notification: NotificationContent): Promise<void> {
    this.step('show', notification.id);
    this.tray.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.step('cancel', id);
    this.scheduled.delete(id);
    this.tray.delete(id);
  }

  async pending(): Promise<PendingNotification[]> {
    this.step('pending');
    return [...this.scheduled.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async openNotificationSettings(): Promise<boolean> {
    this.step('openNotificationSettings');
    return this.hasSettingsPage;
  }
}
