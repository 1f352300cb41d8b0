// The reads and writes of one collection, over the committed mirror or inside a write transaction.
import { StateError } from '../core/errors';
import type { PendingRows, RowSource } from './object_store_rows';
import type { CollectionSchema, RecordSlices, RowFilter, RowSort, StoredRow } from './object_store_types';

/** A read over one collection: equality filters, an optional order, then the matching records. */
export class Query<T, R extends StoredRow> {
  constructor(
    private readonly source: () => RowSource<T, R>,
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
    const shared = this.source().findAllShared?.(this.filters, this.order);
    if (shared) return shared;
    const read = this.schema.read;
    const out: T[] = [];
    this.scan((row) => {
      out.push(read(row));
      return true;
    });
    return out;
  }

  /**
   * Makes the result that this query keeps between commits (see `shareFilteredReads`) ahead of its
   * first read, in steps between which the page runs, so that the read then only copies it. A query
   * whose result is not kept, or a commit in the meantime, leaves the work to the first read.
   */
  prepare(): Promise<void> {
    return this.source().prepareShared?.(this.filters, this.order) ?? Promise.resolve();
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
    protected readonly source: () => RowSource<T, R>,
  ) {}

  get name(): string {
    return this.schema.name;
  }

  /** Every record, ascending id. */
  getAllSync(): T[] {
    return this.query().findAllSync();
  }

  /**
   * Every record, ascending id, as the collection is now, read a slice at a time when asked for. The
   * list of rows is copied here (a commit patches the mirror's list in place, but puts new row objects
   * in it instead of changing old ones), so later commits do not show in it, and a long collection can
   * be read in steps between which the page runs.
   */
  snapshotSync(): RecordSlices<T> {
    const rows = this.source().rowsById().slice();
    const read = this.schema.read;
    return {
      length: rows.length,
      slice: (start, end) => rows.slice(start, end).map((row) => read(row)),
    };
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
