/*
 * Checks how the start decides between first run and normal use, and what it does to the reminders
 * on the way. Preferences live in a memory backend and a real NotificationServiceCore drives a
 * memory scheduler, so a test sets up stored values, runs the check, then inspects the flag, the
 * schedule and the log. The backend and log are replaced before each test. checkFirstRun is the
 * full asynchronous path; checkFirstRunAtOnce answers synchronously or returns null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { MemoryNotificationScheduler } from '../platform/notification_scheduler/memory';
import {
  MemoryPreferenceBackend,
  type PreferenceValue,
  preferencesUnavailable,
  readStoredPreference,
  setPreferenceBackend,
} from '../platform/preferences';
import { checkFirstRun, checkFirstRunAtOnce } from './first_run_check';
import { NotificationServiceCore } from './notification_service';

const text = (value: string): PreferenceValue => ({ kind: 'text', value });
const flag = (value: boolean): PreferenceValue => ({ kind: 'flag', value });
const int = (value: number): PreferenceValue => ({ kind: 'int', value });

/** The real reminder service over a scheduler in memory, with the system's permission as given. */
function remindersWith(allowed: boolean | Error, scheduling: Error | null = null) {
  const scheduler = new MemoryNotificationScheduler();
  // An Error makes the permission query itself fail, which is a different case from a query that
  // answers false.
  if (allowed instanceof Error) scheduler.failures.set('areNotificationsEnabled', allowed);
  else scheduler.enabled = allowed;
  if (scheduling) scheduler.failures.set('scheduleDaily', scheduling);
  // The factory hands over this same scheduler instance, so what the service schedules can be read
  // back from it.
  const service = new NotificationServiceCore({ scheduler: async () => scheduler });
  /** What the check asked of the system and changed in the schedule. */
  const calls = () =>
    scheduler.calls.filter((c) => /^(areNotificationsEnabled|scheduleDaily|cancel)/.test(c));
  // Hours and minutes are not padded, so 19:00 reads "19:0" in the expectations.
  const scheduled = () => [...scheduler.scheduled.values()].map((n) => `${n.id} at ${n.hour}:${n.minute}`);
  return { service, scheduler, calls, scheduled };
}

let backend: MemoryPreferenceBackend;
let log: string[];
let restoreLog: () => void;

function store(prefs: Record<string, PreferenceValue>): void {
  // Writes straight into the backend's map, so it has to run before the check that reads the
  // values.
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, value);
}

const stored = (key: string) => {
  // A key that was never written stays undefined, distinct from a stored false.
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : readStoredPreference(raw);
};

// Tests that call preferencesUnavailable leave the preferences unreadable, so the ones after them
// depend on the backend installed here.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
  log = [];
  restoreLog = captureDebugLog(log);
});

afterEach(() => restoreLog());

describe('checkFirstRun', () => {
  // The name alone decides the answer: an empty string counts as no name, while spaces count as
  // one.
  it.each<{ name: string; prefs: Record<string, PreferenceValue>; firstRun: boolean }>([
    { name: 'a fresh install', prefs: {}, firstRun: true },
    { name: 'a stored name', prefs: { user_name: text('Ada') }, firstRun: false },
    { name: 'a name of spaces, which counts as present', prefs: { user_name: text('   ') }, firstRun: false },
    { name: 'an empty stored name', prefs: { user_name: text('') }, firstRun: true },
    {
      name: 'reminders switched off',
      prefs: { user_name: text('Ada'), notifications_enabled: flag(false) },
      firstRun: false,
    },
  ])('$name: first run is $firstRun and the reminders are left alone', async ({ prefs, firstRun }) => {
    store(prefs);
    // A copy is needed because backend.data is the live map; comparing it with itself would hide a
    // write.
    const before = new Map(backend.data);
    const reminders = remindersWith(true);
    expect(await checkFirstRun(reminders.service)).toBe(firstRun);
    expect(reminders.scheduler.calls).toEqual([]);
    expect(backend.data).toEqual(before);
  });

  it('reminders on and still allowed: schedules them again with the stored time and frequency', async () => {
    store({
      user_name: text('Ada'),
      notifications_enabled: flag(true),
      notification_time: text('07:45'),
      notification_frequency: int(3),
    });
    const reminders = remindersWith(true);
    expect(await checkFirstRun(reminders.service)).toBe(false);
    // The first reminder takes the stored time, the second comes 12 hours later and the third 8
    // hours after the first: 7:45, 19:45, 15:45.
    expect(reminders.scheduled()).toEqual(['1 at 7:45', '2 at 19:45', '3 at 15:45']);
    expect(stored('notifications_enabled')).toEqual(flag(true));
  });

  it('reminders on with no time or frequency stored: the defaults 19:00 and once a day', async () => {
    store({ user_name: text('Ada'), notifications_enabled: flag(true) });
    const reminders = remindersWith(true);
    await checkFirstRun(reminders.service);
    expect(reminders.scheduled()).toEqual(['1 at 19:0']);
  });

  it('reminders on but withdrawn in the system settings: the flag turns false and the reminders are cancelled', async () => {
    store({ user_name: text('Ada'), notifications_enabled: flag(true), notification_frequency: int(2) });
    const reminders = remindersWith(true);
    await checkFirstRun(reminders.service);
    // Two reminders must exist first, or the later empty schedule would prove nothing. The second
    // wraps past midnight: 19 + 12 = 31, which is 7:00.
    expect(reminders.scheduled()).toEqual(['1 at 19:0', '2 at 7:0']);
    // The user withdraws the permission in the system settings; at the next start the switch shows off,
    // and no reminder may come back with the permission later.
    reminders.scheduler.enabled = false;
    expect(await checkFirstRun(reminders.service)).toBe(false);
    expect(stored('notifications_enabled')).toEqual(flag(false));
    expect(reminders.scheduled()).toEqual([]);
    // The permission is back, but the stored flag is now false, so this third start schedules
    // nothing.
    reminders.scheduler.enabled = true;
    expect(await checkFirstRun(reminders.service)).toBe(false);
    expect(reminders.scheduled()).toEqual([]);
  });

  it.each([
    {
      name: 'the permission check',
      // A function, because the table is built while tests are collected; each case then makes its
      // own service when it runs.
      reminders: () => remindersWith(new Error('no answer')),
      line: 'Startup reminder setup failed: Error: no answer',
    },
    {
      name: 'the rescheduling',
      reminders: () => remindersWith(true, new Error('scheduler refused')),
      line: 'Startup reminder setup failed: Error: scheduler refused',
    },
  ])('a failure of $name is logged and the start goes on', async ({ reminders, line }) => {
    store({ notifications_enabled: flag(true) });
    // No name is stored, so the right answer is true, and it has to come through although the
    // reminder setup failed.
    expect(await checkFirstRun(reminders().service)).toBe(true);
    expect(log.filter((l) => l.startsWith('Startup'))).toEqual([line]);
    // The flag keeps whatever was last written.
    expect(stored('notifications_enabled')).toEqual(flag(true));
  });

  it('a preference store that cannot be read fails the check', async () => {
    preferencesUnavailable(new Error('storage unavailable'));
    const reminders = remindersWith(true);
    // Unlike a reminder failure, this one reaches the caller, since without the preferences there
    // is no answer to give. The empty call list shows that the scheduler is not touched before
    // they are read.
    await expect(checkFirstRun(reminders.service)).rejects.toThrow('storage unavailable');
    expect(reminders.scheduler.calls).toEqual([]);
  });
});

describe('checkFirstRunAtOnce', () => {
  it('has no answer while the store that holds the preferences is not open', () => {
    store({ user_name: text('Ada') });
    preferencesUnavailable(new Error('Quillet is already open in another tab or window.'));
    // A name is stored, yet the result is null rather than true: unreadable preferences must not
    // pass for a fresh install. Where checkFirstRun rejects, this one does not throw.
    expect(checkFirstRunAtOnce()).toBeNull();
  });

  it.each<{ name: string; prefs: Record<string, PreferenceValue>; answer: boolean | null }>([
    { name: 'a fresh install', prefs: {}, answer: true },
    { name: 'a stored name, reminders off', prefs: { user_name: text('Ada') }, answer: false },
    {
      name: 'a stored name, reminders switched off',
      prefs: { user_name: text('Ada'), notifications_enabled: flag(false) },
      answer: false,
    },
    // Reminders on must be checked with the system and scheduled again: that takes the full check.
    {
      name: 'a stored name, reminders on',
      prefs: { user_name: text('Ada'), notifications_enabled: flag(true) },
      answer: null,
    },
  ])('with the preferences read: $name gives $answer', async ({ prefs, answer }) => {
    store(prefs);
    // Compared without awaiting, so a promise returned here would fail the test.
    expect(checkFirstRunAtOnce()).toBe(answer);
  });
});
