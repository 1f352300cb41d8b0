/*
 * Runs the native scheduler against a plugin object built in the test, so neither a phone nor the
 * Capacitor bridge is needed. The fake gives canned answers, records calls and keeps the
 * registered listeners, which lets a test fire a tap itself. Most tests get their scheduler from a
 * helper that has already run start, because the icon and the tap handler are stored there. The
 * settings page tests build theirs directly, since opening the page needs nothing from start.
 * Checks look at what reached the plugin or at what the scheduler answered.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { reminderChannel } from '../../services/notification_service';
import { type AppNotificationSettingsPlugin, NativeNotificationScheduler } from './native';
import type { DailyNotification } from './types';

/** The plugin as the Android side answers it, with the calls it received. */
function fakePlugin(answers: { display?: string; exact?: string; channels?: string[] } = {}) {
  // Keyed by event name, so a second registration for the same event would replace the first here
  // without a trace; the number of registrations has to be read from the addListener mock.
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
      listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    listChannels: vi.fn(async () => ({ channels: (answers.channels ?? []).map((id) => ({ id, name: id })) })),
    createChannel: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ display: answers.display ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: answers.display ?? 'granted' })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: answers.exact ?? 'granted' })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: answers.exact ?? 'granted' })),
    schedule: vi.fn(async (_: { notifications: LocalNotificationSchema[] }) => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({
      notifications: [
        { id: 1, title: 'Daily Budget Check', body: 'b', extra: { payload: 'daily_reminder_1' } },
        { id: 7, title: 'Other', body: 'b' },
      ],
    })),
  };
  // The cast goes through unknown because the object has just a part of the plugin's methods. If
  // the scheduler starts calling another one, the compiler stays silent and the test fails at run
  // time until the method is added above.
  return { plugin, listeners, asPlugin: plugin as unknown as LocalNotificationsPlugin };
}

const settingsPage = (open: () => Promise<void>): AppNotificationSettingsPlugin => ({ open });

/**
 * The hour and minute agree with firstAt read in Berlin, which is two hours ahead of UTC in June.
 */
const daily: DailyNotification = {
  id: 2,
  title: 'Spending Check',
  body: 'Take a moment to keep your cash records up to date.',
  payload: 'daily_reminder_2',
  channelId: 'velmora_cash_reminders_v3',
  hour: 7,
  minute: 30,
  timeZone: 'Europe/Berlin',
  firstAt: new Date('2026-06-11T07:30:00+02:00'),
};

/**
 * Each call builds a new scheduler, and callers pass a fresh fake, so call counts begin at zero.
 * Pass an array as taps to see which payloads are delivered.
 */
async function started(fake: ReturnType<typeof fakePlugin>, taps: (string | null)[] = []) {
  const scheduler = new NativeNotificationScheduler(
    fake.asPlugin,
    settingsPage(async () => {}),
  );
  expect(await scheduler.start({ smallIcon: 'ic_notification', onTap: (p) => taps.push(p) })).toBe(true);
  return scheduler;
}

describe('NativeNotificationScheduler', () => {
  it('listens for taps once and hands on the payload', async () => {
    const fake = fakePlugin();
    const taps: (string | null)[] = [];
    const scheduler = await started(fake, taps);
    // The second start hands over a new callback that fills the same array. A doubled listener
    // would show up in the call count below.
    await scheduler.start({ smallIcon: 'ic_notification', onTap: (p) => taps.push(p) });
    expect(fake.plugin.addListener).toHaveBeenCalledTimes(1);
    const tap = fake.listeners.get('localNotificationActionPerformed');
    tap?.({ actionId: 'tap', notification: { id: 1, extra: { payload: 'daily_reminder_1' } } });
    // Without extra there is no payload to read, so the handler is still called, but with null.
    tap?.({ actionId: 'tap', notification: { id: 5 } });
    expect(taps).toEqual(['daily_reminder_1', null]);
  });

  // The second row only gives 0 because the id it lists equals the id of reminderChannel; a new
  // channel id in the service has to be carried over here.
  it.each([
    [[], 1],
    [['velmora_cash_reminders_v3'], 0],
  ])('with channels %j creates the reminder channel %i time(s)', async (channels, times) => {
    const fake = fakePlugin({ channels });
    const scheduler = await started(fake);
    await scheduler.createChannel(reminderChannel);
    expect(fake.plugin.createChannel).toHaveBeenCalledTimes(times);
    // In the row that expects no creation there are no arguments to compare.
    if (times) {
      expect(fake.plugin.createChannel).toHaveBeenCalledWith({
        id: 'velmora_cash_reminders_v3',
        name: 'Brevane Reminders',
        description: 'Daily reminders to log income and expenses',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: false,
      });
    }
  });

  it('schedules a daily notification by hour and minute, allowed while the phone is idle', async () => {
    const fake = fakePlugin();
    const scheduler = await started(fake);
    await scheduler.scheduleDaily(daily);
    // The comparison is deep, so a further defined field, such as timeZone or firstAt copied from
    // the input, would fail it.
    expect(fake.plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 2,
          title: 'Spending Check',
          body: 'Take a moment to keep your cash records up to date.',
          channelId: 'velmora_cash_reminders_v3',
          smallIcon: 'ic_notification',
          autoCancel: true,
          ongoing: false,
          extra: { payload: 'daily_reminder_2' },
          schedule: { on: { hour: 7, minute: 30, second: 0 }, allowWhileIdle: true },
        },
      ],
    });
  });

  it('posts a notification at once, cancels by id and lists what is pending with payloads', async () => {
    const fake = fakePlugin();
    const scheduler = await started(fake);
    await scheduler.show({ ...daily, id: 99, payload: 'test_notification' });
    // The input still carries hour and minute from daily. Leaving out the schedule is what makes
    // the plugin post at once, so the test checks that the key is absent.
    expect(fake.plugin.schedule.mock.calls[0]?.[0].notifications[0]).not.toHaveProperty('schedule');
    await scheduler.cancel(3);
    expect(fake.plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 3 }] });
    expect(await scheduler.pending()).toEqual([
      { id: 1, title: 'Daily Budget Check', body: 'b', payload: 'daily_reminder_1' },
      { id: 7, title: 'Other', body: 'b', payload: null },
    ]);
  });

  // The prompt row separates the two readings: for notifications anything but granted counts as
  // false, while an undecided exact-alarm setting gives null.
  it.each([
    ['granted', 'granted', true, true],
    ['denied', 'denied', false, false],
    ['prompt', 'prompt', false, null],
  ])('reads permission %s and exact alarms %s', async (display, exact, enabled, canExact) => {
    const scheduler = await started(fakePlugin({ display, exact }));
    expect(await scheduler.areNotificationsEnabled()).toBe(enabled);
    expect(await scheduler.canScheduleExactNotifications()).toBe(canExact);
  });

  // The rejection is recognised by its code, not by its message, which is why the message here is
  // arbitrary.
  it.each([
    ['opens', async () => {}, true],
    [
      'is missing from the app',
      async () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })),
      false,
    ],
  ])('answers whether the settings page %s', async (_, open, answer) => {
    const scheduler = new NativeNotificationScheduler(fakePlugin().asPlugin, settingsPage(open));
    expect(await scheduler.openNotificationSettings()).toBe(answer);
  });

  it('passes on any other failure to open the settings page', async () => {
    const failure = new Error('activity gone');
    const scheduler = new NativeNotificationScheduler(
      fakePlugin().asPlugin,
      settingsPage(() => Promise.reject(failure)),
    );
    // Compares by identity: the original error object must come through, not a wrapped copy.
    await expect(scheduler.openNotificationSettings()).rejects.toBe(failure);
  });
});
