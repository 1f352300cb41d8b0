// The browser's scheduler. A web page cannot ask the system to wake it later, so the daily reminders are
// kept in the preference store with the time each is next due, and a timer shows them while the app is
// open. One that fell due while the app was closed is shown once when it opens again, then moves on to
// its next day.
import { debugLog } from '../../core/debug_log';
import { getPreferenceStore } from '../preferences';
import { deviceTimeZoneId, nextWallClockTime } from './time_zone';
import type {
  DailyNotification,
  NotificationContent,
  NotificationScheduler,
  PendingNotification,
  SchedulerStartOptions,
} from './types';

/** The scheduler's own preference key; not one of the user's settings, so no backup carries it. */
export const webRemindersKey = 'quillet_web_reminders';

/** What is stored per reminder; `nextAt` is an ISO 8601 instant. */
export interface StoredReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly hour: number;
  readonly minute: number;
  readonly timeZone: string;
  readonly nextAt: string;
}

/** The message the service worker posts to its pages when one of the app's notifications is tapped. */
export const notificationTapMessage = 'quillet-notification-tap';

/** The longest the timer sleeps before it looks again, so a clock change or a wake from sleep is caught. */
const LONGEST_WAIT_MS = 60_000;
/** How long to wait for the service worker before posting from the page instead. */
const SERVICE_WORKER_WAIT_MS = 1_500;

const LOG = 'Notification Scheduler';

function isStoredReminder(value: unknown): value is StoredReminder {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isInteger(r.id) &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.payload === 'string' &&
    Number.isInteger(r.hour) &&
    Number.isInteger(r.minute) &&
    typeof r.timeZone === 'string' &&
    typeof r.nextAt === 'string' &&
    !Number.isNaN(Date.parse(r.nextAt))
  );
}

/** The stored list, or an empty one when the text is missing or not what this scheduler writes. */
export function readStoredReminders(text: string | null): StoredReminder[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredReminder) : [];
  } catch {
    return [];
  }
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

export class WebNotificationScheduler implements NotificationScheduler {
  private reminders: StoredReminder[] = [];
  private loaded: Promise<void> | null = null;
  private onTap: (payload: string | null) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  /** Changes to the list run one after another, so the timer and a caller never overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();
  private registration: ServiceWorkerRegistration | null = null;
  /** Notifications posted from the page (no service worker), kept so that `cancel` can close them. */
  private readonly shown = new Map<number, Notification>();

  async deviceTimeZone(): Promise<string> {
    return deviceTimeZoneId();
  }

  async start(options: SchedulerStartOptions): Promise<boolean> {
    this.onTap = options.onTap;
    await this.load();
    if (!this.running) {
      this.running = true;
      document.addEventListener('visibilitychange', this.onVisible);
      navigator.serviceWorker?.addEventListener('message', this.onWorkerMessage);
    }
    await this.fireDue();
    return true;
  }

  /** Stops the timer and the listeners; the stored reminders stay. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    document.removeEventListener('visibilitychange', this.onVisible);
    navigator.serviceWorker?.removeEventListener('message', this.onWorkerMessage);
    this.running = false;
  }

  // A tab in the background gets its timers slowed down or stopped; coming back is the moment to catch up.
  private readonly onVisible = () => {
    if (document.visibilityState === 'visible') void this.fireDue();
  };

  private readonly onWorkerMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, payload } = data as { type?: unknown; payload?: unknown };
    if (type === notificationTapMessage) this.onTap(typeof payload === 'string' ? payload : null);
  };

  async areNotificationsEnabled(): Promise<boolean> {
    // Without the Notification API (an old browser, a page not served securely) nothing can be shown.
    return notificationApi()?.permission === 'granted';
  }

  async requestNotificationPermission(): Promise<void> {
    await notificationApi()?.requestPermission();
  }

  async canScheduleExactNotifications(): Promise<null> {
    return null;
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    const entry: StoredReminder = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      hour: notification.hour,
      minute: notification.minute,
      timeZone: notification.timeZone,
      nextAt: notification.firstAt.toISOString(),
    };
    await this.change((list) => [...list.filter((r) => r.id !== entry.id), entry]);
    this.arm();
  }

  async show(notification: NotificationContent): Promise<void> {
    await this.post(notification);
  }

  async cancel(id: number): Promise<void> {
    await this.change((list) => (list.some((r) => r.id === id) ? list.filter((r) => r.id !== id) : null));
    this.shown.get(id)?.close();
    this.shown.delete(id);
    const registration = await this.serviceWorker();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
    this.arm();
  }

  async pending(): Promise<PendingNotification[]> {
    await this.load();
    return this.reminders.map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async openNotificationSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings; the caller explains where to find them.
    return false;
  }

  /** Shows every reminder that is due and moves it to its next day; then sets the timer again. */
  async fireDue(): Promise<void> {
    const now = new Date();
    let due: StoredReminder[] = [];
    try {
      await this.change((list) => {
        due = list.filter((r) => Date.parse(r.nextAt) <= now.getTime());
        if (due.length === 0) return null;
        return list.map((r) =>
          due.includes(r)
            ? { ...r, nextAt: nextWallClockTime(now, r.timeZone, r.hour, r.minute).toISOString() }
            : r,
        );
      });
    } catch (error) {
      // Not moved on, so not shown either: otherwise every look would show them again.
      debugLog(LOG, `Due reminders could not be moved on: ${String(error)}`);
      due = [];
    }
    for (const reminder of due) {
      try {
        if (await this.areNotificationsEnabled()) await this.post(reminder);
      } catch (error) {
        debugLog(LOG, `Reminder ${reminder.id} could not be shown: ${String(error)}`);
      }
    }
    this.arm();
  }

  private load(): Promise<void> {
    if (!this.loaded) {
      this.loaded = getPreferenceStore().then((store) => {
        this.reminders = readStoredReminders(store.getString(webRemindersKey));
      });
      this.loaded.catch(() => {
        this.loaded = null;
      });
    }
    return this.loaded;
  }

  /**
   * Stores the list as `edit` changes it (null: no change); the list in memory changes only once the
   * store has taken it.
   */
  private change(edit: (list: readonly StoredReminder[]) => StoredReminder[] | null): Promise<void> {
    const run = this.queue.then(async () => {
      await this.load();
      const next = edit(this.reminders);
      if (next === null) return;
      const store = await getPreferenceStore();
      await store.setString(webRemindersKey, JSON.stringify(next));
      this.reminders = next;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running || this.reminders.length === 0) return;
    const soonest = Math.min(...this.reminders.map((r) => Date.parse(r.nextAt)));
    const wait = Math.max(0, Math.min(LONGEST_WAIT_MS, soonest - Date.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fireDue();
    }, wait);
  }

  private async post(notification: Omit<NotificationContent, 'channelId'>): Promise<void> {
    const options: NotificationOptions = {
      body: notification.body,
      // One notification per id: a new one with the same tag takes the old one's place in the tray.
      tag: String(notification.id),
      data: { payload: notification.payload },
    };
    const registration = await this.serviceWorker();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const Api = notificationApi();
    if (!Api) throw new Error('This browser cannot show notifications');
    this.shown.get(notification.id)?.close();
    const shown = new Api(notification.title, options);
    this.shown.set(notification.id, shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap(notification.payload);
    };
    shown.onclose = () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    };
  }

  /** The active service worker's registration, or null when there is none to post through. */
  private async serviceWorker(): Promise<ServiceWorkerRegistration | null> {
    if (this.registration) return this.registration;
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const registration = await container?.getRegistration();
    if (!container || !registration) return null;
    if (!registration.active) {
      // Still installing on the first visit: give it a moment to become active.
      let timeout: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<null>((resolve) => {
        timeout = setTimeout(() => resolve(null), SERVICE_WORKER_WAIT_MS);
      });
      const ready = await Promise.race([container.ready, gaveUp]);
      clearTimeout(timeout);
      if (!ready) return null;
    }
    this.registration = registration;
    return registration;
  }
}
