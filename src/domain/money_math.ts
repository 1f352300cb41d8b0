// The figures and texts the money pages derive from the entry list: sums, row titles, signed amounts,
// the fixed US-English date texts and the goal preview's numbers. Kept free of React so that every rule
// can be tested on its own and run once per list rather than once per row.
import { type ListEdit, listEditsFrom, noteListEdits } from '../core/list_edits';
import type { Category } from '../models/category';
import type { Goal } from '../models/goal';
import { type Transaction, TransactionType } from '../models/transaction';
import { formatAmountWithCommas, formatCurrencyWhole, roundHalfAwayFromZero } from './currency_formatter';

export interface MoneySummary {
  readonly moneyIn: number;
  readonly moneyOut: number;
  readonly balance: number;
}

/**
 * Money in is every income; everything else counts as money out. No date limit.
 *
 * The amounts are doubles, which hold most amounts in cents only nearly (0.1 is 0.1000000000000000055…),
 * so a sum of them drifts from the sum of the amounts as typed: 0.1 + 0.2 is 0.30000000000000004, and
 * 8.27 + 8.03 + 1.77 + 1.43 comes to 19.499999999999996, which shows as 19 where the amounts make 19.50.
 * The figures are therefore summed in whole cents, exactly: the same in any order, and changed by a saved
 * entry's own amount alone. A book holding an amount that is not a number of cents (a restore may bring
 * 0.125, or a damaged row no number), or totals beyond what a double shows to the cent, is summed in
 * doubles in its order instead.
 */
export function summarizeMoney(entries: readonly Transaction[]): MoneySummary {
  return columnsOf(entries, null).summary;
}

// Exact totals, in cents, stay below this size: a double holds every whole number up to 2^53 exactly.
const SAFE_CENTS = 2 ** 53;
// A total below 2^45 units is shown to the unit from the double nearest to it (its step there is at
// most 1/256): 12.49 stays under the half, 12.50 is exact, 12.99 stays under 13.
const SHOWN_CENTS = 100 * 2 ** 45;
const SHOWN_CENTS_BIG = BigInt(SHOWN_CENTS);

/**
 * The exact totals of one list, in cents: each a whole number below 2^53 in size, plus, should a sum
 * ever pass that (only restored amounts can), what went past it in a big integer.
 */
interface CentTotals {
  inCents: number;
  inCarry: bigint;
  outCents: number;
  outCarry: bigint;
  /** How many amounts are not a whole number of cents, or too large to sum in them. */
  odd: number;
}

/**
 * Adds (`sign` 1) or takes away (`sign` -1) the amounts of positions `start` to `end` of the columns.
 * An amount counts in cents when it is the double nearest to a whole number of cents, which is what
 * reading a typed amount with at most two decimals gives.
 */
function addCents(
  totals: CentTotals,
  amounts: Float64Array,
  incomes: Uint8Array,
  start: number,
  end: number,
  sign: 1 | -1,
): void {
  let { inCents, outCents, odd } = totals;
  for (let i = start; i < end; i++) {
    const amount = amounts[i] as number;
    const cents = Math.round(amount * 100);
    // NaN fails the first test, an infinity the second.
    if (cents / 100 !== amount || !(Math.abs(cents) < SHOWN_CENTS)) {
      odd += sign;
      continue;
    }
    const change = sign * cents;
    // Whole numbers below 2^53 add exactly; a sum that reaches it is carried into the big integer.
    if (incomes[i] === 1) {
      const sum = inCents + change;
      if (Math.abs(sum) < SAFE_CENTS) inCents = sum;
      else {
        totals.inCarry += BigInt(inCents) + BigInt(change);
        inCents = 0;
      }
    } else {
      const sum = outCents + change;
      if (Math.abs(sum) < SAFE_CENTS) outCents = sum;
      else {
        totals.outCarry += BigInt(outCents) + BigInt(change);
        outCents = 0;
      }
    }
  }
  totals.inCents = inCents;
  totals.outCents = outCents;
  totals.odd = odd;
}

/** The total in cents when it can be shown to the unit from a double, else null. */
function shownCents(cents: number, carry: bigint): number | null {
  if (carry === 0n) return Math.abs(cents) < SHOWN_CENTS ? cents : null;
  const total = carry + BigInt(cents);
  return total < SHOWN_CENTS_BIG && total > -SHOWN_CENTS_BIG ? Number(total) : null;
}

function summaryOf(totals: CentTotals, amounts: Float64Array, incomes: Uint8Array): MoneySummary {
  const centsIn = shownCents(totals.inCents, totals.inCarry);
  const centsOut = shownCents(totals.outCents, totals.outCarry);
  if (totals.odd === 0 && centsIn !== null && centsOut !== null) {
    const balance = centsIn - centsOut;
    if (Math.abs(balance) < SHOWN_CENTS) {
      return { moneyIn: centsIn / 100, moneyOut: centsOut / 100, balance: balance / 100 };
    }
  }
  let moneyIn = 0;
  let moneyOut = 0;
  for (let i = 0; i < amounts.length; i++) {
    if (incomes[i] === 1) moneyIn += amounts[i] as number;
    else moneyOut += amounts[i] as number;
  }
  return { moneyIn, moneyOut, balance: moneyIn - moneyOut };
}

/**
 * The amount and kind of every entry of one list, in its order, as they were when the list was summed:
 * summing these reads two flat arrays instead of every entry of a long book, which lie all over memory
 * and cost a cache miss each, and the next list takes away what left it from the kept totals.
 */
interface MoneyColumns {
  readonly entries: readonly Transaction[];
  readonly amounts: Float64Array;
  /** 1 for an income, 0 for everything else. */
  readonly incomes: Uint8Array;
  readonly totals: Readonly<CentTotals>;
  readonly summary: MoneySummary;
}

// Past this many entries that differ from the last list, the columns are read anew from the entries.
const COLUMNS_PATCH_LIMIT = 64;

let lastColumns: MoneyColumns | null = null;

/** Reads entries `start - offset` to `end - offset` into positions `start` to `end` of the columns. */
function readColumns(
  entries: readonly Transaction[],
  amounts: Float64Array,
  incomes: Uint8Array,
  start: number,
  end: number,
  offset = 0,
): void {
  for (let i = start; i < end; i++) {
    const entry = entries[i - offset] as Transaction;
    amounts[i] = entry.amount;
    incomes[i] = entry.type === TransactionType.income ? 1 : 0;
  }
}

// Room the columns keep beyond their list, so that the saves that follow move them in place.
const spareRoom = (length: number): number => length + (length >> 6) + 64;

/** `length` positions of the columns `amounts` and `incomes`, moved into larger ones when they have no room. */
function withRoom(
  amounts: Float64Array,
  incomes: Uint8Array,
  length: number,
): { amounts: Float64Array; incomes: Uint8Array } {
  if (length <= incomes.buffer.byteLength) {
    return {
      amounts: new Float64Array(amounts.buffer, 0, length),
      incomes: new Uint8Array(incomes.buffer, 0, length),
    };
  }
  const room = spareRoom(length);
  const larger = { amounts: new Float64Array(room), incomes: new Uint8Array(room) };
  larger.amounts.set(amounts);
  larger.incomes.set(incomes);
  return { amounts: larger.amounts.subarray(0, length), incomes: larger.incomes.subarray(0, length) };
}

/**
 * The columns and totals of `entries`, made from the last list's by the edits its keeper noted between
 * the two (a save is one or two), without looking at the rest of the list: the last list's columns are
 * moved in place, so they are the last list's no more. Null should the edits not fit the last list.
 */
function editedColumns(
  entries: readonly Transaction[],
  last: MoneyColumns,
  edits: readonly ListEdit<Transaction>[],
): MoneyColumns | null {
  let { amounts, incomes } = last;
  const totals: CentTotals = { ...last.totals };
  for (const { at, removed, inserted } of edits) {
    const rest = at + removed;
    const length = amounts.length;
    if (rest > length) return null;
    addCents(totals, amounts, incomes, at, rest, -1);
    const moved = withRoom(amounts, incomes, Math.max(length, length - removed + inserted.length));
    moved.amounts.copyWithin(at + inserted.length, rest, length);
    moved.incomes.copyWithin(at + inserted.length, rest, length);
    const next = length - removed + inserted.length;
    amounts = moved.amounts.subarray(0, next);
    incomes = moved.incomes.subarray(0, next);
    readColumns(inserted, amounts, incomes, at, at + inserted.length, at);
    addCents(totals, amounts, incomes, at, at + inserted.length, 1);
  }
  if (amounts.length !== entries.length) return null;
  return { entries, amounts, incomes, totals, summary: summaryOf(totals, amounts, incomes) };
}

/**
 * The columns and totals of `entries`: by the edits that made it from the list before, when the store
 * told them; else from the list before where the two hold the same entry objects at their start and at
 * their end (a save changes one entry of the list and the store hands out the same objects for the rows
 * it did not change), reading only the entries in between, the totals changed by what left and what
 * came there.
 */
function columnsOf(entries: readonly Transaction[], last: MoneyColumns | null): MoneyColumns {
  const edits = last ? listEditsFrom(entries, last.entries) : null;
  // The edits move the last list's columns, which are then of no use should they not fit.
  if (last && edits) return editedColumns(entries, last, edits) ?? columnsOf(entries, null);
  const n = entries.length;
  const amounts = new Float64Array(spareRoom(n)).subarray(0, n);
  const incomes = new Uint8Array(spareRoom(n)).subarray(0, n);
  const totals: CentTotals = { inCents: 0, inCarry: 0n, outCents: 0, outCarry: 0n, odd: 0 };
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
      Object.assign(totals, last.totals);
      addCents(totals, last.amounts, last.incomes, head, m - tail, -1);
    }
  }
  readColumns(entries, amounts, incomes, head, n - tail);
  addCents(totals, amounts, incomes, head, n - tail, 1);
  return { entries, amounts, incomes, totals, summary: summaryOf(totals, amounts, incomes) };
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
 * with one entry more at its front), and keeps nothing. Run in idle moments, it has the engine
 * optimise these loops before the first save, which otherwise runs them cold over the whole book.
 * Gives the steps: each call runs rounds while `timeLeft` leaves time (one at least, a few
 * milliseconds on a phone) and says whether the warm-up is done, so that a tap coming meanwhile waits
 * for one round at most, not for all of them.
 */
export function moneySumsWarmUp(entries: readonly Transaction[]): (timeLeft: () => number) => boolean {
  const first = entries[0];
  if (!first) return () => true;
  const part = entries.slice(1, 1 + WARM_UP_ENTRIES);
  const grown = [first, ...part];
  // A save's list comes with the edit that made it (`listEditsFrom`), and that path is run too.
  const told = [first, ...part];
  noteListEdits(told, part, [{ at: 0, removed: 0, inserted: [first] }]);
  let round = 0;
  return (timeLeft) => {
    do {
      columnsOf(round < WARM_UP_ROUNDS ? grown : told, columnsOf(part, null));
      round++;
      if (round === 2 * WARM_UP_ROUNDS) return true;
    } while (timeLeft() > 0);
    return false;
  };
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
