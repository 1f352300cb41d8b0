// One entry of money in or out, and how it is kept in the "Transaction" collection.
import { byRankDescending, keyedFilter, type RowFilter } from '../platform/object_store_types';
import {
  checkOptionalId,
  readDouble,
  readOptionalNumber,
  readOptionalText,
  readText,
  recordCollection,
  UNASSIGNED_ID,
} from './record_fields';

export const TransactionType = { income: 'income', expense: 'expense' } as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

/** The text form of a member, e.g. "TransactionType.income". */
export function transactionTypeText(type: TransactionType): string {
  return `TransactionType.${type}`;
}

export interface TransactionInit {
  id?: number;
  amount: number;
  date: Date;
  categoryId: string;
  type: TransactionType;
  note?: string;
  accountId?: number;
}

// Says that a Transaction is made from a stored row's fields; known only to this module.
const FROM_ROW: unique symbol = Symbol('a stored row');

export class Transaction {
  id: number;
  /** A positive magnitude; the direction comes from `type`. */
  amount: number;
  /** The decimal text of the id of the entry's category. */
  categoryId: string;
  type: TransactionType;
  /** Absent when no note was given; empty text is kept as empty text. */
  note?: string;
  /** The owning account's id; absent until the entries holder stamps it on save. */
  accountId?: number;
  // The date as the milliseconds since 1970 UTC that `Date.getTime` gives. An entry read from the
  // store keeps only this number until its `date` is asked for: a book of 100,000 entries would
  // otherwise make 100,000 date objects at every start, most of which no page ever reads.
  private _time: number;
  #date: Date | undefined;

  /** An entry as its stored row gives it (`readTransaction`), dated `time` milliseconds after 1970 UTC. */
  constructor(
    init: typeof FROM_ROW,
    id: number,
    amount: number,
    categoryId: string,
    type: TransactionType,
    note: string | undefined,
    accountId: number | undefined,
    time: number,
  );
  constructor(init: TransactionInit);
  constructor(
    init: TransactionInit | typeof FROM_ROW,
    id?: number,
    amount?: number,
    categoryId?: string,
    type?: TransactionType,
    note?: string,
    accountId?: number,
    time?: number,
  ) {
    // A start reads every stored entry: from the row's fields as they are, no init object is made
    // for each of them only to be copied and dropped.
    if (init === FROM_ROW) {
      this.id = id as number;
      this.amount = amount as number;
      this.categoryId = categoryId as string;
      this.type = type as TransactionType;
      this.note = note;
      this.accountId = accountId;
      this._time = time as number;
      return;
    }
    this.id = init.id ?? UNASSIGNED_ID;
    this.amount = init.amount;
    this.categoryId = init.categoryId;
    this.type = init.type;
    this.note = init.note;
    this.accountId = init.accountId;
    this._time = timeOf(init.date);
    this.#date = init.date;
  }

  /** When the entry happened. The same object on every read, until another date is set. */
  get date(): Date {
    this.#date ??= new Date(this._time);
    return this.#date;
  }

  set date(date: Date) {
    this.#date = date;
    this._time = timeOf(date);
  }

  /** `date.getTime()`, without making the date object. */
  get time(): number {
    return this.#date === undefined ? this._time : timeOf(this.#date);
  }
}

function timeOf(date: Date | undefined): number {
  return date instanceof Date ? date.getTime() : Number.NaN;
}

export interface TransactionRow {
  readonly id: number;
  readonly accountId?: number;
  readonly amount?: number;
  readonly categoryId?: string;
  /** UTC microseconds since 1970-01-01T00:00:00Z. */
  readonly date?: number;
  readonly note?: string;
  /** 0 for income, 1 for expense. */
  readonly type?: number;
}

function dateToMicros(date: Date): number {
  const millis = date instanceof Date ? date.getTime() : Number.NaN;
  if (!Number.isFinite(millis)) throw new RangeError('Transaction.date is not a valid date.');
  return millis * 1000;
}

function microsToMillis(micros: unknown): number {
  return typeof micros === 'number' && Number.isFinite(micros) ? Math.round(micros / 1000) : 0;
}

export function writeTransaction(entry: Transaction, id: number): TransactionRow {
  const accountId = checkOptionalId('Transaction', 'accountId', entry.accountId);
  return {
    id,
    ...(accountId === undefined ? {} : { accountId }),
    amount: entry.amount,
    categoryId: entry.categoryId,
    date: dateToMicros(entry.date),
    ...(entry.note === undefined ? {} : { note: entry.note }),
    type: entry.type === TransactionType.expense ? 1 : 0,
  };
}

/**
 * Equal texts as one string. Every stored row arrives with strings of its own, so a book of 100,000
 * entries filed under eight categories holds 100,000 copies of eight texts; one string per text is
 * one hash for every lookup by it. A note keeps the row's own string: looking each one up here (a
 * hash of every note) was two thirds of the time it takes to turn a long book's rows into entries at
 * start (~125 of 190 ms for 100,000 rows on a phone), against ~1 MB of memory it saved.
 */
class TextPool {
  private readonly texts = new Map<string, string>();
  constructor(private readonly limit: number) {}

  take(text: string): string {
    const pooled = this.texts.get(text);
    if (pooled !== undefined) return pooled;
    if (this.texts.size < this.limit) this.texts.set(text, text);
    return text;
  }
}

const categoryIdTexts = new TextPool(1024);

export function readTransaction(row: TransactionRow): Transaction {
  return new Transaction(
    FROM_ROW,
    row.id,
    readDouble(row.amount),
    categoryIdTexts.take(readText(row.categoryId)),
    row.type === 1 ? TransactionType.expense : TransactionType.income,
    readOptionalText(row.note),
    readOptionalNumber(row.accountId),
    microsToMillis(row.date),
  );
}

// Entries are the one collection that grows to tens of thousands; their holder reloads the current
// account's list after every save, so that query's result is kept between commits.
export const transactionCollection = recordCollection('Transaction', writeTransaction, readTransaction, {
  shareFilteredReads: true,
});

/** Keeps the entries filed under exactly this category text (no trimming, no number parsing). */
export function categoryIdEqualTo(categoryId: string): RowFilter<TransactionRow> {
  return keyedFilter(
    `categoryId=${JSON.stringify(categoryId)}`,
    (row) => readText(row.categoryId) === categoryId,
  );
}

function storedMicros(row: TransactionRow): number {
  return typeof row.date === 'number' && Number.isFinite(row.date) ? row.date : 0;
}

/** Newest first; entries with the same date put the one saved later (the higher id) first. */
export const sortByDateDesc = byRankDescending<TransactionRow>('date-desc', storedMicros);

export { accountIdEqualTo } from './record_fields';
