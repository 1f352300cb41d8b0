// The in-memory side of the object store: the committed rows of each collection (the mirror), the
// changes a write transaction has made but not yet committed, and the queries that read either.
import { StateError } from '../services/errors';
import type { CollectionSchema, RowFilter, RowSort, StoredRow } from './object_store_types';
import { checkExactInteger, UNASSIGNED_ID } from './object_store_types';

// Past this many changed rows a commit rebuilds the mirror's lists instead of patching them one by one.
const BULK_CHANGE = 256;

const byId = (a: StoredRow, b: StoredRow): number => a.id - b.id;

/** The first index whose row is not ordered before `row` (by `compare`). */
function lowerBound<R>(rows: readonly R[], row: R, compare: (a: R, b: R) => number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(rows[mid] as R, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function idIndex(rows: readonly StoredRow[], id: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((rows[mid] as StoredRow).id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function findById<R extends StoredRow>(rows: readonly R[], id: number): R | undefined {
  const row = rows[idIndex(rows, id)];
  return row?.id === id ? row : undefined;
}

/** Merges two lists that are each in ascending id order and share no id. */
function mergeById<R extends StoredRow>(a: readonly R[], b: readonly R[]): R[] {
  if (b.length === 0) return a.slice();
  if (a.length === 0) return b.slice();
  const out: R[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] as R;
    const y = b[j] as R;
    if (x.id < y.id) {
      out[k++] = x;
      i++;
    } else {
      out[k++] = y;
      j++;
    }
  }
  while (i < a.length) out[k++] = a[i++] as R;
  while (j < b.length) out[k++] = b[j++] as R;
  return out;
}

/** What a write transaction did to one collection: emptied it first or not, then the final row per id. */
export interface RowChanges<R extends StoredRow> {
  readonly cleared: boolean;
  /** The row now stored under each changed id, or null when the id was deleted. */
  readonly rows: ReadonlyMap<number, R | null>;
}

/** Rows to read, in ascending id order or in a given order. */
export interface RowSource<R extends StoredRow> {
  rowsById(): readonly R[];
  rowsSorted(sort: RowSort<R>): readonly R[];
  get(id: number): R | undefined;
}

/**
 * The committed rows of one collection. Sorted lists are built on first use and then patched on each
 * small commit, so reloading a long list after saving one entry costs a scan, not a sort.
 */
export class Mirror<R extends StoredRow> implements RowSource<R> {
  private rows: R[];
  private readonly orders = new Map<string, { sort: RowSort<R>; rows: R[] }>();

  /** `rows` must be in ascending id order, as IndexedDB returns them. */
  constructor(rows: R[]) {
    this.rows = rows;
  }

  rowsById(): readonly R[] {
    return this.rows;
  }

  rowsSorted(sort: RowSort<R>): readonly R[] {
    let order = this.orders.get(sort.key);
    if (!order) {
      order = { sort, rows: this.rows.slice().sort(sort.compare) };
      this.orders.set(sort.key, order);
    }
    return order.rows;
  }

  get(id: number): R | undefined {
    return findById(this.rows, id);
  }

  /** The highest id held, or 0 when the collection is empty. */
  maxId(): number {
    return this.rows.at(-1)?.id ?? 0;
  }

  apply(changes: RowChanges<R>): void {
    if (!changes.cleared && changes.rows.size === 0) return;
    if (changes.cleared || changes.rows.size > BULK_CHANGE) {
      this.rebuild(changes);
      return;
    }
    for (const [id, row] of changes.rows) this.patch(id, row);
  }

  private rebuild(changes: RowChanges<R>): void {
    const kept = changes.cleared ? [] : this.rows.filter((row) => !changes.rows.has(row.id));
    const added: R[] = [];
    for (const row of changes.rows.values()) if (row) added.push(row);
    added.sort(byId);
    this.rows = mergeById(kept, added);
    this.orders.clear();
  }

  private patch(id: number, row: R | null): void {
    const rows = this.rows;
    const at = idIndex(rows, id);
    const old = rows[at]?.id === id ? (rows[at] as R) : undefined;
    if (row && old) rows[at] = row;
    else if (row) rows.splice(at, 0, row);
    else if (old) rows.splice(at, 1);
    for (const order of this.orders.values()) {
      if (old) {
        const i = lowerBound(order.rows, old, order.sort.compare);
        const found = order.rows[i] === old ? i : order.rows.indexOf(old);
        if (found >= 0) order.rows.splice(found, 1);
      }
      if (row) order.rows.splice(lowerBound(order.rows, row, order.sort.compare), 0, row);
    }
  }
}

/**
 * The uncommitted state of one collection inside a write transaction: the committed rows with this
 * transaction's own changes laid over them.
 */
export class PendingRows<T, R extends StoredRow> implements RowSource<R> {
  cleared = false;
  readonly changes = new Map<number, R | null>();
  /** Records whose unassigned id this transaction replaced; they get the marker back if it fails. */
  readonly assigned: T[] = [];
  private merged: R[] | null = null;
  private highestId: number | null = null;

  constructor(
    readonly schema: CollectionSchema<T, R>,
    private readonly base: Mirror<R>,
  ) {}

  get hasChanges(): boolean {
    return this.cleared || this.changes.size > 0;
  }

  rowsById(): readonly R[] {
    if (!this.hasChanges) return this.base.rowsById();
    if (!this.merged) {
      const kept = this.cleared ? [] : this.base.rowsById().filter((row) => !this.changes.has(row.id));
      const added: R[] = [];
      for (const row of this.changes.values()) if (row) added.push(row);
      this.merged = mergeById(kept, added.sort(byId));
    }
    return this.merged;
  }

  rowsSorted(sort: RowSort<R>): readonly R[] {
    if (!this.hasChanges) return this.base.rowsSorted(sort);
    return this.rowsById().slice().sort(sort.compare);
  }

  get(id: number): R | undefined {
    const changed = this.changes.get(id);
    if (changed !== undefined) return changed ?? undefined;
    return this.cleared ? undefined : this.base.get(id);
  }

  put(record: T): number {
    const given = this.schema.getId(record);
    const assign = given === UNASSIGNED_ID;
    const id = assign ? this.nextId() : checkExactInteger(`${this.schema.name} id`, given);
    const row = this.schema.write(record, id);
    if (assign) {
      this.schema.setId(record, id);
      this.assigned.push(record);
    }
    if (this.highestId !== null && id > this.highestId) this.highestId = id;
    this.changes.set(id, row);
    this.merged = null;
    return id;
  }

  delete(id: number): void {
    // Deleting what was never committed only drops this transaction's own put.
    if (!this.cleared && this.base.get(id)) this.changes.set(id, null);
    else this.changes.delete(id);
    this.merged = null;
  }

  clear(): void {
    this.cleared = true;
    this.changes.clear();
    this.merged = null;
  }

  /** Gives the records whose ids this transaction assigned their unassigned marker back. */
  revertAssignedIds(): void {
    for (const record of this.assigned) this.schema.setId(record, UNASSIGNED_ID);
  }

  private nextId(): number {
    if (this.highestId === null) {
      let highest = this.cleared ? 0 : this.base.maxId();
      for (const id of this.changes.keys()) if (id > highest) highest = id;
      this.highestId = highest;
    }
    const id = Math.max(this.highestId, 0) + 1;
    if (!Number.isSafeInteger(id)) {
      throw new RangeError(`${this.schema.name} has no id left below ${Number.MAX_SAFE_INTEGER}.`);
    }
    this.highestId = id;
    return id;
  }
}

/** A read over one collection: equality filters, an optional order, then the matching records. */
export class Query<T, R extends StoredRow> {
  constructor(
    private readonly source: () => RowSource<R>,
    private readonly schema: CollectionSchema<T, R>,
    private readonly filters: readonly RowFilter<R>[] = [],
    private readonly order: RowSort<R> | null = null,
  ) {}

  /** Keeps only the rows that pass `filter` as well as every filter before it. */
  filter(filter: RowFilter<R>): Query<T, R> {
    return new Query(this.source, this.schema, [...this.filters, filter], this.order);
  }

  /** Orders the matches; without it they come in ascending id order. */
  sortBy(order: RowSort<R>): Query<T, R> {
    return new Query(this.source, this.schema, this.filters, order);
  }

  findAllSync(): T[] {
    const read = this.schema.read;
    const out: T[] = [];
    this.scan((row) => {
      out.push(read(row));
      return true;
    });
    return out;
  }

  findFirstSync(): T | null {
    let first: T | null = null;
    this.scan((row) => {
      first = this.schema.read(row);
      return false;
    });
    return first;
  }

  findIdsSync(): number[] {
    const out: number[] = [];
    this.scan((row) => {
      out.push(row.id);
      return true;
    });
    return out;
  }

  countSync(): number {
    let count = 0;
    this.scan(() => {
      count++;
      return true;
    });
    return count;
  }

  isNotEmptySync(): boolean {
    let found = false;
    this.scan(() => {
      found = true;
      return false;
    });
    return found;
  }

  /** Calls `visit` for each match in order until it returns false. */
  private scan(visit: (row: R) => boolean): void {
    const source = this.source();
    const rows = this.order ? source.rowsSorted(this.order) : source.rowsById();
    const filters = this.filters;
    const only = filters.length === 1 ? filters[0] : undefined;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as R;
      if (only ? !only(row) : !filters.every((f) => f(row))) continue;
      if (!visit(row)) return;
    }
  }
}

/** The reads of one collection, from the committed mirror or from inside a write transaction. */
export class CollectionReader<T, R extends StoredRow> {
  constructor(
    protected readonly schema: CollectionSchema<T, R>,
    protected readonly source: () => RowSource<R>,
  ) {}

  get name(): string {
    return this.schema.name;
  }

  /** Every record, ascending id. */
  getAllSync(): T[] {
    return this.query().findAllSync();
  }

  getSync(id: number): T | null {
    const row = this.source().get(id);
    return row ? this.schema.read(row) : null;
  }

  countSync(): number {
    return this.source().rowsById().length;
  }

  query(): Query<T, R> {
    return new Query(this.source, this.schema);
  }
}

/** The reads and writes of one collection inside a write transaction. */
export class CollectionWriter<T, R extends StoredRow> extends CollectionReader<T, R> {
  constructor(
    schema: CollectionSchema<T, R>,
    private readonly pending: () => PendingRows<T, R>,
  ) {
    super(schema, pending);
  }

  /** Inserts or replaces the record; a new record gets its id here, written back into the object. */
  put(record: T): number {
    return this.pending().put(record);
  }

  putAll(records: readonly T[]): number[] {
    const pending = this.pending();
    return records.map((record) => pending.put(record));
  }

  /** Deletes the record with this id; an id that is not there changes nothing. */
  delete(id: number): void {
    this.pending().delete(id);
  }

  deleteAll(ids: readonly number[]): void {
    const pending = this.pending();
    for (const id of ids) pending.delete(id);
  }

  clear(): void {
    this.pending().clear();
  }
}

/** Thrown by a write transaction's collections once it has finished. */
export function finishedTxnError(): StateError {
  return new StateError('This write transaction has already finished; start a new one to write.');
}
