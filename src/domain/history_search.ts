// The history's search, type filter and day grouping. A keystroke tests each entry's note and its
// category's name, each distinct text once per query, and the entry's amount texts only when the
// query could be part of one, each distinct amount once per query; the amount texts are made once per
// distinct amount, when first needed or ahead of time in the page's idle moments. What a keystroke
// reads per entry lies in flat arrays by the entry's place in the list, and results are lists of
// places, so narrowing and grouping read the same arrays.
import { type Transaction, TransactionType } from '../models/transaction';
import { formatCurrencyWhole } from './currency_formatter';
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
    ...amountTexts(entry.amount, symbol),
  ].map((text) => text.toLowerCase());
}

function amountTexts(amount: number, symbol: string): string[] {
  return [shortestAmountText(amount), twoDecimalAmountText(amount), formatCurrencyWhole(amount, symbol)];
}

// Joins the three amount texts of one entry; a query holding it falls back to testing the texts one
// by one, so that a match can never straddle two of them.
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
  /** The number of the entry's note text, of its category id text and of its amount, in its index. */
  readonly note: number;
  readonly category: number;
  readonly amount: number;
}

function localDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

// Every character a finite amount's three texts can hold besides the currency symbol's own: digits,
// the group and decimal marks, the minus sign, and the exponent form's "e" and "+".
const AMOUNT_CHARACTERS = new Set('0123456789.,-+e');

/**
 * Numbers for amounts, and their three texts once made: entries of equal amounts share them, so that a
 * book of 100,000 entries holds and tests as many texts as it has distinct amounts.
 */
class AmountNumbers {
  readonly values: number[] = [];
  /** The three texts of each amount, in lower case, joined by the separator; null until needed. */
  readonly texts: (string | null)[] = [];
  // Keyed by the number itself, but minus zero apart: its texts differ from those of zero.
  private readonly numbers = new Map<number | string, number>();

  numberOf(amount: number): number {
    const key = Object.is(amount, -0) ? '-0' : amount;
    let number = this.numbers.get(key);
    if (number === undefined) {
      number = this.values.length;
      this.values.push(amount);
      this.texts.push(null);
      this.numbers.set(key, number);
    }
    return number;
  }
}

/** Numbers for texts: equal texts get equal numbers, so a query tests each distinct text once. */
class TextNumbers {
  readonly texts: string[] = [];
  // Each text in lower case, made when a search first tests it: lowering every distinct note at
  // every keystroke made as many new strings as the book has notes.
  private readonly lowered: (string | undefined)[] = [];
  private readonly numbers = new Map<string, number>();

  numberOf(text: string): number {
    let number = this.numbers.get(text);
    if (number === undefined) {
      number = this.texts.length;
      this.texts.push(text);
      this.lowered.push(undefined);
      this.numbers.set(text, number);
    }
    return number;
  }

  /** Text number `number` in lower case. */
  lowerText(number: number): string {
    let lower = this.lowered[number];
    if (lower === undefined) {
      lower = (this.texts[number] as string).toLowerCase();
      this.lowered[number] = lower;
    }
    return lower;
  }
}

// How many entries a search for practice runs over at most, and how many in one idle moment: a
// practice over 10,000 entries was one task of 20-30 ms at a quarter of a desktop's speed, which a
// key pressed meanwhile waited for whole.
const PRACTICE_ENTRIES = 10_000;
const PRACTICE_PIECE = 2_000;

// How many notes are lowered, and how many amounts' texts are made, between two readings of the
// clock while warming. An amount's texts take ~25 microseconds at a quarter of a desktop's speed, so
// 500 of them overran a 6 ms pause two times over, and a key pressed then waited for them.
const WARM_NOTES_STEP = 500;
const WARM_AMOUNTS_STEP = 100;

// An entry's kind as one small number, for the filter's test.
const INCOME = 1;
const EXPENSE = 2;
function typeCode(type: TransactionType | null): number {
  return type === TransactionType.income ? INCOME : type === TransactionType.expense ? EXPENSE : 0;
}

/**
 * Every entry, newest first, with what the search and the grouping need of it. Each entry's note and
 * category are numbered by their text, so that a query tests each distinct note and category once;
 * the amount texts are the costly part, made when a search first needs them or ahead of it by
 * `warm`. An entry that did not change keeps all of it in the index of the reloaded list.
 */
export class HistoryIndex {
  readonly items: readonly IndexedEntry[];
  // The store hands out the same object for a record until it changes, so an entry object that is
  // still in the list still has the texts it had.
  private readonly cache: WeakMap<Transaction, IndexedEntry>;
  readonly notes: TextNumbers;
  readonly categoryIds: TextNumbers;
  readonly amounts: AmountNumbers;
  // What a keystroke tests, by the entry's place in `items`, kept side by side in flat arrays: a pass
  // over 100,000 entries then reads a few bytes each instead of visiting two objects each.
  readonly noteOf: Int32Array;
  readonly categoryOf: Int32Array;
  readonly amountOf: Int32Array;
  readonly dayOf: Int32Array;
  readonly typeOf: Uint8Array;
  /** 1 where the amount is not a finite number: its texts ("nan", "∞") hold letters. */
  readonly oddAmount: Uint8Array;
  private readonly lowerSymbol: boolean;
  private warmed = 0;
  private notesWarmed = 0;
  private rehearsals = 0;
  // How many of the newest entries the practice under way has run over.
  private practised = 0;
  private every: Int32Array | null = null;
  // The last searches over this index, most recent last: typing on narrows one of them, and taking
  // letters back finds the wider one again.
  readonly recent: SearchResult[] = [];

  constructor(
    entries: readonly Transaction[],
    readonly lookup: CategoryLookup,
    readonly symbol: string,
    previous?: HistoryIndex,
  ) {
    const keep = previous && previous.symbol === symbol;
    this.cache = keep ? previous.cache : new WeakMap();
    this.notes = keep ? previous.notes : new TextNumbers();
    this.categoryIds = keep ? previous.categoryIds : new TextNumbers();
    // The amount texts hold the symbol, so they are kept only while it stays.
    this.amounts = keep ? previous.amounts : new AmountNumbers();
    this.lowerSymbol = symbol.toLowerCase() === symbol;
    const items: IndexedEntry[] = new Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i] as Transaction;
      let item = this.cache.get(entry);
      if (!item) {
        const time = entry.date.getTime();
        item = {
          entry,
          day: localDay(entry.date),
          time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time,
          note: this.notes.numberOf(entry.note ?? ''),
          category: this.categoryIds.numberOf(entry.categoryId),
          amount: this.amounts.numberOf(entry.amount),
        };
        this.cache.set(entry, item);
      }
      items[i] = item;
    }
    // The holder already lists entries newest first, so this stable sort is a single linear pass.
    items.sort((a, b) => b.time - a.time);
    this.items = items;
    const count = items.length;
    this.noteOf = new Int32Array(count);
    this.categoryOf = new Int32Array(count);
    this.amountOf = new Int32Array(count);
    this.dayOf = new Int32Array(count);
    this.typeOf = new Uint8Array(count);
    this.oddAmount = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      const item = items[i] as IndexedEntry;
      this.noteOf[i] = item.note;
      this.categoryOf[i] = item.category;
      this.amountOf[i] = item.amount;
      this.dayOf[i] = item.day;
      this.typeOf[i] = typeCode(item.entry.type);
      if (!Number.isFinite(item.entry.amount)) this.oddAmount[i] = 1;
    }
  }

  /** The three texts of amount number `number`, in lower case, joined by the separator. */
  amountTextsOf(number: number): string {
    const { texts } = this.amounts;
    let made = texts[number];
    if (made == null) {
      made = this.makeAmountTexts(this.amounts.values[number] as number);
      texts[number] = made;
    }
    return made;
  }

  /** The entry's amount texts if a search or the warming has made them, else null. */
  madeAmountTexts(item: IndexedEntry): string | null {
    return this.amounts.texts[item.amount] ?? null;
  }

  // The same texts as `searchTexts` gives, made without its note and category and, for a number,
  // without lowering digits: this runs for every distinct amount of the book.
  private makeAmountTexts(amount: number): string {
    if (!Number.isFinite(amount) || Object.is(amount, -0)) {
      return amountTexts(amount, this.symbol)
        .map((text) => text.toLowerCase())
        .join(SEPARATOR);
    }
    const whole = formatCurrencyWhole(amount, this.symbol);
    // Joined rather than concatenated: one flat text per entry, not four pieces held together.
    return [
      shortestAmountText(amount),
      amount.toFixed(2),
      this.lowerSymbol ? whole : whole.toLowerCase(),
    ].join(SEPARATOR);
  }

  /** The place of every entry, in order. */
  allPlaces(): Int32Array {
    if (!this.every) {
      this.every = new Int32Array(this.items.length);
      for (let i = 0; i < this.every.length; i++) this.every[i] = i;
    }
    return this.every;
  }

  /**
   * Makes the notes' lower case and then the amount texts ahead of the searches, until `timeLeft`
   * runs out; true once all are made. The notes come first: every query of letters tests them.
   */
  warm(timeLeft: () => number): boolean {
    const notes = this.notes;
    const noteCount = notes.texts.length;
    while (this.notesWarmed < noteCount) {
      const stop = Math.min(noteCount, this.notesWarmed + WARM_NOTES_STEP);
      for (; this.notesWarmed < stop; this.notesWarmed++) notes.lowerText(this.notesWarmed);
      if (this.notesWarmed < noteCount && timeLeft() <= 0) return false;
    }
    const { texts } = this.amounts;
    // Amounts numbered later (by a reloaded list) are warmed by that list's index.
    const count = texts.length;
    while (this.warmed < count) {
      // In small steps, so that the clock is read now and then rather than per amount.
      const stop = Math.min(count, this.warmed + WARM_AMOUNTS_STEP);
      for (; this.warmed < stop; this.warmed++) {
        if (texts[this.warmed] == null) this.amountTextsOf(this.warmed);
      }
      if (timeLeft() <= 0) break;
    }
    return this.warmed >= count;
  }

  /**
   * Runs the next piece of a search for practice, if one is due, and says whether it ran one: first
   * a letter no amount text can hold, and once every amount text is made, a query of digits. Nothing
   * of either is kept; the engine compiles the loops that a first keystroke runs while the page is
   * idle, instead of running them slowly then. Each runs over the newest entries only, a piece at a
   * time, so that a piece takes one short pause whatever the size of the book: a key pressed
   * meanwhile waits for that piece alone.
   */
  rehearse(): boolean {
    const due = this.rehearsals === 0 || (this.rehearsals === 1 && this.warmed >= this.amounts.texts.length);
    if (!due) return false;
    const end = Math.min(this.items.length, PRACTICE_ENTRIES);
    const to = Math.min(end, this.practised + PRACTICE_PIECE);
    const query = this.rehearsals === 0 ? this.practiceLetter() : '1';
    groupResult(scan(this, query, null, this.practicePiece(this.practised, to)));
    this.practised = to;
    if (to >= end) {
      this.rehearsals++;
      this.practised = 0;
    }
    return true;
  }

  // A letter that most notes and category names hold, so that the loops that gather and group many
  // results run too (a first letter typed finds thousands of entries in a long book). Where the
  // currency symbol holds it, an amount text could too and all of them would be made for the
  // practice, so a rare letter stands in.
  private practiceLetter(): string {
    return this.symbol.toLowerCase().includes('a') ? 'q' : 'a';
  }

  // Entries `from` to `to` of the list, as a search that found them, for the practice to narrow;
  // none for the whole list, which is practised as a first keystroke searches it.
  private practicePiece(from: number, to: number): SearchResult | null {
    if (from === 0 && to === this.items.length) return null;
    return {
      index: this,
      query: '',
      filter: null,
      items: this.items.slice(from, to),
      places: this.allPlaces().subarray(from, to),
    };
  }

  /** Whether both searches for practice have run. */
  get rehearsed(): boolean {
    return this.rehearsals === 2;
  }
}

/** For each distinct text, whether it holds the query: 1 or 0, by the text's number. */
function hitsOf(texts: readonly string[], query: string): Uint8Array {
  const hits = new Uint8Array(texts.length);
  for (let i = 0; i < texts.length; i++) hits[i] = (texts[i] as string).toLowerCase().includes(query) ? 1 : 0;
  return hits;
}

function amountHolds(index: HistoryIndex, amount: number, query: string): boolean {
  const amounts = index.amountTextsOf(amount);
  if (!query.includes(SEPARATOR)) return amounts.includes(query);
  return amounts.split(SEPARATOR).some((text) => text.includes(query));
}

// What a search found of each distinct amount: not yet tested, held the query, or did not.
const UNTESTED = 0;
const HOLDS = 1;
const LACKS = 2;

/** One search's outcome, kept so that the next keystroke can start from it. */
export interface SearchResult {
  readonly index: HistoryIndex;
  readonly query: string;
  readonly filter: TypeFilter;
  readonly items: readonly IndexedEntry[];
  /** The places of `items` in the index's list, ascending; absent when the results are all of it. */
  readonly places?: Int32Array;
}

// How many searches an index remembers, and how many results they may hold together.
const RECENT_SEARCHES = 24;
const RECENT_ITEMS = 400_000;

function remember(index: HistoryIndex, result: SearchResult): SearchResult {
  const recent = index.recent;
  const at = recent.indexOf(result);
  if (at >= 0) recent.splice(at, 1);
  recent.push(result);
  let held = recent.reduce((sum, r) => sum + r.items.length, 0);
  while (recent.length > RECENT_SEARCHES || (held > RECENT_ITEMS && recent.length > 1)) {
    held -= (recent.shift() as SearchResult).items.length;
  }
  return result;
}

/**
 * The entries that pass the type filter and the search, newest first. `query` is already normalized;
 * the empty query finds everything. A search made before over the same index and filter gives its
 * results again; otherwise, of the earlier searches whose query this one contains, the one with the
 * fewest results is the only place where results can be, so only its entries are tested. `previous`
 * is an earlier search, remembered with the others.
 */
export function searchHistory(
  index: HistoryIndex,
  query: string,
  filter: TypeFilter,
  previous?: SearchResult,
): SearchResult {
  if (previous && previous.index === index && !index.recent.includes(previous)) remember(index, previous);
  if (query === '' && filter === null) return { index, query, filter, items: index.items };
  let from: SearchResult | null = null;
  for (const earlier of index.recent) {
    if (earlier.filter !== filter || !query.includes(earlier.query)) continue;
    if (earlier.query === query) return remember(index, earlier);
    if (earlier.items.length < (from?.items.length ?? index.items.length)) from = earlier;
  }
  return remember(index, scan(index, query, filter, from));
}

/** The search itself: the entries of `from` (or of the whole index) that pass the filter and the query. */
function scan(
  index: HistoryIndex,
  query: string,
  filter: TypeFilter,
  from: SearchResult | null,
): SearchResult {
  // Always a list of places, so that the engine compiles one loop for the first search and the next.
  const fromPlaces = from?.places ?? index.allPlaces();
  const total = fromPlaces.length;
  const places = new Int32Array(total);
  let found = 0;
  const wanted = typeCode(filter);
  const { typeOf } = index;
  if (query === '') {
    for (let k = 0; k < total; k++) {
      const at = fromPlaces[k] as number;
      if (typeOf[at] === wanted) places[found++] = at;
    }
  } else {
    // A note is tested when the first candidate that has it comes, so that narrowing a search
    // tests only the notes of the entries it narrows.
    const notes = index.notes;
    const noteHits = new Uint8Array(notes.texts.length);
    const categoryHits = hitsOf(
      index.categoryIds.texts.map((id) => index.lookup.get(id)?.name ?? ''),
      query,
    );
    const symbolCharacters = new Set(index.symbol.toLowerCase());
    const amountsPossible = [...query].every((c) => AMOUNT_CHARACTERS.has(c) || symbolCharacters.has(c));
    const { noteOf, categoryOf, amountOf, oddAmount } = index;
    // Each distinct amount is tested once, by the first result candidate that has it.
    const amountHits = new Uint8Array(index.amounts.values.length);
    for (let k = 0; k < total; k++) {
      const at = fromPlaces[k] as number;
      if (wanted !== 0 && typeOf[at] !== wanted) continue;
      const note = noteOf[at] as number;
      let noteHit = noteHits[note] as number;
      if (noteHit === UNTESTED) {
        noteHit = notes.lowerText(note).includes(query) ? HOLDS : LACKS;
        noteHits[note] = noteHit;
      }
      if (noteHit === HOLDS || categoryHits[categoryOf[at] as number] === 1) {
        places[found++] = at;
      } else if (amountsPossible || oddAmount[at] === 1) {
        const amount = amountOf[at] as number;
        let hit = amountHits[amount] as number;
        if (hit === UNTESTED) {
          hit = amountHolds(index, amount, query) ? HOLDS : LACKS;
          amountHits[amount] = hit;
        }
        if (hit === HOLDS) places[found++] = at;
      }
    }
  }
  // The same list as before keeps its identity, so that nothing derived from it is built again.
  if (found === total) {
    return { index, query, filter, items: from ? from.items : index.items, places: from?.places };
  }
  const kept = places.slice(0, found);
  const items: IndexedEntry[] = new Array(found);
  for (let k = 0; k < found; k++) items[k] = index.items[kept[k] as number] as IndexedEntry;
  return { index, query, filter, items, places: kept };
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
 * header minus one minus the position of the day's first result) and rows are made on demand;
 * `headers` are the rows that are day headers, in order, which is all it takes to place any row.
 */
export interface DayRows {
  readonly results: readonly IndexedEntry[];
  readonly layout: Int32Array;
  readonly headers: Int32Array;
}

export function groupByDay(results: readonly IndexedEntry[]): DayRows {
  const days = new Int32Array(results.length);
  for (let i = 0; i < results.length; i++) days[i] = (results[i] as IndexedEntry).day;
  return groupDays(results, days);
}

/** `groupByDay` of a search's results, reading their days from the index's flat arrays. */
export function groupResult({ index, items, places }: SearchResult): DayRows {
  if (!places) return groupDays(items, index.dayOf);
  const days = new Int32Array(places.length);
  for (let i = 0; i < places.length; i++) days[i] = index.dayOf[places[i] as number] as number;
  return groupDays(items, days);
}

function groupDays(results: readonly IndexedEntry[], days: Int32Array): DayRows {
  // At most one header per result.
  const layout = new Int32Array(results.length * 2);
  const headers = new Int32Array(results.length);
  let rows = 0;
  let count = 0;
  let day = Number.NaN;
  for (let i = 0; i < results.length; i++) {
    const next = days[i] as number;
    if (next !== day) {
      headers[count++] = rows;
      layout[rows++] = -1 - i;
      day = next;
    }
    layout[rows++] = i;
  }
  return { results, layout: layout.subarray(0, rows), headers: headers.subarray(0, count) };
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
