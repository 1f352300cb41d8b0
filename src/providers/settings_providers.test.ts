/*
 * Checks how the five setting holders load from, write to and fall back without the preference
 * store. Each test gets an empty in-memory backend, plants records in it if needed, then creates a
 * holder in a new container and compares the holder's value with the backend's data. One table of
 * stored records drives two load paths: the store already open, and the store opened after the
 * holder was made. Records must be planted before the load reads them, and `settle` must run
 * before a result that arrives asynchronously is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import {
  getPreferenceStore,
  MemoryPreferenceBackend,
  preferencesUnavailable,
  setPreferenceBackend,
} from '../platform/preferences';
import { Container, type Holder } from './container';
import {
  currencyProvider,
  notificationFrequencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
  userNameProvider,
} from './settings_providers';

let backend: MemoryPreferenceBackend;

// A new backend per test keeps stored records and the `failWrites` switch from reaching the next
// test.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferenceBackend(backend);
});

/** Lets every pending promise step run, so a holder's load has finished. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A container in which the holder has been created and has loaded. */
async function loaded(holder: Holder<unknown>): Promise<Container> {
  const c = new Container();
  c.read(holder);
  await settle();
  return c;
}

/** This module's holders and the preferences as a fresh page has them, before the store has opened. */
async function beforeTheStoreOpens() {
  // The imports at the top already share a backend set by `beforeEach`. Clearing the module cache
  // makes the dynamic imports below evaluate again, giving a preferences module with no backend
  // yet. All three come from after the reset, so they work on the same new module state.
  vi.resetModules();
  return {
    preferences: await import('../platform/preferences'),
    providers: await import('./settings_providers'),
    Container: (await import('./container')).Container,
  };
}

/**
 * Preference key, holder and default value. The test of a late-opening store also looks its
 * starting value up here by key.
 */
const holders: [string, Holder<unknown>, unknown][] = [
  ['user_name', userNameProvider, ''],
  ['currency_symbol', currencyProvider, '$'],
  ['notifications_enabled', notificationsEnabledProvider, true],
  ['notification_time', notificationTimeProvider, '19:00'],
  ['notification_frequency', notificationFrequencyProvider, 1],
];

describe('setting holders', () => {
  it.each(holders)(
    '%s shows its default on a fresh install, before and after loading',
    async (_, holder, initial) => {
      const c = new Container();
      expect(c.read(holder)).toEqual(initial);
      await settle();
      expect(c.read(holder)).toEqual(initial);
      // Showing a default must not store it.
      expect(backend.data.size).toBe(0);
    },
  );

  // The table names holders instead of holding them, because the second test using it needs the
  // holder of that name from freshly imported modules.
  type HolderName =
    | 'userNameProvider'
    | 'currencyProvider'
    | 'notificationsEnabledProvider'
    | 'notificationTimeProvider'
    | 'notificationFrequencyProvider';
  // Columns: description, holder name, preference key, stored record, expected value. The last two
  // rows store the wrong kind, so the default wins: a real 3 gives frequency 1, not 3, and a flag
  // gives the empty name.
  const storedValues: [string, HolderName, string, unknown, unknown][] = [
    ['a name', 'userNameProvider', 'user_name', { kind: 'text', value: 'Ada' }, 'Ada'],
    [
      'a currency ending in a space',
      'currencyProvider',
      'currency_symbol',
      { kind: 'text', value: 'kr ' },
      'kr ',
    ],
    [
      'reminders off',
      'notificationsEnabledProvider',
      'notifications_enabled',
      { kind: 'flag', value: false },
      false,
    ],
    [
      'a time without leading zeros',
      'notificationTimeProvider',
      'notification_time',
      { kind: 'text', value: '7:5' },
      '7:5',
    ],
    [
      'a whole frequency',
      'notificationFrequencyProvider',
      'notification_frequency',
      { kind: 'int', value: 3 },
      3,
    ],
    [
      'a real number where a whole frequency belongs',
      'notificationFrequencyProvider',
      'notification_frequency',
      { kind: 'real', value: 3 },
      1,
    ],
    ['a flag where a name belongs', 'userNameProvider', 'user_name', { kind: 'flag', value: true }, ''],
  ];
  const providers = {
    userNameProvider,
    currencyProvider,
    notificationsEnabledProvider,
    notificationTimeProvider,
    notificationFrequencyProvider,
  };

  it.each(storedValues)('with the store open, read %s at once', async (_, name, key, stored, expected) => {
    backend.data.set(key, stored);
    const c = new Container();
    const holder: Holder<unknown> = providers[name];
    const seen: unknown[] = [];
    c.listen(holder, () => seen.push(c.read(holder)));
    expect(c.read(holder)).toEqual(expected);
    await settle();
    // Nothing published later: a page that read it while being built finds it unchanged.
    expect([c.read(holder), seen]).toEqual([expected, []]);
  });

  it.each(storedValues)(
    'made before the store opens, show the default, then load %s once it has',
    async (_, name, key, stored, expected) => {
      const initial = holders.find(([k]) => k === key)?.[2];
      const fresh = await beforeTheStoreOpens();
      const c = new fresh.Container();
      const holder = fresh.providers[name] as Holder<unknown>;
      expect(c.read(holder)).toEqual(initial);
      await settle();
      // Still the default after every pending step has run: the load waits for the store to open.
      expect(c.read(holder)).toEqual(initial);
      const opened = new MemoryPreferenceBackend();
      opened.data.set(key, stored);
      // The record is already in the backend when it is installed, since that lets the waiting
      // load go on. It has to be installed through the fresh preferences module; the one imported
      // at the top would not reach these holders.
      fresh.preferences.setPreferenceBackend(opened);
      await settle();
      expect(c.read(holder)).toEqual(expected);
    },
  );

  // Columns: operation name, call, holder, preference key, expected stored record, expected value.
  // The trailing space in 'CHF ' must survive both storing and reading back.
  it.each<[string, (c: Container) => Promise<void>, Holder<unknown>, string, unknown, unknown]>([
    [
      'setName',
      (c) => c.notifier(userNameProvider).setName('Grace'),
      userNameProvider,
      'user_name',
      { kind: 'text', value: 'Grace' },
      'Grace',
    ],
    [
      'setCurrency',
      (c) => c.notifier(currencyProvider).setCurrency('CHF '),
      currencyProvider,
      'currency_symbol',
      { kind: 'text', value: 'CHF ' },
      'CHF ',
    ],
    [
      'toggle',
      (c) => c.notifier(notificationsEnabledProvider).toggle(false),
      notificationsEnabledProvider,
      'notifications_enabled',
      { kind: 'flag', value: false },
      false,
    ],
    [
      'setTime',
      (c) => c.notifier(notificationTimeProvider).setTime('08:30'),
      notificationTimeProvider,
      'notification_time',
      { kind: 'text', value: '08:30' },
      '08:30',
    ],
    [
      'setFrequency',
      (c) => c.notifier(notificationFrequencyProvider).setFrequency(2),
      notificationFrequencyProvider,
      'notification_frequency',
      { kind: 'int', value: 2 },
      2,
    ],
  ])('%s stores the value with its kind, then publishes it', async (_, set, holder, key, encoded, value) => {
    const c = await loaded(holder);
    // Listening starts after the initial load, so `seen` holds only what the operation publishes:
    // exactly one value.
    const seen: unknown[] = [];
    c.listen(holder, () => seen.push(c.read(holder)));
    await set(c);
    expect(backend.data.get(key)).toEqual(encoded);
    expect(seen).toEqual([value]);
    // A holder created afresh reads the same value back.
    c.invalidate(holder);
    await settle();
    expect(c.read(holder)).toEqual(value);
  });

  it('keeps the old value and publishes nothing when the write fails', async () => {
    // '€' differs from the default '$', so the check below tells keeping the old value apart from
    // falling back to the default.
    backend.data.set('currency_symbol', { kind: 'text', value: '€' });
    const c = await loaded(currencyProvider);
    let published = 0;
    c.listen(currencyProvider, () => published++);
    backend.failWrites = true;
    await expect(c.notifier(currencyProvider).setCurrency('£')).rejects.toThrow('preference write failed');
    expect([c.read(currencyProvider), published, backend.data.get('currency_symbol')]).toEqual([
      '€',
      0,
      { kind: 'text', value: '€' },
    ]);
  });

  it('refuses a frequency that is not a whole number and stores nothing', async () => {
    const c = await loaded(notificationFrequencyProvider);
    await expect(c.notifier(notificationFrequencyProvider).setFrequency(1.5)).rejects.toThrow(RangeError);
    // The value 1 is the untouched default, and the absent key shows the refusal came before any
    // write.
    expect([c.read(notificationFrequencyProvider), backend.data.has('notification_frequency')]).toEqual([
      1,
      false,
    ]);
  });

  it('toggle stores the position it is given, even when it matches the state', async () => {
    backend.data.set('notifications_enabled', { kind: 'flag', value: false });
    const c = await loaded(notificationsEnabledProvider);
    // State and argument are both false. An operation that flipped the state instead of taking the
    // given position would store true here.
    await c.notifier(notificationsEnabledProvider).toggle(false);
    expect([c.read(notificationsEnabledProvider), backend.data.get('notifications_enabled')]).toEqual([
      false,
      { kind: 'flag', value: false },
    ]);
  });

  it('keeps the default when the store cannot be read', async () => {
    preferencesUnavailable(new Error('storage unavailable'));
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      const c = new Container();
      c.read(notificationTimeProvider);
      await settle();
      expect(c.read(notificationTimeProvider)).toBe('19:00');
      // The failure is not thrown to the reader of the holder: it leaves one log line naming the
      // key.
      expect(lines).toEqual(['Preferences: reading notification_time failed: Error: storage unavailable']);
    } finally {
      // Ends the capture even when an expectation above fails, so it does not outlast this test.
      restore();
    }
  });

  it('sees a value written behind its back only when created again', async () => {
    backend.data.set('currency_symbol', { kind: 'text', value: '€' });
    const c = new Container();
    c.read(currencyProvider);
    await settle();
    // As a restore does: it writes the store directly, then discards the holders.
    const store = await getPreferenceStore();
    // The removal bypasses the notifier, so nothing is published and the container still shows
    // '€'. Once the holder is discarded, the next one finds no record and shows '$'.
    await store.remove('currency_symbol');
    expect(c.read(currencyProvider)).toBe('€');
    c.invalidate(currencyProvider);
    await settle();
    expect(c.read(currencyProvider)).toBe('$');
  });
});
