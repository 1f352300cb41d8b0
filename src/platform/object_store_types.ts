// The contract between the object store and the record kinds it keeps. The store knows nothing about
// accounts or entries: each collection hands it a schema that turns a record into a plain row (what
// IndexedDB keeps) and back, and query blocks that look at those rows.

/** The id a record carries until its first save: the smallest 64-bit integer, exactly -2^63. */
export const UNASSIGNED_ID = -(2 ** 63);

/**
 * Refuses a 64-bit value that a JavaScript number cannot hold exactly, instead of storing a rounded one.
 * `label` names the value in the message, e.g. "Transaction id".
 */
export function checkExactInteger(label: string, value: number): number {
  if (Number.isSafeInteger(value)) return value;
  throw new RangeError(
    `${label} ${value} is not a whole number that can be stored exactly (at most ${Number.MAX_SAFE_INTEGER} away from 0).`,
  );
}

// How many more slots a long list of the store is made with than it holds at first.
const LIST_ROOM = 256;

/**
 * An empty list of `length` slots, to be filled in place, made with room behind them for a few more.
 * The store's long lists are made at their full length and later patched in place by each commit; a
 * list made exactly full is copied whole to grow it by the first row a commit puts in it (some 8 ms
 * for a list of 100,000 rows on a phone, inside the first save after every start), while with room
 * the engine moves the rows within the list it has.
 */
export function listWithRoom<T>(length: number): T[] {
  const list: T[] = new Array(length + LIST_ROOM);
  // Shortening by less than half keeps the room: the engine does not give it back.
  list.length = length;
  return list;
}

/** What a collection keeps of one record: structured-clone data keyed by `id`. */
export interface StoredRow {
  readonly id: number;
}

/** How one record kind is kept in its collection. */
export interface CollectionSchema<T, R extends StoredRow> {
  /** The collection's name, which is also the IndexedDB object store's name. */
  readonly name: string;
  /** Builds the row to store for `record` under the key `id`; throws when the record cannot be stored. */
  write(record: T, id: number): R;
  /** Builds a fresh record from a stored row (rows written by older versions may lack properties). */
  read(row: R): T;
  getId(record: T): number;
  setId(record: T, id: number): void;
  /**
   * Whether a filtered query may hand out the same record objects again while their rows are unchanged.
   * The store then keeps each such query's result and patches it on every commit, so reloading a long
   * list after one save costs a copy of the list instead of reading every record anew. A saved record is
   * read anew, so a changed record is a new object. The price: a record changed in place must be saved,
   * since a change that is never saved would show in later reads of that query.
   */
  readonly shareFilteredReads?: boolean;
}

/**
 * Keeps the rows it returns true for. A filter with a `key` (equal keys keep equal rows) lets the store
 * keep the query's result between commits.
 */
export type RowFilter<R> = ((row: R) => boolean) & { readonly key?: string };

/** A filter that names what it keeps, e.g. keyedFilter("accountId=3", (row) => row.accountId === 3). */
export function keyedFilter<R>(key: string, test: (row: R) => boolean): RowFilter<R> {
  return Object.assign(test, { key });
}

/**
 * An order of rows. `compare` must be a total order (ties broken by id), because the store keeps the
 * sorted list from one commit to the next and finds rows in it by binary search. `key` names the order
 * for that cache, so two sorts with the same key must order rows the same way.
 */
export interface RowSort<R> {
  readonly key: string;
  compare(a: R, b: R): number;
  /**
   * The number `compare` orders by, highest first with equal numbers by the higher id first, when the
   * order is that (see `byRankDescending`); the store then sorts by the numbers alone.
   */
  readonly rank?: (row: R) => number;
}

/** Highest `rank` first, rows of equal rank by the higher id first; `rank` gives finite numbers only. */
export function byRankDescending<R extends StoredRow>(key: string, rank: (row: R) => number): RowSort<R> {
  return { key, rank, compare: (a, b) => rank(b) - rank(a) || b.id - a.id };
}

// biome-ignore lint/suspicious/noExplicitAny: a schema map holds schemas of unrelated record kinds.
export type AnySchema = CollectionSchema<any, any>;

/** The collections of one store by accessor name, e.g. `{ accounts: accountCollection }`. */
export type SchemaMap = Readonly<Record<string, AnySchema>>;

export type RecordOf<S> = S extends CollectionSchema<infer T, StoredRow> ? T : never;
export type RowOf<S> = S extends CollectionSchema<unknown, infer R> ? R : never;

/** Records that can be read a slice at a time, in a fixed order; an array is one. */
export interface RecordSlices<T> {
  readonly length: number;
  slice(start: number, end: number): readonly T[];
}
