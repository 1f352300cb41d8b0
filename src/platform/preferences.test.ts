/*
 * Checks the one-time carry-over of older tagged texts and the typed reads and writes above it,
 * mostly on a real object store and once on the in-memory table. Opening the preferences attaches
 * their table for the whole process, and the read-back helper goes through that shared state. It
 * outlives a test, so each test must open its own table before reading.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { accountCollection } from '../models/account';
import { type OpenObjectStore, openObjectStore } from './object_store';
import {
  getPreferenceStore,
  MemoryPreferenceBackend,
  type PreferenceValue,
  storePreferenceTable,
} from './preferences';
import { CARRIED_OVER_KEY, openPreferences } from './preferences_carry_over';

const opened: OpenObjectStore<{ accounts: typeof accountCollection }>[] = [];
let counter = 0;
/**
 * The counter gives each unnamed call its own store, so tests do not share values; passing an
 * earlier name opens that store's data again.
 */
async function storeTable(name = `prefs-${++counter}`) {
  const store = await openObjectStore(name, { accounts: accountCollection });
  opened.push(store);
  return { store, table: storePreferenceTable(store) };
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so the next test's cleanup does not
  // close them again.
  for (const store of opened.splice(0)) store.close();
});

const legacy = (entries: Record<string, string>) => async () => new Map(Object.entries(entries));
const all = async () => {
  const prefs = await getPreferenceStore();
  return Object.fromEntries(prefs.keys().map((key) => [key, prefs.get(key)]));
};

describe('carrying over what Capacitor Preferences held', () => {
  test('the values come over once with their kinds; later starts never carry them again', async () => {
    const { store, table } = await storeTable();
    // `d:2` stays a real number although it is whole. `x:1` has no known tag, and 9007199254740993
    // is 2^53 + 1, which no number holds exactly, so both are dropped.
    await openPreferences(
      table,
      legacy({
        user_name: 's:Ada',
        notifications_enabled: 'b:1',
        notification_frequency: 'i:2',
        rate: 'd:2',
        garbled: 'x:1',
        too_big: 'i:9007199254740993',
      }),
    );
    const carried: Record<string, PreferenceValue> = {
      user_name: { kind: 'text', value: 'Ada' },
      notifications_enabled: { kind: 'flag', value: true },
      notification_frequency: { kind: 'int', value: 2 },
      rate: { kind: 'real', value: 2 },
    };
    expect(await all()).toEqual(carried);

    await (await getPreferenceStore()).setString('user_name', 'Sam');
    store.close();
    const again = await storeTable(store.name);
    // Sam would survive a second carry-over too, as values already in the table are kept; only the
    // absence of `currency_symbol` shows that the mark stopped it.
    await openPreferences(again.table, legacy({ user_name: 's:Ada', currency_symbol: 's:€' }));
    expect(await all()).toEqual({ ...carried, user_name: { kind: 'text', value: 'Sam' } });
  });

  test('old values that cannot be read are left for the next start', async () => {
    const { table } = await storeTable();
    const lines: string[] = [];
    await openPreferences(
      table,
      () => Promise.reject(new Error('plugin missing')),
      (l) => lines.push(l),
    );
    // The open itself succeeds, but without the mark, which is what lets the next one read the old
    // values again.
    expect(table.values.has(CARRIED_OVER_KEY)).toBe(false);
    expect(lines).toEqual([
      'The earlier preferences could not be read; trying again at the next start: Error: plugin missing',
    ]);
    await openPreferences(table, legacy({ user_name: 's:Ada' }));
    expect(await all()).toEqual({ user_name: { kind: 'text', value: 'Ada' } });
  });

  test('a table that cannot take them fails the open and keeps the old values for the next try', async () => {
    const table = new MemoryPreferenceBackend();
    table.failWrites = true;
    await expect(openPreferences(table, legacy({ user_name: 's:Ada' }))).rejects.toThrow();
    // The edit runs on a copy that is discarded when the write fails, so neither the value nor the
    // mark is left behind.
    expect(table.data.size).toBe(0);
    table.failWrites = false;
    await openPreferences(table, legacy({ user_name: 's:Ada' }));
    expect(await all()).toEqual({ user_name: { kind: 'text', value: 'Ada' } });
  });
});

describe('the typed layer', () => {
  test('each getter reads only its own kind, and a whole number must be exact', async () => {
    const { table } = await storeTable();
    const prefs = await openPreferences(table, legacy({}));
    await prefs.setInt('n', 3);
    await prefs.setDouble('x', 3);
    expect([prefs.getInt('n'), prefs.getDouble('n'), prefs.getDouble('x'), prefs.getInt('x')]).toEqual([
      3,
      null,
      3,
      null,
    ]);
    // 2^53 is the first whole number past the safe range; the throw inside the edit fails the
    // write, so 3 stays.
    await expect(prefs.setInt('n', 2 ** 53)).rejects.toThrow(RangeError);
    expect(prefs.getInt('n')).toBe(3);
    await prefs.remove('n');
    expect(prefs.containsKey('n')).toBe(false);
    // The mark of the carry-over is no preference.
    expect(prefs.keys()).toEqual(['x']);
  });
});
