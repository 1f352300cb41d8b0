/*
 * Covers the entry model from construction to stored row and back, then the filter and sort that
 * work on rows directly. An entry can be built from an init object or from a row's fields, and
 * much of the checking is that the two cannot be told apart. Dates get the closest attention: they
 * are milliseconds in memory, microseconds in the row, and a Date object that a read entry makes
 * on demand. Some tests change the process time zone, which is put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { UNASSIGNED_ID } from './record_fields';
import {
  categoryIdEqualTo,
  readTransaction,
  sortByDateDesc,
  Transaction,
  type TransactionRow,
  TransactionType,
  transactionTypeText,
  writeTransaction,
} from './transaction';

/**
 * `ConstructorParameters` looks at the last overload, so this type depends on the init-object
 * signature staying last in `Transaction`; the row signature there would make it the symbol's
 * type.
 */
const entry = (over: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) =>
  new Transaction({
    amount: 12.5,
    date: new Date(Date.UTC(2024, 5, 1, 8, 0)),
    categoryId: '6',
    type: TransactionType.expense,
    ...over,
  });

const roundTrip = (t: Transaction) => readTransaction(writeTransaction(t, 7));

describe('Transaction records', () => {
  // Taken while the tests are being collected, before any of them sets a zone.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test('a new entry is unassigned and has no note or owner', () => {
    const t = entry();
    expect(t.id).toBe(UNASSIGNED_ID);
    expect(UNASSIGNED_ID).toBe(Number(-(2n ** 63n)));
    expect(t.note).toBeUndefined();
    expect(t.accountId).toBeUndefined();
  });

  test('the type has its text form and is stored as its position', () => {
    expect(transactionTypeText(TransactionType.income)).toBe('TransactionType.income');
    expect(transactionTypeText(TransactionType.expense)).toBe('TransactionType.expense');
    expect(writeTransaction(entry({ type: TransactionType.income }), 1).type).toBe(0);
    expect(writeTransaction(entry({ type: TransactionType.expense }), 1).type).toBe(1);
  });

  test.each([
    [0, TransactionType.income],
    [1, TransactionType.expense],
    [2, TransactionType.income],
    [255, TransactionType.income],
    [undefined, TransactionType.income],
  ])('a stored type byte %s reads as %s', (byte, type) => {
    // Just 1 means expense; unknown or absent bytes fall back to income.
    expect(readTransaction({ id: 1, type: byte } as TransactionRow).type).toBe(type);
  });

  test('an entry read from the store gives its date when asked, the same object each time', () => {
    const read = readTransaction({ id: 1, date: Date.UTC(2024, 0, 2, 3, 4, 5, 6) * 1000 } as TransactionRow);
    expect(read.time).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(read.date).toEqual(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)));
    // The first access builds the Date and keeps it; a new object per access would fail this
    // identity check.
    expect(read.date).toBe(read.date);
    const later = new Date(Date.UTC(2025, 1, 1));
    read.date = later;
    // The setter has to replace both the kept object and the number, or `time` and the written row
    // would still give the old date.
    expect([read.date, read.time]).toEqual([later, later.getTime()]);
    expect(writeTransaction(read, 1).date).toBe(later.getTime() * 1000);
  });

  // The Date sits in a `#` field that equality cannot see. What tells these entries apart is the
  // plain `_time` property, so both ways of construction must fill it.
  test.each([
    ['read from the store', readTransaction(writeTransaction(entry(), 3))],
    ['made on a page', entry({ id: 3 })],
  ])('two entries %s that differ only in their date are not equal', (_how, one) => {
    const other = entry({ id: 3, date: new Date(Date.UTC(2024, 5, 1, 8, 1)) });
    expect(one).toEqual(entry({ id: 3 }));
    expect(one).not.toEqual(other);
  });

  test.each([
    ['with a note and an owner', { note: 'Lunch', accountId: 9 }],
    ['without a note or an owner', {}],
    ['an income with an empty note', { type: TransactionType.income, note: '' }],
  ])('an entry read from the store is one made on a page, field for field and in order: %s', (_how, over) => {
    // The id must match the 7 that `roundTrip` writes under.
    const made = entry({ id: 7, amount: 3.25, categoryId: '4', ...over });
    const read = roundTrip(made);
    expect(read).toBeInstanceOf(Transaction);
    expect(read).toStrictEqual(made);
    // `toStrictEqual` tells an undefined property from a missing one but ignores key order, hence
    // this separate check. Both constructor paths assign `note` and `accountId` even when
    // undefined.
    expect(Object.keys(read)).toEqual(Object.keys(made));
    // `time` and `date` are getters on the prototype, which the comparisons above do not reach.
    expect([read.time, read.date]).toEqual([made.time, made.date]);
  });

  test('an absent note stays absent and an empty note stays empty', () => {
    const absent = writeTransaction(entry(), 1);
    // Tested with `in` because the key itself must be left out, not stored as undefined.
    expect('note' in absent).toBe(false);
    expect('accountId' in absent).toBe(false);
    expect(readTransaction(absent).note).toBeUndefined();
    expect(roundTrip(entry({ note: '' })).note).toBe('');
    expect(roundTrip(entry({ note: ' Lunch ', accountId: 3 }))).toMatchObject({
      note: ' Lunch ',
      accountId: 3,
    });
  });

  test('the date is stored as UTC microseconds', () => {
    const row = writeTransaction(entry({ date: new Date('2024-01-02T03:04:05.678Z') }), 1);
    expect(row.date).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 678) * 1000);
  });

  test.each([
    ['Pacific/Auckland', '2024-12-31T10:30:00.000Z'],
    ['America/Los_Angeles', '2025-01-01T07:30:00.000Z'],
    ['Asia/Kolkata', '2024-12-31T18:00:00.000Z'],
    ['UTC', '2024-12-31T23:30:00.000Z'],
  ])('23:30 on 31 December reads back as 23:30 on 31 December in %s', (tz, utc) => {
    process.env.TZ = tz;
    // The date is built after the zone is set, so 23:30 is local time there. In Auckland, 13 hours
    // ahead in December, that is 10:30 UTC; in Los Angeles, 8 behind, it is 07:30 UTC the next
    // day.
    const row = writeTransaction(entry({ date: new Date(2024, 11, 31, 23, 30) }), 1);
    expect(row.date).toBe(Date.parse(utc) * 1000);
    const back = readTransaction(row).date;
    expect([back.getFullYear(), back.getMonth(), back.getDate()]).toEqual([2024, 11, 31]);
    expect([back.getHours(), back.getMinutes()]).toEqual([23, 30]);
  });

  test('an invalid date is refused instead of stored', () => {
    expect(() => writeTransaction(entry({ date: new Date(Number.NaN) }), 1)).toThrow(/date/);
  });

  test('an owner id beyond the exact range is refused, not rounded', () => {
    // 2 ** 53 is the first integer past the exact range: 2 ** 53 + 1 rounds to the same number.
    expect(() => writeTransaction(entry({ accountId: 2 ** 53 }), 1)).toThrow(RangeError);
  });

  test('properties missing from an old row read as their defaults', () => {
    const t = readTransaction({ id: 4 });
    expect(t.id).toBe(4);
    expect(t.amount).toBeNaN();
    expect(t.categoryId).toBe('');
    // A missing date becomes 0, the start of 1970, and not an invalid date, which could not be
    // written back.
    expect(t.date.getTime()).toBe(0);
    expect(t.note).toBeUndefined();
    expect(t.accountId).toBeUndefined();
    expect(t.type).toBe(TransactionType.income);
  });

  test('a category text that is no number reads without error', () => {
    expect(roundTrip(entry({ categoryId: 'abc' })).categoryId).toBe('abc');
    expect(roundTrip(entry({ categoryId: '' })).categoryId).toBe('');
  });
});

describe('query blocks', () => {
  test.each([
    ['12', true],
    ['012', false],
    [' 12', false],
    ['12 ', false],
    ['1', false],
    ['+12', false],
  ])('categoryIdEqualTo("12") on "%s" is %s', (categoryId, matches) => {
    // The filter sees the row, not the entry, and compares text exactly: "012" and "+12" equal 12
    // as numbers but do not match.
    expect(categoryIdEqualTo('12')(writeTransaction(entry({ categoryId }), 1))).toBe(matches);
  });

  test('sortByDateDesc puts the newest first, and the later save first on equal dates', () => {
    const at = (id: number, ms: number): TransactionRow =>
      writeTransaction(entry({ date: new Date(ms) }), id);
    // Entries 2 and 4 share a date, so the higher id leads. Row 5 has no date, ranks as 0 and
    // comes last.
    const rows = [at(1, 1000), at(2, 3000), at(3, 2000), at(4, 3000), { id: 5 }];
    expect(rows.sort(sortByDateDesc.compare).map((r) => r.id)).toEqual([4, 2, 3, 1, 5]);
  });
});
