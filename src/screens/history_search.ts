// The history's search, type filter and day grouping. The texts an entry can be found by are made once
// per entry (`HistoryIndex`), so a keystroke costs one substring test per entry and nothing else.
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
  /** The local calendar day as yyyymmdd, for the day headers. */
  readonly day: number;
  /** Milliseconds since the epoch; an invalid date sorts last. */
  readonly time: number;
  /** The five search texts joined by the separator, once the index has needed or warmed them. */
  haystack: string | null;
}

function localDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * Every entry, newest first, with what the search and the grouping need of it. The search texts are
 * the costly part, so they are made when a search first needs them or ahead of it by `warm`, and are
 * carried over to the index of the reloaded list for every record that did not change.
 */
export class HistoryIndex {
  readonly items: readonly IndexedEntry[];
  // The store hands out the same object for a record until it changes, so an entry object that is
  // still in the list still has the texts it had.
  private readonly cache: WeakMap<Transaction, IndexedEntry>;
  private warmed = 0;

  constructor(
    entries: readonly Transaction[],
    readonly lookup: CategoryLookup,
    readonly symbol: string,
    previous?: HistoryIndex,
  ) {
    this.cache =
      previous && previous.lookup === lookup && previous.symbol === symbol ? previous.cache : new WeakMap();
    const items: IndexedEntry[] = [];
    for (const entry of entries) {
      let item = this.cache.get(entry);
      if (!item) {
        const time = entry.date.getTime();
        item = {
          entry,
          day: localDay(entry.date),
          time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time,
          haystack: null,
        };
        this.cache.set(entry, item);
      }
      items.push(item);
    }
    // The holder already lists entries newest first, so this stable sort is a single linear pass.
    items.sort((a, b) => b.time - a.time);
    this.items = items;
  }

  haystack(item: IndexedEntry): string {
    item.haystack ??= searchTexts(item.entry, this.lookup, this.symbol).join(SEPARATOR);
    return item.haystack;
  }

  /** Makes search texts ahead of the first search until `timeLeft` runs out; true once all are made. */
  warm(timeLeft: () => number): boolean {
    const { items } = this;
    while (this.warmed < items.length) {
      // In small steps, so that the clock is read now and then rather than per entry.
      const stop = Math.min(items.length, this.warmed + 500);
      for (; this.warmed < stop; this.warmed++) this.haystack(items[this.warmed] as IndexedEntry);
      if (timeLeft() <= 0) break;
    }
    return this.warmed >= items.length;
  }
}

function matches(index: HistoryIndex, item: IndexedEntry, query: string): boolean {
  const haystack = item.haystack ?? index.haystack(item);
  if (!query.includes(SEPARATOR)) return haystack.includes(query);
  return haystack.split(SEPARATOR).some((text) => text.includes(query));
}

/** One search's outcome, kept so that the next keystroke can start from it. */
export interface SearchResult {
  readonly index: HistoryIndex;
  readonly query: string;
  readonly filter: TypeFilter;
  readonly items: readonly IndexedEntry[];
}

/**
 * The entries that pass the type filter and the search, newest first. `query` is already normalized;
 * the empty query finds everything. When the last search was over the same index and filter with a
 * query that this one contains, only its results can match, so only they are tested.
 */
export function searchHistory(
  index: HistoryIndex,
  query: string,
  filter: TypeFilter,
  previous?: SearchResult,
): SearchResult {
  const narrowing =
    previous && previous.index === index && previous.filter === filter && query.includes(previous.query);
  if (narrowing && previous.query === query) return previous;
  if (query === '' && filter === null) return { index, query, filter, items: index.items };
  const from = narrowing ? previous.items : index.items;
  const items: IndexedEntry[] = [];
  for (const item of from) {
    if (filter !== null && item.entry.type !== filter) continue;
    if (query !== '' && !matches(index, item, query)) continue;
    items.push(item);
  }
  // The same list as before keeps its identity, so that nothing derived from it is built again.
  return { index, query, filter, items: items.length === from.length ? from : items };
}

export type HistoryRow =
  | { readonly kind: 'header'; readonly date: Date; readonly day: number; readonly first: boolean }
  | {
      readonly kind: 'entry';
      readonly entry: Transaction;
      readonly firstOfDay: boolean;
      readonly lastOfDay: boolean;
    };

/**
 * The results as the list draws them, a header above the first entry of each calendar day. Only the
 * rows on screen are ever needed, so the layout is one number per row (a result's position, or for a
 * header minus one minus the position of the day's first result) and rows are made on demand.
 */
export interface DayRows {
  readonly results: readonly IndexedEntry[];
  readonly layout: Int32Array;
}

export function groupByDay(results: readonly IndexedEntry[]): DayRows {
  // At most one header per result.
  const layout = new Int32Array(results.length * 2);
  let rows = 0;
  for (let i = 0; i < results.length; i++) {
    if (i === 0 || results[i - 1]?.day !== results[i]?.day) layout[rows++] = -1 - i;
    layout[rows++] = i;
  }
  return { results, layout: layout.subarray(0, rows) };
}

/** Row `row` of the list. */
export function rowAt({ results, layout }: DayRows, row: number): HistoryRow | null {
  const at = layout[row];
  if (at === undefined) return null;
  if (at < 0) {
    const item = results[-1 - at] as IndexedEntry;
    return { kind: 'header', date: item.entry.date, day: item.day, first: at === -1 };
  }
  const item = results[at] as IndexedEntry;
  return {
    kind: 'entry',
    entry: item.entry,
    firstOfDay: at === 0 || results[at - 1]?.day !== item.day,
    lastOfDay: at === results.length - 1 || results[at + 1]?.day !== item.day,
  };
}

/** A key per row that stays with it: entry ids are positive, a day's header is its yyyymmdd negated. */
export function rowKey({ results, layout }: DayRows, row: number): number {
  const at = layout[row] ?? 0;
  return at < 0 ? -(results[-1 - at]?.day ?? 0) : (results[at]?.entry.id ?? 0);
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
