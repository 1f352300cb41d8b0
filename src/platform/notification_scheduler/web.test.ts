// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { NotificationServiceCore } from '../../services/notification_service';
import { getPreferenceStore, MemoryPreferenceBackend, setPreferenceBackend } from '../preferences';
import type { DailyNotification } from './types';
import {
  notificationTapMessage,
  readStoredReminders,
  WebNotificationScheduler,
  webRemindersKey,
} from './web';

/**
 * Takes the place of the browser's Notification class. Its state is static and so shared between
 * tests, which is why beforeEach resets the permission, the answer and the list of posted
 * notifications.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  static readonly posted: FakeNotification[] = [];
  /**
   * Copies the prepared answer into permission, so a later read of the static field sees the
   * user's choice, as it would in a browser.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  closed = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.posted.push(this);
  }
  /**
   * Calls onclose at once, inside close. When the scheduler replaces a notification, its onclose
   * handler therefore drops the old map entry before the new one is stored.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

/**
 * By default due at 19:00 Berlin summer time, which is 17:00 UTC and one hour after the clock
 * beforeEach sets. The hour and firstAt are separate fields, so a test that moves the time of day
 * has to override both.
 */
const reminder = (overrides: Partial<DailyNotification> = {}): DailyNotification => ({
  id: 1,
  title: 'Daily Budget Check',
  body: "Time to record today's income and expenses.",
  payload: 'daily_reminder_1',
  channelId: 'velmora_cash_reminders_v3',
  hour: 19,
  minute: 0,
  timeZone: 'Europe/Berlin',
  firstAt: new Date('2026-06-10T19:00:00+02:00'),
  ...overrides,
});

/**
 * Holds the written preference text for one test. It outlives the scheduler objects, which is what
 * lets startScheduler act as a page reload.
 */
let backend: MemoryPreferenceBackend;
let scheduler: WebNotificationScheduler;
const taps: (string | null)[] = [];

async function startScheduler(): Promise<WebNotificationScheduler> {
  // Without this the previous scheduler's timer and listeners would go on working beside the new
  // one, and a due reminder could be posted twice.
  scheduler?.stop();
  // A fresh page: the preference store is read again from what was written.
  setPreferenceBackend(backend);
  scheduler = new WebNotificationScheduler();
  await scheduler.start({ smallIcon: 'ic_notification', onTap: (p) => taps.push(p) });
  return scheduler;
}

/**
 * Goes through the scheduler's own parser, so an entry written in a shape it rejects would be
 * missing here.
 */
async function stored() {
  return readStoredReminders((await getPreferenceStore()).getString(webRemindersKey));
}

beforeEach(() => {
  // Promises keep running on their own; what stands still is the clock and the timers, so a test
  // decides when a reminder falls due.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-06-10T18:00:00+02:00'));
  vi.stubGlobal('Notification', FakeNotification);
  FakeNotification.permission = 'granted';
  FakeNotification.answer = 'granted';
  // The array is a readonly static that the constructor pushes to, so it is emptied in place.
  FakeNotification.posted.length = 0;
  taps.length = 0;
  backend = new MemoryPreferenceBackend();
});

afterEach(() => {
  // Has to come first: stop clears a timer made by the faked setTimeout, and it takes its listener
  // off navigator.serviceWorker, which is deleted below.
  scheduler?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('reminders kept in the preference store', () => {
  it('are still pending after a reload', async () => {
    await (await startScheduler()).scheduleDaily(reminder());
    await startScheduler();
    expect(await scheduler.pending()).toEqual([
      {
        id: 1,
        title: 'Daily Budget Check',
        body: "Time to record today's income and expenses.",
        payload: 'daily_reminder_1',
      },
    ]);
    // The instant is stored in UTC, so 19:00 at +02:00 becomes 17:00Z, while hour and minute stay
    // in the reminder's own time zone.
    expect(await stored()).toEqual([
      expect.objectContaining({ hour: 19, minute: 0, nextAt: '2026-06-10T17:00:00.000Z' }),
    ]);
  });

  it('replace a pending one with the same id, and cancel removes it', async () => {
    await startScheduler();
    await scheduler.scheduleDaily(reminder());
    await scheduler.scheduleDaily(reminder({ id: 2, payload: 'daily_reminder_2' }));
    await scheduler.scheduleDaily(reminder({ hour: 8, firstAt: new Date('2026-06-11T08:00:00+02:00') }));
    // Saving an id again filters out the old entry and appends the new one, so reminder 1 now
    // stands behind reminder 2.
    expect((await stored()).map((r) => `${r.id}@${r.hour}`)).toEqual(['2@19', '1@8']);
    await scheduler.cancel(2);
    // Starting again reads the list back from the store, which shows that the cancel was written
    // and not just applied in memory.
    await startScheduler();
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1]);
  });

  // The three texts take the three ways to an empty list: the early return for null, the catch
  // around JSON.parse, and the check that the parsed value is an array.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['JSON of another shape', '{"id":1}'],
  ])('start empty with %s', (_, text) => {
    expect(readStoredReminders(text)).toEqual([]);
  });

  it('keeps the list when the store refuses the write, and says so', async () => {
    await startScheduler();
    await scheduler.scheduleDaily(reminder());
    // The list in memory is replaced after the store has accepted the write, so a refused write
    // leaves reminder 1 alone in it.
    backend.failWrites = true;
    await expect(scheduler.scheduleDaily(reminder({ id: 2 }))).rejects.toThrow('preference write failed');
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([1]);
  });
});

describe('firing while the app is open', () => {
  it('shows a reminder when it falls due and moves it to the same time the next day', async () => {
    await startScheduler();
    await scheduler.scheduleDaily(reminder());
    // The timer sleeps at most a minute, so it wakes and arms itself again 59 times in this
    // stretch. The async form lets the promises of each wake settle before the next timer is due.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(FakeNotification.posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeNotification.posted.map((n) => [n.title, n.options])).toEqual([
      [
        'Daily Budget Check',
        {
          body: "Time to record today's income and expenses.",
          tag: '1',
          data: { payload: 'daily_reminder_1' },
        },
      ],
    ]);
    expect((await stored())[0]?.nextAt).toBe('2026-06-11T17:00:00.000Z');
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(FakeNotification.posted).toHaveLength(2);
  });

  it('shows a reminder that fell due while the app was closed once, when it opens', async () => {
    await (await startScheduler()).scheduleDaily(
      reminder({ firstAt: new Date('2026-06-07T19:00:00+02:00') }),
    );
    // The reminder is already overdue, so its timer was set with a wait of 0. Stopping before the
    // clock advances clears it, and nothing is shown until the next start.
    scheduler.stop();
    FakeNotification.posted.length = 0;
    await startScheduler();
    // Three evenings were missed, on 7, 8 and 9 June, yet one notification appears. The next time
    // is worked out from now, 18:00 on 10 June, so it is 19:00 the same day.
    expect(FakeNotification.posted).toHaveLength(1);
    expect((await stored())[0]?.nextAt).toBe('2026-06-10T17:00:00.000Z');
  });

  it('catches up when the page becomes visible again', async () => {
    await startScheduler();
    await scheduler.scheduleDaily(reminder());
    // The clock moves on while the tab sleeps, without the timer running.
    vi.setSystemTime(new Date('2026-06-10T19:30:00+02:00'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The event handler starts fireDue without returning its promise; advancing by zero gives that
    // work time to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeNotification.posted.map((n) => n.title)).toEqual(['Daily Budget Check']);
  });

  it('moves a due reminder on without showing it while permission is withdrawn', async () => {
    await startScheduler();
    await scheduler.scheduleDaily(reminder());
    // The reminder is moved on before the permission is looked at, so missed days do not pile up
    // to be shown once permission returns.
    FakeNotification.permission = 'denied';
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(FakeNotification.posted).toHaveLength(0);
    expect((await stored())[0]?.nextAt).toBe('2026-06-11T17:00:00.000Z');
  });

  it('hands the payload of a tapped notification to the tap handler', async () => {
    await startScheduler();
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    await scheduler.show(reminder({ id: 99, payload: 'test_notification' }));
    FakeNotification.posted[0]?.onclick?.();
    expect(taps).toEqual(['test_notification']);
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.posted[0]?.closed).toBe(true);
  });
});

describe('posting now', () => {
  it('replaces a shown notification with the same id, and cancel closes it', async () => {
    await startScheduler();
    await scheduler.show(reminder({ id: 99 }));
    await scheduler.show(reminder({ id: 99 }));
    expect(FakeNotification.posted.map((n) => n.closed)).toEqual([true, false]);
    await scheduler.cancel(99);
    expect(FakeNotification.posted.map((n) => n.closed)).toEqual([true, true]);
  });

  it('goes through the service worker where there is one', async () => {
    const inTray = { close: vi.fn() };
    const registration = {
      active: {},
      showNotification: vi.fn(async () => {}),
      getNotifications: vi.fn(async () => [inTray]),
    };
    // Needs to be in place before the scheduler starts, because start adds its message listener to
    // it. An active worker in the registration means there is no waiting for the ready promise.
    const worker = Object.assign(new EventTarget(), { getRegistration: async () => registration });
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    await startScheduler();
    await scheduler.show(
      reminder({ id: 99, title: 'Brevane Notification Test', payload: 'test_notification' }),
    );
    expect(registration.showNotification).toHaveBeenCalledWith('Brevane Notification Test', {
      body: "Time to record today's income and expenses.",
      tag: '99',
      data: { payload: 'test_notification' },
    });
    expect(FakeNotification.posted).toHaveLength(0);
    // A tap on a worker's notification reaches the page as a message, not through onclick, and has
    // to end in the same tap handler.
    worker.dispatchEvent(
      new MessageEvent('message', { data: { type: notificationTapMessage, payload: 'test_notification' } }),
    );
    expect(taps).toEqual(['test_notification']);
    await scheduler.cancel(99);
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: '99' });
    expect(inTray.close).toHaveBeenCalled();
  });

  it.each([
    ['no service worker is registered', undefined],
    ['the service worker never becomes active', { active: null, showNotification: vi.fn() }],
  ])('posts from the page when %s', async (_, registration) => {
    // With no registration the scheduler gives up at once. With an inactive one it races the ready
    // promise, which stays open here, against its own 1,500 ms timeout.
    const worker = Object.assign(new EventTarget(), {
      getRegistration: async () => registration,
      ready: new Promise(() => {}),
    });
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    await startScheduler();
    // Not awaited yet: the call may be waiting on a faked timer, and awaiting it before the clock
    // moves past 1,500 ms would hang the test.
    const posting = scheduler.show(reminder({ id: 99 }));
    await vi.advanceTimersByTimeAsync(2_000);
    await posting;
    expect(FakeNotification.posted).toHaveLength(1);
    if (registration) expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it('fails when the browser has no way to show a notification', async () => {
    vi.stubGlobal('Notification', undefined);
    await startScheduler();
    await expect(scheduler.show(reminder())).rejects.toThrow('This browser cannot show notifications');
  });
});

describe('permission', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ] as const)('with %s, after asking (%s), answers %s', async (before, answer, enabled) => {
    // The fake puts the answer in place of whatever stood before, so the two rows starting from
    // default show that the enabled check reads the permission after asking.
    FakeNotification.permission = before;
    FakeNotification.answer = answer;
    await startScheduler();
    await scheduler.requestNotificationPermission();
    expect(await scheduler.areNotificationsEnabled()).toBe(enabled);
  });

  it('answers false where there is no Notification API, and has no exact-alarm answer', async () => {
    vi.stubGlobal('Notification', undefined);
    await startScheduler();
    await scheduler.requestNotificationPermission();
    expect(await scheduler.areNotificationsEnabled()).toBe(false);
    expect(await scheduler.canScheduleExactNotifications()).toBeNull();
    expect(await scheduler.openNotificationSettings()).toBe(false);
  });
});

it('lets the reminder service schedule and confirm reminders in a browser', async () => {
  onTestFinished(captureDebugLog([]));
  setPreferenceBackend(backend);
  scheduler = new WebNotificationScheduler();
  // The service gets the scheduler through an async factory, and startScheduler is not used, so
  // the backend has to be set by hand above.
  const service = new NotificationServiceCore({ scheduler: async () => scheduler });
  expect(await service.updateReminders(true, 2, '19:00')).toBe(2);
  // Two reminders a day from 19:00 lie twelve hours apart, which puts the second at 7:00.
  expect((await stored()).map((r) => `${r.id} ${r.hour}:${r.minute} ${r.payload}`)).toEqual([
    '1 19:0 daily_reminder_1',
    '2 7:0 daily_reminder_2',
  ]);
  expect(await service.showInstantNotification()).toMatchObject({ success: true });
  expect(FakeNotification.posted.map((n) => n.title)).toEqual(['Brevane Notification Test']);
});
