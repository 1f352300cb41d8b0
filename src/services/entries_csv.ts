// The entries of every account as a spreadsheet file: one row per entry, newest first, in the comma
// separated form every spreadsheet program opens (quoted fields, CRLF line ends, UTF-8 with a byte-order
// mark so that "₹" and "é" are not read as another code page).
import type { Transaction } from '../models/transaction';
import { sortByDateDesc } from '../models/transaction';
import { utf8Bytes } from './backup_json';
import type { DatabaseService } from './database_service';

export const CSV_HEADER = ['Date', 'Account', 'Type', 'Category', 'Amount', 'Note'] as const;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "quillet_entries_20261220_1842.csv": the local date and time the export was started. */
export function entriesCsvFileName(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `quillet_entries_${date}_${two(now.getHours())}${two(now.getMinutes())}.csv`;
}

/** "2026-12-20 18:42" in local time. */
export function csvDateText(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The magnitude with "." and at most two decimals, no grouping: 1234.5, 0.01, 12. Rounded half up from
 * the shortest decimal form of the number, so 1.005 gives 1.01 as a person reading 1.005 expects.
 */
export function csvAmountText(amount: number): string {
  const magnitude = Math.abs(amount);
  if (!Number.isFinite(magnitude)) return '';
  if (magnitude >= 1e21) return BigInt(Math.round(magnitude)).toString();
  const shortest = String(magnitude);
  // Below 1e-6 the shortest form has an exponent; such an amount rounds to nothing.
  if (shortest.includes('e')) return '0';
  const [whole = '0', fraction = ''] = shortest.split('.');
  if (fraction.length <= 2) return shortest;
  let cents = BigInt(whole + fraction.slice(0, 2));
  if (fraction.charCodeAt(2) - 48 >= 5) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const rounded = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return rounded.replace(/\.?0+$/, '');
}

// A spreadsheet runs a cell that starts with one of these as a formula; an apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field of a row: formula-looking text made inert, then quoted when it holds a separator. */
export function csvField(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export interface CsvBook {
  /** Every entry, of every account. */
  readonly transactions: readonly Transaction[];
  readonly accountNames: ReadonlyMap<number, string>;
  /** By the decimal text of the category id, as entries refer to their category. */
  readonly categoryNames: ReadonlyMap<string, string>;
}

/** The whole file as text, header first, entries in the order given; ends with a line end. */
export function writeEntriesCsv(book: CsvBook): string {
  const lines: string[] = [CSV_HEADER.join(',')];
  for (const entry of book.transactions) {
    const account = entry.accountId === undefined ? '' : (book.accountNames.get(entry.accountId) ?? '');
    lines.push(
      `${csvDateText(entry.date)},${csvField(account)},${entry.type === 'expense' ? 'Expense' : 'Income'},` +
        `${csvField(book.categoryNames.get(entry.categoryId) ?? '')},${csvAmountText(entry.amount)},` +
        csvField(entry.note ?? ''),
    );
  }
  lines.push('');
  return lines.join('\r\n');
}

/** The spreadsheet of the whole store, newest entry first, as UTF-8 bytes with a byte-order mark. */
export function createEntriesCsv(database: DatabaseService): Uint8Array {
  const store = database.store;
  const transactions = store.transactions.query().sortBy(sortByDateDesc).findAllSync();
  const accountNames = new Map(store.accounts.getAllSync().map((a) => [a.id, a.name] as const));
  const categoryNames = new Map(store.categorys.getAllSync().map((c) => [String(c.id), c.name] as const));
  return utf8Bytes(`\uFEFF${writeEntriesCsv({ transactions, accountNames, categoryNames })}`);
}
