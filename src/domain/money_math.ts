// The figures and texts the money pages derive from the entry list: sums, row titles, signed amounts,
// the fixed US-English date texts and the goal preview's numbers. Kept free of React so that every rule
// can be tested on its own and run once per list rather than once per row.
import type { Category } from '../models/category';
import type { Goal } from '../models/goal';
import { type Transaction, TransactionType } from '../models/transaction';
import { formatAmountWithCommas, formatCurrencyWhole, roundHalfAwayFromZero } from './currency_formatter';

export interface MoneySummary {
  readonly moneyIn: number;
  readonly moneyOut: number;
  readonly balance: number;
}

/** Money in is every income; everything else counts as money out. No date limit. */
export function summarizeMoney(entries: readonly Transaction[]): MoneySummary {
  let moneyIn = 0;
  let moneyOut = 0;
  // An indexed loop: this runs over the whole book in the first render after a start, before the
  // engine has optimised anything, where an iterator costs several times as much.
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as Transaction;
    if (entry.type === TransactionType.income) moneyIn += entry.amount;
    else moneyOut += entry.amount;
  }
  return { moneyIn, moneyOut, balance: moneyIn - moneyOut };
}

/**
 * The amount and kind of every entry of one list, in its order: summing these reads two flat arrays
 * instead of every entry of a long book, which lie all over memory and cost a cache miss each.
 */
interface MoneyColumns {
  readonly entries: readonly Transaction[];
  readonly amounts: Float64Array;
  /** 1 for an income, 0 for everything else. */
  readonly incomes: Uint8Array;
  readonly summary: MoneySummary;
}

// Past this many entries that differ from the last list, the columns are read anew from the entries.
const COLUMNS_PATCH_LIMIT = 64;

let lastColumns: MoneyColumns | null = null;

function readColumns(
  entries: readonly Transaction[],
  amounts: Float64Array,
  incomes: Uint8Array,
  start: number,
  end: number,
): void {
  for (let i = start; i < end; i++) {
    const entry = entries[i] as Transaction;
    amounts[i] = entry.amount;
    incomes[i] = entry.type === TransactionType.income ? 1 : 0;
  }
}

/**
 * The columns of `entries`, made from those of the list before where the two hold the same entry
 * objects at their start and at their end (a save changes one entry of the list and the store hands
 * out the same objects for the rows it did not change), and read from the entries only in between.
 */
function columnsOf(entries: readonly Transaction[], last: MoneyColumns | null): MoneyColumns {
  const n = entries.length;
  const amounts = new Float64Array(n);
  const incomes = new Uint8Array(n);
  const before = last?.entries;
  let head = 0;
  let tail = 0;
  if (last && before) {
    const m = before.length;
    const shorter = Math.min(n, m);
    while (head < shorter && entries[head] === before[head]) head++;
    while (tail < shorter - head && entries[n - 1 - tail] === before[m - 1 - tail]) tail++;
    if (n - head - tail > COLUMNS_PATCH_LIMIT) {
      head = 0;
      tail = 0;
    } else {
      amounts.set(last.amounts.subarray(0, head));
      incomes.set(last.incomes.subarray(0, head));
      amounts.set(last.amounts.subarray(m - tail), n - tail);
      incomes.set(last.incomes.subarray(m - tail), n - tail);
    }
  }
  readColumns(entries, amounts, incomes, head, n - tail);
  // The same additions in the same order as `summarizeMoney`, so the figures are the same to the bit.
  let moneyIn = 0;
  let moneyOut = 0;
  for (let i = 0; i < n; i++) {
    if (incomes[i] === 1) moneyIn += amounts[i] as number;
    else moneyOut += amounts[i] as number;
  }
  return { entries, amounts, incomes, summary: { moneyIn, moneyOut, balance: moneyIn - moneyOut } };
}

/**
 * `summarizeMoney` of the list, kept for the last list asked about and worked out for the next one
 * from what changed in between. It relies on what the store's shared reads rely on: an entry is not
 * changed in place without being saved, and a saved entry comes back as a new object.
 */
export function summarizeMoneyOf(entries: readonly Transaction[]): MoneySummary {
  const last = lastColumns;
  if (last?.entries === entries) return last.summary;
  const columns = columnsOf(entries, last);
  lastColumns = columns;
  return columns.summary;
}

// The slice of the list, and the number of times, that the warm-up of the sums runs over.
const WARM_UP_ENTRIES = 2000;
const WARM_UP_ROUNDS = 5;

/**
 * Works out the sums of a slice of `entries` a few times as a save does (the slice, then the slice
 * with one entry more at its front), and keeps nothing. Run in an idle moment, it has the engine
 * optimise these loops before the first save, which otherwise runs them cold over the whole book.
 */
export function warmUpMoneySums(entries: readonly Transaction[]): void {
  const first = entries[0];
  if (!first) return;
  const part = entries.slice(1, 1 + WARM_UP_ENTRIES);
  const grown = [first, ...part];
  for (let round = 0; round < WARM_UP_ROUNDS; round++) columnsOf(grown, columnsOf(part, null));
}

/** Categories by the decimal text of their id, the form in which entries refer to them. */
export type CategoryLookup = ReadonlyMap<string, Category>;

export function buildCategoryLookup(categories: readonly Category[]): CategoryLookup {
  const lookup = new Map<string, Category>();
  for (const category of categories) lookup.set(String(category.id), category);
  return lookup;
}

/** The note when it holds more than blanks, else the category's name, else "Transaction". */
export function activityTitle(entry: Transaction, lookup: CategoryLookup): string {
  const note = entry.note ?? '';
  if (note.trim() !== '') return note;
  return lookup.get(entry.categoryId)?.name ?? 'Transaction';
}

/** The category's name, or the entry's kind when its category is gone. */
export function activitySubtitle(entry: Transaction, lookup: CategoryLookup): string {
  const category = lookup.get(entry.categoryId);
  if (category) return category.name;
  return entry.type === TransactionType.income ? 'Income' : 'Expense';
}

/**
 * "+" for income or the minus sign U+2212 for an expense, then the amount in whole currency units. A
 * negative amount (only a restore brings one) shows one minus sign whatever its type, never "−-$20" or
 * "+-$20".
 */
export function signedAmount(entry: Transaction, symbol: string): string {
  const minus = entry.type === TransactionType.expense || entry.amount < 0;
  const sign = minus ? '\u2212' : '+';
  return sign + formatCurrencyWhole(Math.abs(entry.amount), symbol);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Jan 5": the local date, English whatever the device language. */
export function monthDayText(date: Date): string {
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}`;
}

/** "Monday, Jan 5": the local date, English whatever the device language. */
export function dayHeaderText(date: Date): string {
  return `${WEEKDAYS[date.getDay()] ?? ''}, ${monthDayText(date)}`;
}

/** The currency symbol and the amount rounded to whole units in the grouped form: "$1,235". */
export function symbolAndWholeAmount(symbol: string, amount: number): string {
  const whole = roundHalfAwayFromZero(amount);
  // The minus sign goes before the symbol, as in the currency form ("-$20", not "$-20").
  return whole < 0 ? `-${symbol}${formatAmountWithCommas(-whole)}` : symbol + formatAmountWithCommas(whole);
}

/** The goal preview's percentage: the fraction of ratio × 100 cut off, "99%" for 199.9 of 200. */
export function goalPercentText(goal: Goal): string {
  const percent = Math.trunc(goal.progress * 100);
  // An amount that reads as NaN (a damaged restore) must not print "NaN%".
  return `${Number.isFinite(percent) ? percent : 0}%`;
}

/** "$1,235 of $5,000 saved". */
export function goalSavedLine(goal: Goal, symbol: string): string {
  return `${symbolAndWholeAmount(symbol, goal.currentAmount)} of ${symbolAndWholeAmount(symbol, goal.targetAmount)} saved`;
}
