/*
 * Drives the reminder service against an in-memory scheduler and a settable clock, so schedules,
 * permissions and failures can be checked without a device. Before every test a fresh scheduler,
 * clock, log and service are put into shared variables; a test then changes the scheduler's
 * answers, calls the service and reads back the schedule, the tray, the recorded calls or the log.
 * The order of those changes matters, because the service initializes itself on its first
 * operation and then keeps its zone. The alignment tests add a second service on the same
 * scheduler and clock, with its own in-memory preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { describeError, PlatformException } from '../core/errors';
import { MemoryNotificationScheduler } from '../platform/notification_scheduler/memory';
import { formatInZone } from '../platform/notification_scheduler/time_zone';
import { MemoryPreferenceBackend, PreferenceStore, type PreferenceValue } from '../platform/preferences';
import {
  NotificationServiceCore,
  notificationTestMessages,
  type ReminderAlignment,
  reminderChannel,
} from './notification_service';

/**
 * A zone with summer time: offset +0200 in June and +0100 in December, which the expected strings
 * below rely on.
 */
const BERLIN = 'Europe/Berlin';

let scheduler: MemoryNotificationScheduler;
/**
 * Reassigned by tests rather than mutated. The service gets a function that reads this variable,
 * so a new value takes effect on its next look at the clock.
 */
let clock: Date;
let log: string[];
let service: NotificationServiceCore;

beforeEach(() => {
  scheduler = new MemoryNotificationScheduler();
  scheduler.zone = BERLIN;
  clock = new Date('2026-06-10T12:00:00+02:00');
  log = [];
  // The returned restore function is handed back from the hook, and Vitest runs it after the test,
  // so the log capture does not carry over into the next one.
  const restore = captureDebugLog(log);
  // The source must give the same scheduler object on every call: the service compares it by
  // identity with the one it initialized and would start again for a different one.
  service = new NotificationServiceCore({ scheduler: async () => scheduler, now: () => clock });
  return restore;
});

/** What is scheduled, as "id title at local time". */
function schedule(): string[] {
  // Hour and minute are printed as plain numbers without padding, so 07:05 reads "7:5" at the end,
  // while the first due time is formatted in the reminder's own zone.
  return [...scheduler.scheduled.values()].map(
    (n) => `${n.id} ${n.title} ${formatInZone(n.firstAt, n.timeZone)} daily ${n.hour}:${n.minute}`,
  );
}

/**
 * Turns an expected rejection into its described text, so tests can compare type and message in
 * one string. The throw stands after the try block; inside it, the catch would swallow it and
 * return its text as if the promise had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return describeError(error);
  }
  throw new Error('expected a failure');
}

describe('init', () => {
  // The second init finds its scheduler already recorded and returns before querying the zone,
  // starting or creating the channel, hence exactly one start and one channel.
  it('sets the local zone to the device zone, starts the scheduler once and creates the channel', async () => {
    await service.init();
    await service.init();
    expect(service.timeZone).toBe(BERLIN);
    expect(log).toContain('Notification Service: Local timezone set to Europe/Berlin');
    expect(scheduler.calls.filter((c) => c.startsWith('start'))).toEqual(['start ic_notification']);
    expect(scheduler.channels).toEqual([reminderChannel]);
    expect(reminderChannel).toMatchObject({ id: 'velmora_cash_reminders_v3', name: 'Brevane Reminders' });
  });

  // The two rows fail at different steps: the unknown zone is delivered but rejected by
  // resolveTimeZone, while the failed query rejects before there is a zone. Both end in the same
  // catch, which logs the cause and lets init go on with UTC.
  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons', 'RangeError'],
    ['a failed query', new Error('no zone'), 'Error: no zone'],
  ])('falls back to UTC after %s', async (_, zone, logged) => {
    scheduler.zone = zone;
    await service.init();
    expect(service.timeZone).toBe('UTC');
    const line = log.find((l) =>
      l.startsWith('Notification Service: Failed to set local timezone; using UTC: '),
    );
    expect(line).toContain(logged);
    // The clock stands at 12:00+02:00, which is 10:00 UTC, so 19:00 read as UTC is still ahead on
    // the same day.
    await service.updateReminders(true, 1, '19:00');
    expect(schedule()).toEqual(['1 Daily Budget Check 2026-06-10 19:00:00.000+0000 daily 19:0']);
  });

  // A refused start throws before init records the scheduler, so the service still counts as
  // uninitialized and every later operation runs init again.
  it('fails when the scheduler will not start, and the next operation tries again', async () => {
    scheduler.startAnswer = false;
    expect(await failureOf(service.init())).toBe(
      'Exception: The notification plugin could not be initialized.',
    );
    expect(await failureOf(service.cancelAllReminders())).toBe(
      'Exception: The notification plugin could not be initialized.',
    );
    scheduler.startAnswer = true;
    await service.cancelAllReminders();
    // Three starts: the direct init, the cancel that failed, and the cancel that succeeded once
    // the start was accepted.
    expect(scheduler.calls.filter((c) => c.startsWith('start'))).toHaveLength(3);
    expect(scheduler.calls.slice(-3)).toEqual(['cancel 1', 'cancel 2', 'cancel 3']);
  });

  it('logs the payload of a tapped notification', async () => {
    await service.init();
    // The callback under test is the one init passed to the scheduler's start, so init has to run
    // before the tap.
    scheduler.tap('daily_reminder_2');
    expect(log).toContain('Notification Service: Notification tapped: daily_reminder_2');
  });
});

describe('updateReminders', () => {
  // Slots 2 and 3 lie 12 and 8 hours after the chosen time, modulo 24: for 19:00 that gives (19 +
  // 12) % 24 = 7 and (19 + 8) % 24 = 3. At noon both have passed, so they first fall due tomorrow,
  // while 19:00 is still due today. The order is that of the slots, not of the clock. The last row
  // shows that an hour of one digit is accepted.
  it.each([
    ['19:00', 1, ['1 Daily Budget Check 2026-06-10 19:00:00.000+0200 daily 19:0']],
    [
      '19:00',
      2,
      [
        '1 Daily Budget Check 2026-06-10 19:00:00.000+0200 daily 19:0',
        '2 Spending Check 2026-06-11 07:00:00.000+0200 daily 7:0',
      ],
    ],
    [
      '19:00',
      3,
      [
        '1 Daily Budget Check 2026-06-10 19:00:00.000+0200 daily 19:0',
        '2 Spending Check 2026-06-11 07:00:00.000+0200 daily 7:0',
        '3 Cash Plan Check 2026-06-11 03:00:00.000+0200 daily 3:0',
      ],
    ],
    [
      '21:15',
      3,
      [
        '1 Daily Budget Check 2026-06-10 21:15:00.000+0200 daily 21:15',
        '2 Spending Check 2026-06-11 09:15:00.000+0200 daily 9:15',
        '3 Cash Plan Check 2026-06-11 05:15:00.000+0200 daily 5:15',
      ],
    ],
    ['7:05', 1, ['1 Daily Budget Check 2026-06-11 07:05:00.000+0200 daily 7:5']],
  ])('at %s, %i a day, schedules the slots in order', async (time, frequency, expected) => {
    expect(await service.updateReminders(true, frequency, time)).toBe(expected.length);
    expect(schedule()).toEqual(expected);
    // The confirmation is logged after the pending reminders have been counted, so as the last
    // line it shows that the whole update went through.
    expect(log.at(-1)).toBe(`Notification Service: ${expected.length} reminder(s) confirmed pending.`);
  });

  it('gives every reminder its body, payload and the reminder channel', async () => {
    await service.updateReminders(true, 3, '19:00');
    expect(
      [...scheduler.scheduled.values()].map(({ id, body, payload, channelId }) => ({
        id,
        body,
        payload,
        channelId,
      })),
    ).toEqual([
      {
        id: 1,
        body: "Time to record today's income and expenses.",
        payload: 'daily_reminder_1',
        channelId: reminderChannel.id,
      },
      {
        id: 2,
        body: 'Take a moment to keep your cash records up to date.',
        payload: 'daily_reminder_2',
        channelId: reminderChannel.id,
      },
      {
        id: 3,
        body: 'Review your cash plan in Brevane.',
        payload: 'daily_reminder_3',
        channelId: reminderChannel.id,
      },
    ]);
  });

  // Values are floored and held between 1 and 3, so 2.5 gives 2. NaN fails every comparison, and
  // the test "not at least 1" therefore sends it to 1 along with 0 and -2.
  it.each([
    [7, 3],
    [4, 3],
    [0, 1],
    [-2, 1],
    [2.5, 2],
    [Number.NaN, 1],
  ])('treats frequency %d as %d', async (frequency, count) => {
    expect(await service.updateReminders(true, frequency, '19:00')).toBe(count);
    expect([...scheduler.scheduled.keys()]).toEqual([1, 2, 3].slice(0, count));
  });

  it('replaces the old reminders: cancels 1, 2 and 3 before scheduling', async () => {
    await service.updateReminders(true, 3, '19:00');
    // Forgets the calls of the first update, initialization included, so the slice below starts
    // with the second update's own calls.
    scheduler.calls.length = 0;
    await service.updateReminders(true, 1, '08:30');
    expect(scheduler.calls.slice(0, 3)).toEqual(['cancel 1', 'cancel 2', 'cancel 3']);
    expect(schedule()).toEqual(['1 Daily Budget Check 2026-06-11 08:30:00.000+0200 daily 8:30']);
  });

  it('with reminders off cancels them and answers 0 without reading the time or frequency', async () => {
    await service.updateReminders(true, 3, '19:00');
    // Notifications are blocked and the time is unreadable, yet the call answers 0: with reminders
    // off the service returns right after cancelling, before the permission check and the parsing
    // that would throw.
    scheduler.enabled = false;
    expect(await service.updateReminders(false, 99, 'not a time')).toBe(0);
    expect(scheduler.scheduled.size).toBe(0);
    expect(scheduler.calls.slice(-3)).toEqual(['cancel 1', 'cancel 2', 'cancel 3']);
  });

  // The messages follow the order of the checks: permission first, then the number of parts around
  // the colon, then the values. "7" and "12:30:00" do not split into two parts. "-1:30" is read as
  // a number but out of range, while "ab:cd" and the empty minute of "7:" become NaN, which fails
  // the range test as well.
  it.each([
    ['19:00', false, 'Bad state: Notifications are disabled in Android settings.'],
    ['7', true, 'FormatException: Reminder time must use HH:mm format.'],
    ['', true, 'FormatException: Reminder time must use HH:mm format.'],
    ['12:30:00', true, 'FormatException: Reminder time must use HH:mm format.'],
    ['24:00', true, 'FormatException: Reminder time is invalid.'],
    ['12:60', true, 'FormatException: Reminder time is invalid.'],
    ['-1:30', true, 'FormatException: Reminder time is invalid.'],
    ['ab:cd', true, 'FormatException: Reminder time is invalid.'],
    ['7:', true, 'FormatException: Reminder time is invalid.'],
  ])(
    'time %j with notifications allowed %s fails with %j, old reminders gone',
    async (time, allowed, message) => {
      // Three valid reminders are scheduled first, so the empty schedule at the end proves that
      // cancelling comes before any check that can fail.
      await service.updateReminders(true, 3, '19:00');
      scheduler.enabled = allowed;
      expect(await failureOf(service.updateReminders(true, 1, time))).toBe(message);
      expect(scheduler.scheduled.size).toBe(0);
    },
  );

  it('fails when the system keeps fewer reminders than asked, and keeps those it took', async () => {
    // Makes the scheduler lose reminder 3 without an error. The service notices because it counts
    // the pending reminders afterwards and compares the number with the one it asked for; it does
    // not roll back those that were kept.
    scheduler.dropped.add(3);
    expect(await failureOf(service.updateReminders(true, 3, '19:00'))).toBe(
      'Bad state: Android accepted 2 of 3 reminders.',
    );
    expect([...scheduler.scheduled.keys()]).toEqual([1, 2]);
  });

  // Just an explicit false selects the inexact mode; null, meaning the platform gave no answer,
  // counts as exact.
  it.each([
    [true, 'exactAllowWhileIdle'],
    [null, 'exactAllowWhileIdle'],
    [false, 'inexactAllowWhileIdle'],
  ])('with exact alarms answered %s schedules %s', async (exact, mode) => {
    scheduler.exact = exact;
    await service.updateReminders(true, 1, '19:00');
    expect(log).toContain(
      `Notification Service: Scheduled "Daily Budget Check" for 2026-06-10 19:00:00.000+0200 using ${mode}.`,
    );
    // Updating reads the exact-alarm state but never asks for it. The request belongs to
    // requestReliableSchedulingPermission.
    expect(scheduler.calls).not.toContain('requestExactAlarmPermission');
  });

  it('passes a failure of the scheduler on unchanged', async () => {
    const failure = new PlatformException('ALARM', 'alarm manager unavailable');
    scheduler.failures.set('scheduleDaily', failure);
    // Compares identity, not text: the very error object of the scheduler has to reach the caller,
    // without a wrapper.
    await expect(service.updateReminders(true, 1, '19:00')).rejects.toBe(failure);
  });
});

describe('_nextInstanceOfTime', () => {
  // The next time is strictly later than now: one millisecond before 19:00 still gives today,
  // exactly 19:00 gives tomorrow. In the summer-time rows, 20:00 to 19:00 the next day takes 22
  // real hours in March and 24 in October instead of the usual 23, so adding a fixed number of
  // hours would miss the time on the clock.
  it.each([
    ['2026-06-10T18:59:00+02:00', 19, 0, '2026-06-10 19:00:00.000+0200'],
    ['2026-06-10T18:59:59.999+02:00', 19, 0, '2026-06-10 19:00:00.000+0200'],
    ['2026-06-10T19:00:00.000+02:00', 19, 0, '2026-06-11 19:00:00.000+0200'],
    ['2026-06-10T19:00:00.001+02:00', 19, 0, '2026-06-11 19:00:00.000+0200'],
    ['2026-06-10T23:59:00+02:00', 19, 0, '2026-06-11 19:00:00.000+0200'],
    ['2026-06-10T00:00:00+02:00', 0, 0, '2026-06-11 00:00:00.000+0200'],
    ['2026-12-31T20:00:00+01:00', 7, 30, '2027-01-01 07:30:00.000+0100'],
    // Across the changes to and from summer time the reminder keeps its time on the clock.
    ['2026-03-28T20:00:00+01:00', 19, 0, '2026-03-29 19:00:00.000+0200'],
    ['2026-10-24T20:00:00+02:00', 19, 0, '2026-10-25 19:00:00.000+0100'],
  ])('at %s, %i:%i is next due %s', async (now, hour, minute, expected) => {
    // Needed before the call: until init has read the device zone, the service computes in UTC,
    // and _nextInstanceOfTime does not initialize by itself.
    await service.init();
    clock = new Date(now);
    expect(formatInZone(service._nextInstanceOfTime(hour, minute), BERLIN)).toBe(expected);
  });
});

describe('permissions', () => {
  // The answer after a request comes from querying the system again, not from the request itself.
  // A null state counts as allowed, so nothing is asked, and the log line appears only on the path
  // that did ask.
  it.each([
    ['already allowed', true, true, true, [], 'no line'],
    ['granted when asked', false, true, true, ['requestNotificationPermission'], 'true'],
    ['refused when asked', false, false, false, ['requestNotificationPermission'], 'false'],
    ['no answer from the platform', null, false, true, [], 'no line'],
  ] as const)('requestPermission when %s', async (_, enabled, grants, answer, requests, logged) => {
    scheduler.enabled = enabled;
    scheduler.grantsPermission = grants;
    expect(await service.requestPermission()).toBe(answer);
    expect(scheduler.calls.filter((c) => c.startsWith('request'))).toEqual(requests);
    const lines = log.filter((l) => l.startsWith('Notification Service: Notifications enabled: '));
    expect(lines).toEqual(
      logged === 'no line' ? [] : [`Notification Service: Notifications enabled: ${logged}`],
    );
  });

  // Columns after the name: notifications allowed, exact alarms allowed, whether a request for
  // exact alarms is granted, the expected answer, the expected requests. The service asks only on
  // an explicit false and then queries the state again; null skips the request and ends as true.
  it.each([
    ['notifications refused', false, true, true, false, []],
    ['exact alarms allowed', true, true, true, true, []],
    ['exact alarms granted when asked', true, false, true, true, ['requestExactAlarmPermission']],
    ['exact alarms refused when asked', true, false, false, false, ['requestExactAlarmPermission']],
    ['no exact answer from the platform', true, null, false, true, []],
  ] as const)(
    'requestReliableSchedulingPermission with %s',
    async (_, allowed, exact, grantsExact, answer, asked) => {
      scheduler.enabled = allowed;
      // Keeps the first row refused: the service does ask for notifications there, and a grant
      // would let it go on to exact alarms.
      scheduler.grantsPermission = false;
      scheduler.exact = exact;
      scheduler.grantsExact = grantsExact;
      expect(await service.requestReliableSchedulingPermission()).toBe(answer);
      expect(scheduler.calls.filter((c) => c === 'requestExactAlarmPermission')).toEqual(asked);
      // Without notifications exact timing is pointless, so the service returns before even
      // querying it.
      if (!allowed) expect(scheduler.calls).not.toContain('canScheduleExactNotifications');
    },
  );

  it('answers the system state of notifications, true when there is no answer', async () => {
    for (const [state, answer] of [
      [true, true],
      [false, false],
      [null, true],
    ] as const) {
      scheduler.enabled = state;
      expect(await service.areNotificationsEnabled()).toBe(answer);
    }
  });
});

describe('showInstantNotification', () => {
  it('posts the test notification in place of an earlier one', async () => {
    expect(await service.showInstantNotification()).toEqual({
      success: true,
      message: 'Test notification delivered. Check the notification tray.',
    });
    await service.showInstantNotification();
    // Both posts use id 99, so the tray holds one entry; the calls below show that the old one is
    // cancelled before each new post.
    expect([...scheduler.tray.values()]).toEqual([
      {
        id: 99,
        title: 'Brevane Notification Test',
        body: 'Success! Brevane notifications are working.',
        payload: 'test_notification',
        channelId: reminderChannel.id,
      },
    ]);
    expect(scheduler.calls.filter((c) => c.endsWith(' 99'))).toEqual([
      'cancel 99',
      'show 99',
      'cancel 99',
      'show 99',
    ]);
  });

  // The service asks once, is refused, and returns the blocked message before reaching cancel or
  // show, which leaves the tray empty.
  it('answers that notifications are blocked when the permission is refused', async () => {
    scheduler.enabled = false;
    scheduler.grantsPermission = false;
    expect(await service.showInstantNotification()).toEqual({
      success: false,
      message: 'Notifications are blocked. Enable them in Android settings.',
    });
    expect(scheduler.tray.size).toBe(0);
  });

  // The two steps sit at opposite ends of the operation, the permission query at its start and the
  // post at its end. Both are inside the same try, so either failure becomes the general message
  // for the user, while the actual cause goes to the log.
  it.each([
    ['show', 'Error: tray refused'],
    ['areNotificationsEnabled', 'Error: tray refused'],
  ] as const)('turns a failure of %s into its answer and logs it', async (step, logged) => {
    scheduler.failures.set(step, new Error('tray refused'));
    expect(await service.showInstantNotification()).toEqual({
      success: false,
      message: notificationTestMessages.failed,
    });
    expect(log).toContain(`Notification Service: Test notification failed: ${logged}`);
  });

  // Initialization happens inside the permission request, which is within the try as well, so a
  // refused start is also turned into an answer.
  it('answers instead of failing when the scheduler cannot start', async () => {
    scheduler.startAnswer = false;
    expect(await service.showInstantNotification()).toEqual({
      success: false,
      message: notificationTestMessages.failed,
    });
  });
});

describe('cancelAllReminders and openNotificationSettings', () => {
  // Cancelling goes through the ids of the reminder slots, 1 to 3, and so does not touch id 99.
  it('cancels the three reminders and leaves the test notification', async () => {
    await service.updateReminders(true, 3, '19:00');
    await service.showInstantNotification();
    await service.cancelAllReminders();
    expect(scheduler.scheduled.size).toBe(0);
    expect([...scheduler.tray.keys()]).toEqual([99]);
  });

  it.each([true, false])('answers whether the settings page opened (%s)', async (opens) => {
    scheduler.hasSettingsPage = opens;
    expect(await service.openNotificationSettings()).toBe(opens);
    expect(scheduler.calls.at(-1)).toBe('openNotificationSettings');
  });
});

describe('alignReminders', () => {
  type Stored = Record<string, PreferenceValue>;
  const on: Stored = { notifications_enabled: { kind: 'flag', value: true } };
  const at730twice: Stored = {
    ...on,
    notification_time: { kind: 'text', value: '07:30' },
    notification_frequency: { kind: 'int', value: 2 },
  };

  // Builds a second service with its own preferences on the shared scheduler and clock. Reminders
  // scheduled through the outer service are therefore visible to it, but it has its own queue and
  // has yet to initialize. The backend is returned so tests can check what was written.
  function aligned(stored: Stored) {
    const backend = new MemoryPreferenceBackend();
    for (const [key, value] of Object.entries(stored)) backend.data.set(key, value);
    const prefs = new PreferenceStore(backend);
    const aligning = new NotificationServiceCore({
      scheduler: async () => scheduler,
      now: () => clock,
      preferences: async () => prefs,
    });
    return { aligning, prefs, backend };
  }

  // The default sort compares as text, which is correct here because the ids have one digit.
  const ids = () => [...scheduler.scheduled.keys()].sort();
  const asked = () =>
    scheduler.calls.filter((c) => c.startsWith('request') || c === 'areNotificationsEnabled');

  // The flag column is what is stored afterwards, undefined meaning that nothing was written. The
  // flag is written only when reminders are on and a permission step was asked for: the withdrawn
  // and refused rows end in false, while the rows that pass just a switch position leave the store
  // as it was. A missing flag counts as off, and unlike "check", "request" still cancels the old
  // reminders then. In the last row the frequency is missing too, and its default gives one
  // reminder.
  it.each<{
    name: string;
    stored: Stored;
    alignment: ReminderAlignment;
    system: boolean;
    ids: number[];
    flag: boolean | undefined;
  }>([
    {
      name: 'start-up, still allowed',
      stored: at730twice,
      alignment: { permission: 'check' },
      system: true,
      ids: [1, 2],
      flag: true,
    },
    {
      name: 'start-up, withdrawn',
      stored: at730twice,
      alignment: { permission: 'check' },
      system: false,
      ids: [],
      flag: false,
    },
    {
      name: 'after a restore, granted',
      stored: at730twice,
      alignment: { permission: 'request' },
      system: true,
      ids: [1, 2],
      flag: true,
    },
    {
      name: 'after a restore, refused',
      stored: on,
      alignment: { permission: 'request' },
      system: false,
      ids: [],
      flag: false,
    },
    {
      name: 'after a restore without the flag',
      stored: {},
      alignment: { permission: 'request' },
      system: true,
      ids: [],
      flag: undefined,
    },
    {
      name: 'the switch turned off',
      stored: at730twice,
      alignment: { enabled: false },
      system: true,
      ids: [],
      flag: true,
    },
    {
      name: 'the switch turned on, not stored yet',
      stored: {},
      alignment: { enabled: true },
      system: true,
      ids: [1],
      flag: undefined,
    },
  ])('$name: reminders $ids, the flag $flag', async ({ stored, alignment, system, ids: expected, flag }) => {
    // Three reminders from before, which must not outlive the alignment unless it schedules them.
    await service.updateReminders(true, 3, '21:00');
    // Must follow the update above, which would throw if notifications were already disabled.
    scheduler.enabled = system;
    // A request then changes nothing, so the system column alone decides whether the permission
    // counts as granted.
    scheduler.grantsPermission = false;
    const { aligning, prefs } = aligned(stored);
    expect(await aligning.alignReminders(alignment)).toBe(expected.length);
    expect(ids()).toEqual(expected);
    // Turns a null for a missing flag into undefined, so that it matches the table.
    expect(prefs.getBool('notifications_enabled') ?? undefined).toBe(flag);
    // Slot 1 is due at the chosen time itself, so 7:30 proves that the stored time replaced the
    // earlier 21:00.
    if (expected.length === 2) expect(scheduler.scheduled.get(1)).toMatchObject({ hour: 7, minute: 30 });
  });

  it('at start-up with reminders off, asks the system nothing and changes nothing', async () => {
    await service.updateReminders(true, 1, '21:00');
    const before = scheduler.calls.length;
    const { aligning, backend } = aligned({ notifications_enabled: { kind: 'flag', value: false } });
    expect(await aligning.alignReminders({ permission: 'check' })).toBe(0);
    // The new service has not been initialized, so even a start would raise the count. Alignment
    // reads the preferences first and returns before touching the scheduler, which also leaves the
    // 21:00 reminder in place.
    expect(scheduler.calls.length).toBe(before);
    expect(backend.written).toEqual([]);
  });

  it('after a restore, asks for exact timing only once notifications are granted', async () => {
    scheduler.exact = false;
    const { aligning } = aligned(at730twice);
    await aligning.alignReminders({ permission: 'request' });
    expect(asked()).toContain('requestExactAlarmPermission');
    // Separates the two rounds; otherwise the exact-alarm request of the granted round would still
    // be found after the refused one.
    scheduler.calls.length = 0;
    scheduler.enabled = false;
    scheduler.grantsPermission = false;
    await aligning.alignReminders({ permission: 'request' });
    expect(asked()).not.toContain('requestExactAlarmPermission');
  });

  it('runs one alignment at a time: a switch-off asked for during a reschedule leaves none behind', async () => {
    const { aligning } = aligned({ ...on, notification_frequency: { kind: 'int', value: 3 } });
    // Neither call is awaited here, so the second is requested while the first is still
    // unfinished.
    const first = aligning.alignReminders();
    const second = aligning.alignReminders({ enabled: false });
    // Each caller gets the result of its own run: three reminders pending after the first, none
    // after the second.
    expect(await Promise.all([first, second])).toEqual([3, 0]);
    expect(ids()).toEqual([]);
    // Leaves out starts, permission queries and pending checks, so the list shows just the steps
    // that change the schedule. All six of the first run must come before the second run's
    // cancels; a scheduleDaily after those would survive the switch-off.
    const steps = scheduler.calls.filter((c) => /^(cancel|scheduleDaily)/.test(c));
    expect(steps).toEqual([
      ...['cancel 1', 'cancel 2', 'cancel 3', 'scheduleDaily 1', 'scheduleDaily 2', 'scheduleDaily 3'],
      ...['cancel 1', 'cancel 2', 'cancel 3'],
    ]);
  });
});
