// The in-memory side of the object store: the committed rows of each collection (the mirror) and the
// changes a write transaction has made but not yet committed.
import { type ListEdit, noteListEdits } from '../core/list_edits';
import type { CollectionSchema, RowFilter, RowSort, StoredRow } from './object_store_types';
import { checkExactInteger, listWithRoom, UNASSIGNED_ID } from './object_store_types';
import { rankOrderDescending, rankOrderSteps, sortByRankDescending } from './rank_sort';

// Past this many changed rows a commit rebuilds the mirror's lists instead of patching them one by one.
const BULK_CHANGE = 256;

const byId = (a: StoredRow, b: StoredRow): number => a.id - b.id;

/** `rows`, in ascending id order, in the order `sort` gives. */
function sortedCopy<R extends StoredRow>(rows: readonly R[], sort: RowSort<R>): R[] {
  return sort.rank ? sortByRankDescending(rows, sort.rank) : rows.slice().sort(sort.compare);
}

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
  const out: R[] = listWithRoom(a.length + b.length);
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
export interface RowSource<T, R extends StoredRow> {
  rowsById(): readonly R[];
  rowsSorted(sort: RowSort<R>): readonly R[];
  get(id: number): R | undefined;
  /** The query's records from a result kept between commits, or null when this source keeps none. */
  findAllShared?(filters: readonly RowFilter<R>[], sort: RowSort<R> | null): T[] | null;
  /** Makes the result `findAllShared` would keep, in steps that let the page run between them. */
  prepareShared?(filters: readonly RowFilter<R>[], sort: RowSort<R> | null): Promise<void>;
}

// How many rows one step of `prepareShared` looks at before it lets the page run.
const PREPARE_SLICE = 10_000;

interface Yielding {
  readonly scheduler?: { yield?: () => Promise<void> };
}

// Lets the page run (draw, answer input) and then goes on. Where the browser can say so, the work
// continues ahead of other waiting tasks; a timer of 0 ms would wait at least 4 ms each time once
// such timers follow one another.
const pause = (): Promise<void> => {
  const { scheduler } = globalThis as Yielding;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

type Compare<R> = (a: R, b: R) => number;

// How many filtered results a collection keeps: enough for switching between a few accounts.
const MAX_SHARED_RESULTS = 4;

/** A filtered query's matches in order, with the records read from them, patched on each commit. */
interface SharedResult<T, R> {
  readonly filters: readonly RowFilter<R>[];
  readonly sort: RowSort<R> | null;
  readonly compare: Compare<R>;
  readonly rows: R[];
  readonly records: T[];
  /** The copy of `records` last handed out, and the edits made to `records` since (null: too many). */
  handedOut?: readonly T[];
  edits?: ListEdit<T>[] | null;
}

// Past this many edits between two reads of a kept result, the next list is not told how it came.
const MAX_NOTED_EDITS = 64;

function noteEdit<T, R>(result: SharedResult<T, R>, edit: ListEdit<T>): void {
  if (!result.edits) return;
  if (result.edits.length < MAX_NOTED_EDITS) result.edits.push(edit);
  else result.edits = null;
}

function passesAll<R>(filters: readonly RowFilter<R>[], row: R): boolean {
  for (const filter of filters) if (!filter(row)) return false;
  return true;
}

/** Removes the row with `old`'s id from a list ordered by `compare`; gives its index, or -1. */
function removeRow<R extends StoredRow>(rows: R[], old: R, compare: Compare<R>): number {
  const i = lowerBound(rows, old, compare);
  const found = rows[i]?.id === old.id ? i : rows.findIndex((r) => r.id === old.id);
  if (found >= 0) rows.splice(found, 1);
  return found;
}

function insertRow<R>(rows: R[], row: R, compare: Compare<R>): number {
  const i = lowerBound(rows, row, compare);
  rows.splice(i, 0, row);
  return i;
}

/**
 * Rows to collect from, in order, and the records read from them at loading: `preread[i]` belongs to
 * the row at position `positions[k]` of the id order for the k-th row here, or to the k-th row itself
 * when `positions` is null.
 */
interface Walk<T, R> {
  readonly rows: readonly R[];
  readonly positions: Uint32Array | null;
  readonly preread: readonly T[] | null;
  /** With `positions`: whether the row at each position of the id order passes the query's filters. */
  passed?: Uint8Array;
}

// A plain function, not a step of the async preparation: the engine optimises a loop in it while it
// runs, which it cannot do inside a function that awaits.
function collect<T, R>(
  walk: Walk<T, R>,
  start: number,
  end: number,
  filters: readonly RowFilter<R>[],
  read: (row: R) => T,
  rows: R[],
  records: T[],
): void {
  const { rows: ordered, positions, preread, passed } = walk;
  if (positions && passed) {
    // The filters were tested in id order; here each row's answer is found by its position.
    for (let k = start; k < end; k++) {
      const at = positions[k] as number;
      if (passed[at] === 0) continue;
      rows.push(ordered[k] as R);
      records.push(preread ? (preread[at] as T) : read(ordered[k] as R));
    }
    return;
  }
  const only = filters.length === 1 ? filters[0] : undefined;
  for (let k = start; k < end; k++) {
    const row = ordered[k] as R;
    if (only ? !only(row) : !passesAll(filters, row)) continue;
    rows.push(row);
    records.push(preread ? (preread[positions ? (positions[k] as number) : k] as T) : read(row));
  }
}

/**
 * Which of `rows` pass every filter, one flag per row. Testing the rows in the order they were read
 * visits them in the order they lie in memory; testing them in date order jumps across a long book's
 * whole heap, and on a phone that was most of the cost of its first list.
 */
function passingRows<R>(rows: readonly R[], filters: readonly RowFilter<R>[]): Uint8Array {
  const passed = new Uint8Array(rows.length);
  const only = filters.length === 1 ? filters[0] : undefined;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as R;
    if (only ? only(row) : passesAll(filters, row)) passed[i] = 1;
  }
  return passed;
}

/**
 * The committed rows of one collection. Sorted lists, and the results of filtered queries whose
 * records may be shared, are built on first use and then patched on each small commit, so reloading a
 * long list after saving one entry costs neither a sort nor a scan.
 */
export class Mirror<T, R extends StoredRow> implements RowSource<T, R> {
  private rows: R[];
  private readonly orders = new Map<string, { sort: RowSort<R>; rows: R[] }>();
  private readonly results = new Map<string, SharedResult<T, R>>();

  // Records read from the rows as they were loaded, one per row of `rows` at the same position: the
  // first filtered result takes its records from here instead of reading them then; they are let go
  // once that result is made, or at the first commit.
  private preread: readonly T[] | null;
  // Counts the commits that changed something, so that work spread over several steps can tell.
  private version = 0;

  /** `rows` must be in ascending id order, as IndexedDB returns them; `records`, read from them, alike. */
  constructor(
    private readonly schema: CollectionSchema<T, R>,
    rows: R[],
    records?: readonly T[],
  ) {
    this.rows = rows;
    this.preread = records && records.length === rows.length ? records : null;
  }

  rowsById(): readonly R[] {
    return this.rows;
  }

  rowsSorted(sort: RowSort<R>): readonly R[] {
    let order = this.orders.get(sort.key);
    if (!order) {
      order = { sort, rows: sortedCopy(this.rows, sort) };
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

  findAllShared(filters: readonly RowFilter<R>[], sort: RowSort<R> | null): T[] | null {
    const key = this.sharedKey(filters);
    if (key === null) return null;
    const at = `${sort?.key ?? 'id'}|${key}`;
    const result = this.results.get(at) ?? this.buildResult(filters, sort);
    this.keepResult(at, result);
    const list = result.records.slice();
    if (result.handedOut && result.edits) noteListEdits(list, result.handedOut, result.edits);
    result.handedOut = list;
    result.edits = [];
    return list;
  }

  async prepareShared(filters: readonly RowFilter<R>[], sort: RowSort<R> | null): Promise<void> {
    const key = this.sharedKey(filters);
    if (key === null) return;
    const at = `${sort?.key ?? 'id'}|${key}`;
    if (this.results.has(at)) return;
    const version = this.version;
    const walk = await this.walkInSteps(sort, version);
    if (!walk) return;
    if (walk.positions) walk.passed = passingRows(this.rows, filters);
    const rows: R[] = [];
    const records: T[] = [];
    for (let start = 0; start < walk.rows.length; start += PREPARE_SLICE) {
      await pause();
      // A commit meanwhile may have changed the rows looked at already.
      if (this.version !== version) return;
      const end = Math.min(walk.rows.length, start + PREPARE_SLICE);
      collect(walk, start, end, filters, this.schema.read, rows, records);
    }
    if (this.version !== version || this.results.has(at)) return;
    this.preread = null;
    this.keepResult(at, { filters, sort, compare: sort ? sort.compare : byId, rows, records });
  }

  /**
   * The rows in the order of `sort` (or by id), with the records read at loading where they can be
   * found for them: by position when the rows are in id order, through the sort's positions when the
   * sort is made now.
   */
  private walkFor(sort: RowSort<R> | null): Walk<T, R> {
    const preread = this.preread;
    if (!sort) return { rows: this.rows, positions: null, preread };
    if (!preread || !sort.rank || this.orders.has(sort.key)) {
      return { rows: this.rowsSorted(sort), positions: null, preread: null };
    }
    const positions = rankOrderDescending(this.rows, sort.rank);
    const sorted: R[] = listWithRoom(positions.length);
    for (let i = 0; i < positions.length; i++) sorted[i] = this.rows[positions[i] as number] as R;
    this.orders.set(sort.key, { sort, rows: sorted });
    return { rows: sorted, positions, preread };
  }

  /**
   * `walkFor`, with a sort it has to make made in steps between which the page runs. Null when a commit
   * meanwhile has changed the rows.
   */
  private async walkInSteps(sort: RowSort<R> | null, version: number): Promise<Walk<T, R> | null> {
    if (!sort?.rank || this.orders.has(sort.key)) return this.walkFor(sort);
    const rows = this.rows;
    const steps = rankOrderSteps(rows, sort.rank);
    let step = steps.next();
    while (!step.done) {
      await pause();
      if (this.version !== version) return null;
      step = steps.next();
    }
    const positions = step.value;
    // Another read may have made the same order meanwhile; its list is the one to keep.
    if (this.orders.has(sort.key)) return this.walkFor(sort);
    const sorted: R[] = listWithRoom(positions.length);
    for (let i = 0; i < positions.length; i++) sorted[i] = rows[positions[i] as number] as R;
    this.orders.set(sort.key, { sort, rows: sorted });
    return { rows: sorted, positions, preread: this.preread };
  }

  /** What names a filtered query's kept result, or null when its result is not kept. */
  private sharedKey(filters: readonly RowFilter<R>[]): string | null {
    if (!this.schema.shareFilteredReads || filters.length === 0) return null;
    const keys = filters.map((filter) => filter.key);
    return keys.some((key) => key === undefined) ? null : keys.join('&');
  }

  private keepResult(key: string, result: SharedResult<T, R>): void {
    // Taken out and put back, so the map's order runs from the least to the most recently used.
    this.results.delete(key);
    this.results.set(key, result);
    if (this.results.size > MAX_SHARED_RESULTS) {
      const oldest = this.results.keys().next();
      if (!oldest.done) this.results.delete(oldest.value);
    }
  }

  /**
   * A mirror of the newest few of these rows that keeps the same sorted lists and filtered results, to
   * run a write's steps over once ahead of the first real one (`ObjectStore.rehearseWrite`): it shares
   * the row objects, which no step changes, and nothing else.
   */
  scratchCopy(count: number): Mirror<T, R> {
    const copy = new Mirror(this.schema, this.rows.slice(-count));
    for (const order of this.orders.values()) copy.rowsSorted(order.sort);
    for (const result of this.results.values()) copy.findAllShared(result.filters, result.sort);
    return copy;
  }

  /** Reads every kept result again, as the lists' holders do after a commit. */
  rereadShared(): void {
    for (const result of [...this.results.values()]) this.findAllShared(result.filters, result.sort);
  }

  /** Forgets the kept results, after a failed write whose records may have been changed in place. */
  dropSharedResults(): void {
    this.version++;
    this.results.clear();
  }

  apply(changes: RowChanges<R>): void {
    if (!changes.cleared && changes.rows.size === 0) return;
    this.version++;
    // A record read before this commit may be of a row it changed.
    this.preread = null;
    if (changes.cleared || changes.rows.size > BULK_CHANGE) {
      this.rebuild(changes);
      return;
    }
    for (const [id, row] of changes.rows) this.patch(id, row);
  }

  private buildResult(filters: readonly RowFilter<R>[], sort: RowSort<R> | null): SharedResult<T, R> {
    const walk = this.walkFor(sort);
    if (walk.positions) walk.passed = passingRows(this.rows, filters);
    this.preread = null;
    const rows: R[] = [];
    const records: T[] = [];
    collect(walk, 0, walk.rows.length, filters, this.schema.read, rows, records);
    return { filters, sort, compare: sort ? sort.compare : byId, rows, records };
  }

  private rebuild(changes: RowChanges<R>): void {
    const kept = changes.cleared ? [] : this.rows.filter((row) => !changes.rows.has(row.id));
    const added: R[] = [];
    for (const row of changes.rows.values()) if (row) added.push(row);
    added.sort(byId);
    this.rows = mergeById(kept, added);
    this.orders.clear();
    this.results.clear();
  }

  private patch(id: number, row: R | null): void {
    const rows = this.rows;
    const at = idIndex(rows, id);
    const old = rows[at]?.id === id ? (rows[at] as R) : undefined;
    if (row && old) rows[at] = row;
    else if (row) rows.splice(at, 0, row);
    else if (old) rows.splice(at, 1);
    for (const order of this.orders.values()) {
      if (old) removeRow(order.rows, old, order.sort.compare);
      if (row) insertRow(order.rows, row, order.sort.compare);
    }
    for (const result of this.results.values()) {
      if (old && passesAll(result.filters, old)) {
        const i = removeRow(result.rows, old, result.compare);
        if (i >= 0) {
          result.records.splice(i, 1);
          noteEdit(result, { at: i, removed: 1, inserted: [] });
        }
      }
      // A saved record is read anew, so that a changed entry is a new object for its watchers.
      if (row && passesAll(result.filters, row)) {
        const record = this.schema.read(row);
        const i = insertRow(result.rows, row, result.compare);
        result.records.splice(i, 0, record);
        noteEdit(result, { at: i, removed: 0, inserted: [record] });
      }
    }
  }
}

/**
 * The uncommitted state of one collection inside a write transaction: the committed rows with this
 * transaction's own changes laid over them.
 */
export class PendingRows<T, R extends StoredRow> implements RowSource<T, R> {
  cleared = false;
  readonly changes = new Map<number, R | null>();
  /** Records whose unassigned id this transaction replaced; they get the marker back if it fails. */
  readonly assigned: T[] = [];
  private merged: R[] | null = null;
  private highestId: number | null = null;

  constructor(
    readonly schema: CollectionSchema<T, R>,
    private readonly base: Mirror<T, R>,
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
    return sortedCopy(this.rowsById(), sort);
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
