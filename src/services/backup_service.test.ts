/*
 * Runs backup export, inspection and restore against a real database store and its preference
 * store, checking fixed documents first and generated data after. Each test gets a freshly opened
 * store from the setup hook, and the tests share it through module-level variables. Most restore
 * tests take a full snapshot, restore, and compare a second snapshot, so an unexpected change to a
 * record or stored key fails the test. Failures are injected inside the write transaction to show
 * that records and preferences change together. The property tests write generated content
 * straight into the store, then export, restore and export again, comparing both the two files and
 * the stored data.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException, StateError } from '../core/errors';
import { parseAmount } from '../domain/currency_formatter';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Goal } from '../models/goal';
import { trimmedName } from '../models/record_fields';
import { Transaction, transactionCollection } from '../models/transaction';
import type { KeyValueWriter } from '../platform/object_store_key_values';
import { getPreferenceStore, type PreferenceStore, type PreferenceValue } from '../platform/preferences';
import { BackupService, backupSettingKeys } from './backup_service';
import { DatabaseService } from './database_service';
import { smallBackupBytes, smallBackupContent } from './fixtures/small_backup';

/**
 * Shared by many tests, so it must not be modified in place. Tests that need a variant decode it,
 * edit the text or the parsed object, and encode a new array.
 */
const fixture = smallBackupBytes();
const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Makes each store name unique within the run, so a test cannot see records left behind by an
 * earlier one.
 */
let storeCount = 0;
let database: DatabaseService;
let preferences: PreferenceStore;

// The database must be initialised before the preference store is requested, because the
// preferences are kept in that database. Swapping the two steps would ask for preferences before
// their table is open.
beforeEach(async () => {
  storeCount++;
  database = new DatabaseService({ storeName: `backup-test-${storeCount}` });
  await database.init();
  // The preferences live in the store's own key-value table.
  preferences = await getPreferenceStore();
});

// Cleanup sits here and not at the end of each test because a failed assertion skips the rest of
// the test body. A frozen clock or a mocked write would otherwise leak into the next test.
afterEach(() => {
  database.store.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Snapshots the store for before-and-after comparison. Preferences appear twice: once as typed
 * values with their kind, and once as the raw key-value table, which also reveals a change to a
 * key that the preference view does not list.
 */
function everything() {
  const store = database.store;
  return {
    accounts: store.accounts.getAllSync(),
    categories: store.categorys.getAllSync(),
    goals: store.goals.getAllSync(),
    transactions: store.transactions.getAllSync(),
    preferences: Object.fromEntries(preferences.keys().map((key) => [key, preferences.get(key)])),
    keyValues: new Map(store.keyValues.keys().map((key) => [key, store.keyValues.get(key)])),
  };
}

describe('createBackup', () => {
  it('writes the restored hand-written document back byte for byte, as UTF-8 without a byte-order mark', async () => {
    await BackupService.restore(database, fixture);
    // Only Date is faked. Faking timers as well could stall the asynchronous storage work that the
    // export waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The export time is part of the document, so the clock has to stand at the fixture's own
    // export time for the byte comparison to succeed.
    vi.setSystemTime(new Date('2025-03-09T18:42:05.123Z'));
    const bytes = await BackupService.createBackup(database);
    // A UTF-8 byte-order mark is three bytes long, so it would occupy exactly the bytes compared
    // here. The expected text is three ASCII characters, one byte each.
    expect(bytes.slice(0, 3)).toEqual(utf8('{\n '));
    expect(bytes).toEqual(fixture);
  });

  it('writes every record of every account in ascending id order, and only the stored preferences', async () => {
    await preferences.setInt('notification_frequency', 3);
    // A key outside the backup's list. The exact comparison of settings at the end fails if it
    // reaches the file.
    await preferences.setString('not_backed_up', 'x');
    const doc = JSON.parse(text(await BackupService.createBackup(database)));
    // The seeded store: eight categories, "Personal", two goals and three entries.
    expect(doc.accounts.map((a: { name: string }) => a.name)).toEqual(['Personal']);
    expect(doc.categories.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(doc.goals.map((g: { name: string }) => g.name)).toEqual(['Travel', 'Apartment']);
    expect(doc.transactions.map((t: { note: string }) => t.note)).toEqual([
      'Monthly Salary',
      'Dinner with friends',
      'Movie night',
    ]);
    expect(doc.settings).toEqual({ notification_frequency: 3 });
  });

  it('fails before reading anything when the store is not open', async () => {
    // Constructed but never initialised, so both calls below must reject with a StateError even
    // though the restore is given a valid document.
    const closed = new DatabaseService({ storeName: 'never-opened' });
    await expect(BackupService.createBackup(closed)).rejects.toBeInstanceOf(StateError);
    await expect(BackupService.restore(closed, fixture)).rejects.toBeInstanceOf(StateError);
  });
});

describe('inspect', () => {
  it('counts what the backup holds and gives its export time', () => {
    // The four lists have different lengths (2, 12, 3 and 40), so a count reported under the wrong
    // name cannot pass unnoticed.
    const doc = {
      format: 'brevane-backup',
      version: 1,
      exportedAt: '2025-03-09T18:42:05.123Z',
      accounts: [1, 2].map((id) => ({ id, name: `A${id}`, colorValue: 0, isSelected: id === 1 })),
      categories: Array.from({ length: 12 }, (_, i) => ({
        id: i + 1,
        name: 'C',
        iconName: 'tag',
        colorValue: 1,
      })),
      goals: [1, 2, 3].map((id) => ({
        id,
        name: 'G',
        targetAmount: 1,
        currentAmount: 0,
        iconName: 'target',
      })),
      transactions: Array.from({ length: 40 }, (_, i) => ({
        id: i + 1,
        amount: 1,
        date: '2025-03-09',
        categoryId: '1',
        type: 'expense',
      })),
    };
    // Date.UTC counts months from zero, so 2 is March, matching 2025-03-09 in the document.
    expect(BackupService.inspect(utf8(JSON.stringify(doc)))).toEqual({
      exportedAt: new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 123)),
      accountCount: 2,
      categoryCount: 12,
      goalCount: 3,
      transactionCount: 40,
    });
  });
});

describe('restore', () => {
  it('replaces every record under its own id and the ten preferences with their kinds', async () => {
    // Three earlier values cover three outcomes: this one is missing from the expected result and
    // so must be removed, user_name must be overwritten, and not_backed_up must survive because
    // restore touches only its own keys.
    await preferences.setBool('show_settings_coach', true);
    await preferences.setString('user_name', 'Old name');
    await preferences.setString('not_backed_up', 'kept');
    await BackupService.restore(database, fixture);

    const after = everything();
    const expected = smallBackupContent();
    expect(after.accounts).toEqual(expected.accounts);
    expect(after.categories).toEqual(expected.categories);
    expect(after.goals).toEqual(expected.goals);
    expect(after.transactions).toEqual(expected.transactions);
    expect(after.preferences).toEqual({
      not_backed_up: { kind: 'text', value: 'kept' },
      user_name: { kind: 'text', value: 'Zoë "Z" O\'Neil' },
      currency_symbol: { kind: 'text', value: 'Rs. ' },
      notifications_enabled: { kind: 'flag', value: true },
      notification_time: { kind: 'text', value: '07:30' },
      notification_frequency: { kind: 'int', value: 2 },
      show_coach_marks: { kind: 'flag', value: false },
      show_goals_coach: { kind: 'real', value: 0.5 },
    });
  });

  it('hands out new ids above every restored one', async () => {
    await BackupService.restore(database, fixture);
    const entry = new Transaction({ amount: 1, date: new Date(), categoryId: '6', type: 'expense' });
    await database.saveTransaction(entry);
    // The highest entry id in the fixture is 9, so the next one handed out must be 10. A counter
    // left at its value from before the restore could hand out an id already in use and overwrite
    // a restored entry.
    expect(entry.id).toBe(10);
  });

  it('removes all ten preferences when the backup carries no settings, and keeps only plain values of known keys', async () => {
    // Fills every backed-up key first, so the empty key list expected below proves removal and not
    // mere absence.
    for (const key of backupSettingKeys) await preferences.setString(key, 'before');
    const base = JSON.parse(text(fixture));
    delete base.settings;
    await BackupService.restore(database, utf8(JSON.stringify(base)));
    expect(preferences.keys()).toEqual([]);

    // A null value counts as no value, so user_name stays unset, and the unknown key is dropped.
    // Only currency_symbol is stored.
    base.settings = { user_name: null, currency_symbol: '₹', another_key: 'ignored' };
    await BackupService.restore(database, utf8(JSON.stringify(base)));
    expect(everything().preferences).toEqual({ currency_symbol: { kind: 'text', value: '₹' } });
  });

  it.each([
    ['not JSON', utf8('not json')],
    ['a bad last entry', utf8(text(fixture).replace('"type": "expense"', '"type": "Expense"'))],
    [
      'bad settings after good records',
      utf8(text(fixture).replace(/"settings": \{[^}]*\}/, '"settings": [1]')),
    ],
  ])('a document with %s changes nothing', async (_name, bytes) => {
    // Gives the snapshot a preference to lose. Without it, a restore that cleared the settings
    // before rejecting the document could go unnoticed.
    await preferences.setString('currency_symbol', '€');
    const before = everything();
    await expect(BackupService.restore(database, bytes)).rejects.toBeInstanceOf(FormatException);
    expect(everything()).toEqual(before);
  });

  it('leaves every record and preference as it was when the write transaction fails part way', async () => {
    await preferences.setString('currency_symbol', '€');
    const before = everything();
    // Keeps the real function before the spy replaces it. Calling transactionCollection.write from
    // inside the mock would call the mock again without end.
    const write = transactionCollection.write;
    vi.spyOn(transactionCollection, 'write').mockImplementation((entry, id) => {
      // Entries with other ids still go through the real write, so the transaction can already
      // hold changes when id 9 throws, and those must be rolled back.
      if (id === 9) throw new Error('disk full');
      return write(entry, id);
    });
    await expect(BackupService.restore(database, fixture)).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(everything()).toEqual(before);
  });

  it('replaces the records and the preferences together or not at all', async () => {
    await preferences.setString('currency_symbol', '€');
    const before = everything();
    // The store refuses one preference of the restore, as a full disk would refuse the commit.
    const store = database.store;
    // Bound to the store because it is later called as a plain function and would otherwise lose
    // its `this`.
    const real = store.writeTxn.bind(store);
    store.writeTxn = ((fn: Parameters<typeof real>[0]) =>
      real((txn, values) => {
        // Passes everything through to the real writer except one put. The error is thrown inside
        // the transaction callback, so the record changes made in the same transaction must be
        // undone with it.
        const refusing: KeyValueWriter = {
          get: (key) => values.get(key),
          has: (key) => values.has(key),
          keys: () => values.keys(),
          delete: (key) => values.delete(key),
          put: (key, value) => {
            if (key === 'user_name') throw new Error('disk full');
            values.put(key, value);
          },
        };
        return fn(txn, refusing);
      })) as typeof store.writeTxn;
    await expect(BackupService.restore(database, fixture)).rejects.toThrow('disk full');
    store.writeTxn = real;
    expect(everything()).toEqual(before);
  });
});

// Texts that a JSON writer gets wrong most easily, mixed with arbitrary ones.
const awkward = fc.constantFrom(
  '"',
  '\\',
  '\n',
  '\r\n',
  '\t',
  '\u0000',
  '\u001f',
  '\u2028',
  '₹',
  'Zoë',
  '日本',
  '🙂',
  '/',
  '\n      "amount": "25.0"',
  '\ud83d',
);
/**
 * Joining up to six pieces puts awkward characters at the start, middle and end of a text and next
 * to each other, such as a backslash directly before a quote.
 */
const anyText = fc
  .array(fc.oneof(awkward, fc.string({ unit: 'grapheme', maxLength: 5 })), { maxLength: 6 })
  .map((parts) => parts.join(''));
// A name as the dialogs store it: typed as any text, kept trimmed, and a blank one never saved.
const screenName = anyText.map(trimmedName).filter((name): name is string => name !== null);
/**
 * Small ids are likely to match generated accounts, while the largest safe integer tests the upper
 * end, where one more could no longer be told apart reliably.
 */
const positiveId = fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constant(Number.MAX_SAFE_INTEGER));
// What the amount field lets through: at most 15 significant digits, at most two of them decimals.
const typedAmount = fc
  .tuple(fc.bigInt({ min: 1n, max: 10n ** 15n - 1n }), fc.constantFrom(0, 1, 2))
  .map(([digits, decimals]) => {
    // Padding guarantees a digit before the decimal point. With digits 5 and two decimals the text
    // becomes "005", which is then split into "0.05".
    const text = digits.toString().padStart(decimals + 1, '0');
    // Zero decimals needs its own branch: slice(0, -0) is empty and slice(-0) is the whole text,
    // so 25 would turn into ".25".
    return parseAmount(
      decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`,
    ) as number;
  });
// What a restore can bring in as well: any finite number.
const amount = fc.oneof(
  typedAmount,
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0.1, 1e21, 1e-7, 25, 2800, 12.75, -0, 0.000001, 1e308, -20),
);
/**
 * Covers unsigned 32-bit values, negative signed 32-bit values, and -(2 ** 63). The last is
 * outside the safe integer range, but as a power of two it is still held exactly by a double.
 */
const colorValue = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  fc.integer({ min: -(2 ** 31), max: -1 }),
  fc.constant(-(2 ** 63)),
);
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * Ids within one list must be unique, since a second record with the same id would replace the
 * first in the store. They come unsorted and with gaps.
 */
const ids = (max: number) => fc.uniqueArray(fc.integer({ min: 1, max: 1_000_000 }), { maxLength: max });

/** Records and settings, with names and the other required texts drawn from `text`. */
function contentOf(text: fc.Arbitrary<string>) {
  // Each list draws its ids first and then builds one record per id, which keeps the ids unique
  // while the other fields vary freely. Account references are drawn independently, so they may
  // name an account that does not exist.
  return fc.record({
    accounts: ids(3).chain((list) =>
      fc.tuple(
        ...list.map((id) =>
          fc.record({ id: fc.constant(id), name: text, colorValue, isSelected: fc.boolean() }),
        ),
      ),
    ),
    categories: ids(3).chain((list) =>
      fc.tuple(
        ...list.map((id) => fc.record({ id: fc.constant(id), name: text, iconName: text, colorValue })),
      ),
    ),
    goals: ids(3).chain((list) =>
      fc.tuple(
        ...list.map((id) =>
          fc.record({
            id: fc.constant(id),
            name: text,
            targetAmount: amount,
            currentAmount: amount,
            iconName: text,
            accountId: optional(positiveId),
          }),
        ),
      ),
    ),
    transactions: ids(6).chain((list) =>
      fc.tuple(
        ...list.map((id) =>
          fc.record({
            id: fc.constant(id),
            amount,
            date: fc.date({ noInvalidDate: true }),
            categoryId: text,
            // Notes are kept exactly as typed: blanks, surrounding spaces and all.
            note: optional(anyText),
            accountId: optional(positiveId),
            type: fc.constantFrom('income' as const, 'expense' as const),
          }),
        ),
      ),
    ),
    settings: fc.tuple(
      ...backupSettingKeys.map(() =>
        optional(
          fc.oneof(
            anyText.map((value): PreferenceValue => ({ kind: 'text', value })),
            fc.boolean().map((value): PreferenceValue => ({ kind: 'flag', value })),
            fc.maxSafeInteger().map((value): PreferenceValue => ({ kind: 'int', value })),
            fc
              .oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(3, 0.1, 1e21))
              .map((value): PreferenceValue => ({ kind: 'real', value })),
          ),
        ),
      ),
    ),
  });
}

type Content = ReturnType<typeof contentOf> extends fc.Arbitrary<infer C> ? C : never;

/**
 * Puts generated content in the store without using the restore code under test. Property runs
 * share one database, so whatever the seed or the previous run left must be cleared first,
 * preferences included.
 */
async function storeContent(data: Content): Promise<void> {
  await database.store.writeTxn((txn) => {
    txn.transactions.clear();
    txn.goals.clear();
    txn.accounts.clear();
    txn.categorys.clear();
    txn.accounts.putAll(data.accounts.map((a) => new Account(a)));
    txn.categorys.putAll(data.categories.map((c) => new Category(c)));
    txn.goals.putAll(data.goals.map((g) => new Goal(g)));
    txn.transactions.putAll(data.transactions.map((t) => new Transaction(t)));
  });
  for (const key of backupSettingKeys) await preferences.remove(key);
  // Settings are generated in the order of backupSettingKeys, so the index picks the key. An
  // undefined value leaves that key removed.
  for (const [i, value] of data.settings.entries()) {
    if (value) await preferences.set(backupSettingKeys[i] as string, value);
  }
}

/**
 * The two exports of a round trip happen at different moments, so their export times are cut out
 * before the texts are compared.
 */
const withoutExportTime = (bytes: Uint8Array) => text(bytes).replace(/"exportedAt": "[^"]*"/, '');

/** Export, restore that file, export again: the second file must be the first, and is returned. */
async function roundTrip(): Promise<{ first: string; second: string }> {
  const first = await BackupService.createBackup(database);
  await BackupService.restore(database, first);
  const second = await BackupService.createBackup(database);
  return { first: withoutExportTime(first), second: withoutExportTime(second) };
}

describe('round trip', () => {
  it('export, restore and export again give back every record, every preference and the same bytes', async () => {
    await fc.assert(
      fc.asyncProperty(contentOf(screenName), async (data) => {
        await storeContent(data);
        // Taken before the export, so it also catches an export that alters the store.
        const stored = everything();
        const { first, second } = await roundTrip();
        expect(second).toBe(first);
        const restored = everything();
        expect(restored).toEqual(stored);
      }),
      { numRuns: 80 },
    );
  });

  // Names here may be blank or have surrounding spaces, so the restored records can differ from
  // the stored ones. The expected values are the stored records with the same trimming and
  // fallback names applied.
  it('a store from before names were trimmed still restores, with its names as a restore reads them', async () => {
    const legacyText = fc.oneof(anyText, fc.constantFrom('', '   ', '  Side  ', '\t\n', '\u00a0🐶\u3000'));
    await fc.assert(
      fc.asyncProperty(contentOf(legacyText), async (data) => {
        await storeContent(data);
        const stored = everything();
        const { first, second } = await roundTrip();
        // The first file comes from untrimmed records and the second from trimmed ones. They can
        // only match if the export already writes names in the form a restore reads them.
        expect(second).toBe(first);
        // A blank text trims to an empty string, which is falsy and selects the fallback. "  Side
        // " becomes "Side", "\t\n" becomes the fallback, and the no-break and ideographic spaces
        // around the dog are trimmed too.
        const named = (text: string, blank: string) => text.trim() || blank;
        const after = everything();
        expect(after.accounts).toEqual(
          stored.accounts.map((a) => Object.assign(a, { name: named(a.name, 'Unnamed account') })),
        );
        expect(after.categories).toEqual(
          stored.categories.map((c) =>
            Object.assign(c, { name: named(c.name, 'Unnamed category'), iconName: named(c.iconName, 'tag') }),
          ),
        );
        expect(after.goals).toEqual(
          stored.goals.map((g) =>
            Object.assign(g, { name: named(g.name, 'Unnamed goal'), iconName: named(g.iconName, 'target') }),
          ),
        );
        // Only categoryId is adjusted, so a note with surrounding spaces or nothing but blanks
        // must come back unchanged.
        expect(after.transactions).toEqual(
          stored.transactions.map((t) => Object.assign(t, { categoryId: named(t.categoryId, '0') })),
        );
        // Compared without any adjustment: text preferences keep their spaces, unlike the names of
        // records.
        expect(after.preferences).toEqual(stored.preferences);
      }),
      { numRuns: 80 },
    );
  });
});
