/*
 * Runs the start-up check against an in-memory preference backend and a fake reminder service.
 * Each test puts encoded preferences into the backend, runs the check, and then looks at its
 * answer, the calls the fake recorded, the stored values and the captured debug log. The backend
 * and the log are replaced before each test, and the preferences must be in place before the code
 * under test opens the store. The second group covers the synchronous variant, which answers only
 * from a store that is already open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkFirstRun, checkFirstRunAtOnce, type StartupReminders } from './first_run_check';
import {
  decodePreference,
  encodePreference,
  getPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceBackend,
  type PreferenceValue,
  setPreferenceBackend,
} from './platform/preferences';
import { captureDebugLog } from './services/debug_log';

const text = (value: string): PreferenceValue => ({ kind: 'text', value });
const flag = (value: boolean): PreferenceValue => ({ kind: 'flag', value });
const int = (value: number): PreferenceValue => ({ kind: 'int', value });

/**
 * Stands in for the reminder service and records its calls in order. An Error given as `allowed`
 * or `scheduling` is thrown by the matching method, so either step can be made to fail on its own.
 */
class FakeReminders implements StartupReminders {
  readonly calls: string[] = [];
  constructor(
    private readonly allowed: boolean | Error,
    private readonly scheduling: Error | null = null,
  ) {}
  async areNotificationsEnabled(): Promise<boolean> {
    // Recorded before the throw, so a failing call still shows up in the list.
    this.calls.push('areNotificationsEnabled');
    if (this.allowed instanceof Error) throw this.allowed;
    return this.allowed;
  }
  async updateReminders(enabled: boolean, frequency: number, time: string): Promise<number> {
    this.calls.push(`updateReminders ${enabled} ${frequency} ${time}`);
    if (this.scheduling) throw this.scheduling;
    return frequency;
  }
}

/**
 * Shared by the helpers and the tests, and set anew in beforeEach.
 */
let backend: MemoryPreferenceBackend;
let log: string[];
let restoreLog: () => void;

/**
 * Writes to the backend directly, in encoded form, so the check has to read the values through the
 * real preference store.
 */
function store(prefs: Record<string, PreferenceValue>): void {
  for (const [key, value] of Object.entries(prefs)) backend.data.set(key, encodePreference(value));
}

/**
 * Reads from the backend rather than the store, which shows that a value was really written out. A
 * missing key gives undefined.
 */
const stored = (key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : decodePreference(raw);
};

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  // Besides swapping the backend, this leaves no store open, so nothing read in an earlier test
  // can answer in this one.
  setPreferenceBackend(backend);
  log = [];
  restoreLog = captureDebugLog(log);
});

afterEach(() => restoreLog());

describe('checkFirstRun', () => {
  // The name is compared with the empty string and not trimmed: three spaces count as a name,
  // while an empty name counts the same as none. Where the reminder flag is missing it is taken as
  // false, so none of these rows reaches the reminder service.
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
    // A copy, because the backend's map is live: comparing it with itself would hide a write.
    const before = new Map(backend.data);
    const reminders = new FakeReminders(true);
    expect(await checkFirstRun(reminders)).toBe(firstRun);
    expect(reminders.calls).toEqual([]);
    expect(backend.data).toEqual(before);
  });

  it('reminders on and still allowed: schedules them again with the stored time and frequency', async () => {
    store({
      user_name: text('Ada'),
      notifications_enabled: flag(true),
      notification_time: text('07:45'),
      notification_frequency: int(3),
    });
    const reminders = new FakeReminders(true);
    expect(await checkFirstRun(reminders)).toBe(false);
    // The order matters: permission is asked first, and only a positive answer leads to
    // scheduling.
    expect(reminders.calls).toEqual(['areNotificationsEnabled', 'updateReminders true 3 07:45']);
    expect(stored('notifications_enabled')).toEqual(flag(true));
  });

  it('reminders on with no time or frequency stored: the defaults 19:00 and once a day', async () => {
    store({ user_name: text('Ada'), notifications_enabled: flag(true) });
    const reminders = new FakeReminders(true);
    await checkFirstRun(reminders);
    expect(reminders.calls).toEqual(['areNotificationsEnabled', 'updateReminders true 1 19:00']);
  });

  it('reminders on but withdrawn in the system settings: the flag turns false and nothing is scheduled', async () => {
    store({ user_name: text('Ada'), notifications_enabled: flag(true) });
    const reminders = new FakeReminders(false);
    expect(await checkFirstRun(reminders)).toBe(false);
    expect(reminders.calls).toEqual(['areNotificationsEnabled']);
    // The refusal is written to the flag before the check decides whether to schedule, so the next
    // start finds reminders off and does not ask again.
    expect(stored('notifications_enabled')).toEqual(flag(false));
  });

  it.each([
    {
      name: 'the permission check',
      // A function rather than an instance, so the fake is made inside the test that uses it.
      reminders: () => new FakeReminders(new Error('no answer')),
      line: 'Startup reminder setup failed: Error: no answer',
    },
    {
      name: 'the rescheduling',
      reminders: () => new FakeReminders(true, new Error('Android accepted 0 of 1 reminders.')),
      line: 'Startup reminder setup failed: Error: Android accepted 0 of 1 reminders.',
    },
  ])('a failure of $name is logged and the start goes on', async ({ reminders, line }) => {
    // No user name is stored, so the expected answer is true: the failure must not change what was
    // worked out before the reminders were touched.
    store({ notifications_enabled: flag(true) });
    expect(await checkFirstRun(reminders())).toBe(true);
    expect(log).toEqual([line]);
    // The flag keeps whatever was last written.
    expect(stored('notifications_enabled')).toEqual(flag(true));
  });

  it('a preference store that cannot be read fails the check', async () => {
    // Only reading fails. The store is opened outside the check's try block, so the error reaches
    // the caller instead of the log, and the reminders are never asked.
    const broken: PreferenceBackend = {
      readAll: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    setPreferenceBackend(broken);
    const reminders = new FakeReminders(true);
    await expect(checkFirstRun(reminders)).rejects.toThrow('storage unavailable');
    expect(reminders.calls).toEqual([]);
  });
});

describe('checkFirstRunAtOnce', () => {
  it('has no answer before the preferences have been read', () => {
    store({ user_name: text('Ada') });
    // The data is in the backend, but nothing has opened the store yet. Null means that the full
    // check has to run, not that this is a first run.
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
    // Opening the store is what lets the synchronous check answer; without this line each row
    // would give null.
    await getPreferenceStore();
    expect(checkFirstRunAtOnce()).toBe(answer);
    // A new backend (a restore) is read anew before there is an answer again.
    setPreferenceBackend(new MemoryPreferenceBackend());
    expect(checkFirstRunAtOnce()).toBeNull();
  });
});
