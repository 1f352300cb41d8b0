// The history's search, type filter and day grouping. The texts an entry can be found by are built once
// per entry list (`buildHistoryIndex`), so a keystroke costs one substring test per entry and nothing else.
import type { Transaction, TransactionType } from '../models/transaction';
import { formatCurrencyWhole } from '../widgets/currency_formatter';
import type { CategoryLookup } from './money_math';

/** No filter (every entry), or one kind of entry. */
export type TypeFilter = TransactionType | null;

/** The shortest decimal text that reads back as the same number; whole numbers end in ".0". */
export function shortestAmountText(amount: number): string {
  if (Object.is(amount, -0)) return '-0.0';
  const text = String(amount);
  return Number.isInteger(amount) && !text.includes('e') ? `${text}.0` : text;
}

/** The amount with exactly two decimals: 12.5 gives 12.50. */
export function twoDecimalAmountText(amount: number): string {
  return amount.toFixed(2);
}

/** The five texts an entry is found by, in lower case. */
export function searchTexts(entry: Transaction, lookup: CategoryLookup, symbol: string): string[] {
  return [
    entry.note ?? '',
    lookup.get(entry.categoryId)?.name ?? '',
    shortestAmountText(entry.amount),
    twoDecimalAmountText(entry.amount),
    formatCurrencyWhole(entry.amount, symbol),
  ].map((text) => text.toLowerCase());
}

// Joins the five texts of one entry; a query holding it falls back to testing the texts one by one,
// so that a match can never straddle two of them.
const SEPARATOR = '\u0000';

/** The search field's text as the search uses it: blanks around it removed, in lower case. */
export function normalizeQuery(text: string): string {
  return text.trim().toLowerCase();
}

export interface IndexedEntry {
  readonly entry: Transaction;
  /** The five search texts joined by the separator. */
  readonly haystack: string;
  /** The local calendar day as yyyymmdd, for the day headers. */
  readonly day: number;
}

/** Every entry, newest first, with what the search and the grouping need of it. */
export type HistoryIndex = readonly IndexedEntry[];

function localDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function timeOf(entry: Transaction): number {
  const time = entry.date.getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

export function buildHistoryIndex(
  entries: readonly Transaction[],
  lookup: CategoryLookup,
  symbol: string,
): HistoryIndex {
  const indexed = entries.map((entry) => ({
    entry,
    haystack: searchTexts(entry, lookup, symbol).join(SEPARATOR),
    day: localDay(entry.date),
    time: timeOf(entry),
  }));
  // The holder already lists entries newest first, so this stable sort is a single linear pass.
  indexed.sort((a, b) => b.time - a.time);
  return indexed.map(({ entry, haystack, day }) => ({ entry, haystack, day }));
}

function matches(item: IndexedEntry, query: string): boolean {
  if (!query.includes(SEPARATOR)) return item.haystack.includes(query);
  return item.haystack.split(SEPARATOR).some((text) => text.includes(query));
}

/**
 * The entries that pass the type filter and the search, newest first. `query` is already normalized;
 * the empty query finds everything.
 */
export function searchHistory(index: HistoryIndex, query: string, filter: TypeFilter): IndexedEntry[] {
  const results: IndexedEntry[] = [];
  for (const item of index) {
    if (filter !== null && item.entry.type !== filter) continue;
    if (query !== '' && !matches(item, query)) continue;
    results.push(item);
  }
  return results;
}

export type HistoryRow =
  | { readonly kind: 'header'; readonly date: Date; readonly first: boolean }
  | {
      readonly kind: 'entry';
      readonly entry: Transaction;
      readonly firstOfDay: boolean;
      readonly lastOfDay: boolean;
    };

/** The results as the list draws them: a header above the first entry of each calendar day. */
export function groupByDay(results: readonly IndexedEntry[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (let i = 0; i < results.length; i++) {
    const item = results[i] as IndexedEntry;
    const firstOfDay = i === 0 || results[i - 1]?.day !== item.day;
    const lastOfDay = i === results.length - 1 || results[i + 1]?.day !== item.day;
    if (firstOfDay) rows.push({ kind: 'header', date: item.entry.date, first: i === 0 });
    rows.push({ kind: 'entry', entry: item.entry, firstOfDay, lastOfDay });
  }
  return rows;
}

/** "1 result", "3 results". */
export function resultCountText(count: number): string {
  return `${count} ${count === 1 ? 'result' : 'results'}`;
}

export type HistoryEmptyKind = 'fresh' | 'none-of-type' | 'no-match';

/** Which empty panel stands in for an empty result list. */
export function historyEmptyKind(query: string, filter: TypeFilter): HistoryEmptyKind {
  if (query !== '') return 'no-match';
  return filter === null ? 'fresh' : 'none-of-type';
}
