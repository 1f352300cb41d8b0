// A small embedded object store over IndexedDB (through Dexie): named store instances, one IndexedDB
// object store per collection keyed by `id`, synchronous reads from an in-memory mirror of the committed
// data, and all-or-nothing write transactions that run one at a time.
//
// A write transaction's function works against the mirror with its own changes laid over it; its
// changes are then written in one IndexedDB read-write transaction, and only once that has committed
// does the mirror take them. Reads therefore never wait on IndexedDB, and a failure anywhere leaves both
// IndexedDB and the mirror as they were.
import Dexie, { type Table } from 'dexie';
import { StateError } from '../core/errors';
import { CollectionReader, CollectionWriter, finishedTxnError } from './object_store_collections';
import {
  KEY_VALUE_TABLE,
  KeyValueMirror,
  type KeyValueReader,
  type KeyValueRow,
  type KeyValueWriter,
  PendingKeyValues,
} from './object_store_key_values';
import { Mirror, PendingRows } from './object_store_rows';
import {
  type AnySchema,
  listWithRoom,
  type RecordOf,
  type RowOf,
  type SchemaMap,
  type StoredRow,
} from './object_store_types';
import { holdSingleWindow, releaseSingleWindow } from './single_window';

// Dexie turns its debugging aids on for any page served from localhost, which is where the Android
// shell serves the app from: a console task made for every table call, and a stack trace printed for
// every failure, including the aborted read of a first start and the failures this store reports and
// handles itself.
Dexie.debug = false;

export type { CollectionReader, CollectionWriter, Query } from './object_store_collections';
export { UNASSIGNED_ID } from './object_store_types';

/** The committed reads of each collection, by accessor name. */
export type StoreCollections<S extends SchemaMap> = {
  readonly [K in keyof S]: CollectionReader<RecordOf<S[K]>, RowOf<S[K]>>;
};

/** What a write transaction's function gets: each collection with its reads and writes. */
export type WriteTxn<S extends SchemaMap> = {
  readonly [K in keyof S]: CollectionWriter<RecordOf<S[K]>, RowOf<S[K]>>;
};

/** An open store: its operations, and each collection under its accessor name (`store.accounts`). */
export type OpenObjectStore<S extends SchemaMap> = ObjectStore<S> & StoreCollections<S>;

let readAsked: () => void = () => {};
/**
 * Settles once the first store this page opens has asked IndexedDB for its rows (or has failed on the
 * way there): from then on the disk is busy and the page may spend time on other work.
 */
export const firstReadAsked: Promise<void> = new Promise((resolve) => {
  readAsked = resolve;
});

/** How a store is opened. */
export interface OpenOptions {
  /**
   * Given the committed key-value table before the collections are read; they are read once what it
   * returns has settled. A store the page has open already (or is opening) is given as it is.
   */
  readonly beforeRecords?: (keyValues: KeyValueReader) => PromiseLike<unknown> | undefined;
}

interface Slot {
  readonly key: string;
  readonly schema: AnySchema;
  readonly mirror: Mirror<unknown, StoredRow>;
}

export class ObjectStore<S extends SchemaMap> {
  readonly collections: StoreCollections<S>;
  /** The key-value table, as last committed. */
  readonly keyValues: KeyValueReader;
  private readonly slots: readonly Slot[];
  private readonly tableNames: readonly string[];
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    readonly name: string,
    readonly schemas: S,
    private readonly db: Dexie,
    loaded: readonly LoadedRows[],
    private readonly keyValueMirror: KeyValueMirror,
  ) {
    this.keyValues = keyValueMirror;
    this.slots = Object.entries(schemas).map(([key, schema], i) => ({
      key,
      schema,
      mirror: new Mirror(schema, loaded[i]?.rows ?? [], loaded[i]?.records),
    }));
    this.tableNames = [...this.slots.map((slot) => slot.schema.name), KEY_VALUE_TABLE];
    const collections: Record<string, CollectionReader<unknown, StoredRow>> = {};
    for (const slot of this.slots) {
      if (slot.key in this) throw new StateError(`"${slot.key}" cannot name a collection of the store.`);
      const reader = new CollectionReader(slot.schema, () => slot.mirror);
      collections[slot.key] = reader;
      Object.defineProperty(this, slot.key, { value: reader, enumerable: true });
    }
    this.collections = collections as unknown as StoreCollections<S>;
  }

  /**
   * Opens the store, takes the single-window lock first, and loads every collection into memory. The
   * key-value table comes first and is handed to `beforeRecords`; when that gives something to wait
   * for, the collections are read once it has settled (a failure there holds nothing up). A start can
   * so decide from the stored values alone what to show, and show it, before the page is busy taking in
   * the records. No write can come between the two reads: this window holds the lock, and the store
   * takes writes only once it is open.
   */
  static async open<S extends SchemaMap>(
    name: string,
    schemas: S,
    { beforeRecords }: OpenOptions = {},
  ): Promise<OpenObjectStore<S>> {
    await holdSingleWindow(`quillet-store:${name}`);
    const names = Object.values(schemas).map((schema) => schema.name);
    const db = new Dexie(name, { chromeTransactionDurability: 'strict' });
    // Version 2 adds the key-value table; the collections are as version 1 made them.
    db.version(2).stores({
      ...Object.fromEntries(names.map((collection) => [collection, 'id'])),
      [KEY_VALUE_TABLE]: 'key',
    });
    try {
      await db.open();
      const tables = names.map((collection) => db.table<StoredRow, number>(collection));
      const schemaList = Object.values(schemas);
      const keyValueTable = db.table<KeyValueRow, string>(KEY_VALUE_TABLE);
      const readRecords = (): Promise<LoadedRows[]> => {
        const reads = Promise.all(
          tables.map((table, i) => readCollection(table, schemaList[i] as AnySchema)),
        );
        readAsked();
        return reads;
      };
      // One read brings the key-value table first and the records after it. A look at the table that
      // holds the records up stops that read, so the page does not take in what the disk had read of
      // them meanwhile, and they are read afresh once it has settled.
      let keyValues = new KeyValueMirror([]);
      let held: PromiseLike<unknown> | undefined;
      let read: LoadedRows[] | null = null;
      try {
        read = await db.transaction('r', [...tables, keyValueTable], (txn) => {
          const looked = keyValueTable.toArray().then((rows) => {
            keyValues = new KeyValueMirror(rows);
            try {
              held = beforeRecords?.(keyValues);
              if (held) txn.abort();
            } catch {
              // Only what the caller meant to show went wrong; the records are read all the same.
            }
          });
          return Promise.all([readRecords(), looked]).then(([records]) => records);
        });
      } catch (error) {
        if (!held) throw error;
      }
      if (held) await Promise.resolve(held).catch(() => undefined);
      const loaded = read ?? (await db.transaction('r', tables, readRecords));
      return new ObjectStore(name, schemas, db, loaded, keyValues) as OpenObjectStore<S>;
    } catch (error) {
      readAsked();
      db.close();
      throw error;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Runs `fn` as one write transaction over all collections and the key-value table (`keyValues`),
   * after every transaction queued before it.
   * Inside, `txn` reads see the transaction's own writes; outside, reads keep showing the last commit
   * until this one has committed. If `fn` throws or the commit fails, nothing is written, the mirror is
   * unchanged, and records that got a new id in it get the unassigned id back. `fn` must not wait for
   * another `writeTxn`: that one is queued behind it.
   *
   * `onHandedOver` is called once the changes have been handed to IndexedDB, in the same task and
   * before their commit is known, so that the caller can do its own work while the disk writes; not
   * when `fn` fails first, nor when there is nothing to write. What it throws is reported and leaves
   * the write alone.
   */
  writeTxn<R>(
    fn: (txn: WriteTxn<S>, keyValues: KeyValueWriter) => R | Promise<R>,
    onHandedOver?: () => void,
  ): Promise<R> {
    const run = (): Promise<R> => this.runTxn(fn, onHandedOver);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `fn`'s writes through every step a write transaction takes in memory (the pending rows, the
   * rows made for the records, the mirror's patching of its sorted lists and kept results, the lists
   * read again), over scratch copies of a few rows, and keeps nothing: the store, its mirror and
   * IndexedDB are not touched. The first real write then finds those steps' code ready instead of
   * compiling it while a person waits for their entry. Records `fn` puts get ids of the scratch copies:
   * give it records made for the purpose.
   */
  rehearseWrite(fn: (txn: WriteTxn<S>) => void): void {
    if (this.closed) return;
    const mirrors = this.slots.map((slot) => slot.mirror.scratchCopy(REHEARSAL_ROWS));
    const pendings = this.slots.map(
      (slot, i) => new PendingRows(slot.schema, mirrors[i] as Mirror<unknown, StoredRow>),
    );
    fn(this.writers(pendings, () => false));
    pendings.forEach((pending, i) => {
      const mirror = mirrors[i] as Mirror<unknown, StoredRow>;
      mirror.apply({ cleared: pending.cleared, rows: pending.changes });
      mirror.rereadShared();
    });
  }

  /** Closes the IndexedDB connection and lets go of the single-window lock. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
    openStores.delete(this.name);
    releaseSingleWindow(`quillet-store:${this.name}`);
  }

  private async runTxn<R>(
    fn: (txn: WriteTxn<S>, keyValues: KeyValueWriter) => R | Promise<R>,
    onHandedOver?: () => void,
  ): Promise<R> {
    if (this.closed) throw new StateError(`The store "${this.name}" is closed.`);
    let finished = false;
    const pendings = this.slots.map((slot) => new PendingRows(slot.schema, slot.mirror));
    const txn = this.writers(pendings, () => finished);
    const keyValues = new PendingKeyValues(this.keyValueMirror, () => {
      if (finished) throw finishedTxnError();
    });
    try {
      const result = await fn(txn, keyValues);
      finished = true;
      await this.commit(pendings, keyValues, onHandedOver);
      this.slots.forEach((slot, i) => {
        const pending = pendings[i] as PendingRows<unknown, StoredRow>;
        slot.mirror.apply({ cleared: pending.cleared, rows: pending.changes });
      });
      this.keyValueMirror.apply(keyValues);
      return result;
    } catch (error) {
      finished = true;
      this.slots.forEach((slot, i) => {
        const pending = pendings[i] as PendingRows<unknown, StoredRow>;
        pending.revertAssignedIds();
        // The records it put may have been changed in place by their caller; read them anew.
        if (pending.hasChanges) slot.mirror.dropSharedResults();
      });
      throw error;
    }
  }

  /** Each collection's writes over its pending rows, refused once `finished` says so. */
  private writers(
    pendings: readonly PendingRows<unknown, StoredRow>[],
    finished: () => boolean,
  ): WriteTxn<S> {
    const txn: Record<string, CollectionWriter<unknown, StoredRow>> = {};
    this.slots.forEach((slot, i) => {
      const pending = pendings[i] as PendingRows<unknown, StoredRow>;
      const open = (): PendingRows<unknown, StoredRow> => {
        if (finished()) throw finishedTxnError();
        return pending;
      };
      txn[slot.key] = new CollectionWriter(slot.schema, open);
    });
    return txn as unknown as WriteTxn<S>;
  }

  /**
   * Writes the changes in one IndexedDB read-write transaction of strict durability, and resolves once
   * it has committed. Every request is made at once and the commit is asked for right after them: left
   * to commit by itself, IndexedDB would wait until the page had taken each request's result, and the
   * page, busy drawing the tap that started the write, takes them late. The transaction is IndexedDB's
   * own rather than the library's, for the same reason: the library's turns through its promises all
   * run on the page between the disk and the commit. A request refused at once aborts the transaction
   * before it can commit; one refused later aborts it as its error goes unhandled; either way nothing
   * is written.
   */
  private commit(
    pendings: readonly PendingRows<unknown, StoredRow>[],
    keyValues: PendingKeyValues,
    onHandedOver?: () => void,
  ): Promise<void> {
    const touched = this.slots.flatMap((slot, i) => {
      const pending = pendings[i] as PendingRows<unknown, StoredRow>;
      return pending.hasChanges ? [{ name: slot.schema.name, pending }] : [];
    });
    if (touched.length === 0 && !keyValues.hasChanges) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const txn = this.db.backendDB().transaction(this.tableNames, 'readwrite', { durability: 'strict' });
      txn.oncomplete = () => resolve();
      txn.onabort = () => reject(txn.error ?? new DOMException('The write was aborted.', 'AbortError'));
      try {
        keyValues.commitTo(txn.objectStore(KEY_VALUE_TABLE));
        for (const { name, pending } of touched) {
          const rows = txn.objectStore(name);
          if (pending.cleared) rows.clear();
          for (const [id, row] of pending.changes) {
            if (row) rows.put(row);
            else rows.delete(id);
          }
        }
        // Where the browser has no way to ask for it, the transaction commits by itself.
        if (typeof txn.commit === 'function') txn.commit();
      } catch (error) {
        reject(error);
        txn.abort();
        return;
      }
      // The caller's work while the disk writes: a fault in it is its own, reported on its own, and
      // neither fails nor holds up the write.
      try {
        onHandedOver?.();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    });
  }
}

// How many of each collection's newest rows a rehearsed write runs over.
const REHEARSAL_ROWS = 8;

/** A collection as the opening read it: its rows, and for a shared collection its records too. */
interface LoadedRows {
  readonly rows: StoredRow[];
  /** One record per row, at the same position. */
  readonly records?: readonly unknown[];
}

// How many rows one read at opening brings at most. Turning stored rows into objects happens on the
// page, in the task that receives them; a book of 100,000 entries read at once is one task of over a
// second on a phone, in slices it is many short ones, between which the page can draw and answer.
const READ_SLICE = 4000;
// At most this many reads of id ranges follow the first slice; a collection whose ids are spread wider
// than that is split by its keys instead.
const MAX_RANGES = 256;

/**
 * Reads every row of one collection, in ascending id order, in slices that are all asked for at once
 * inside the caller's read transaction (so the disk reads the next slice while the page takes in this
 * one, and all slices see one committed state). The records of a collection whose filtered reads are
 * shared are read from each slice as it arrives, so that the first query after opening finds them made.
 */
async function readCollection(table: Table<StoredRow, number>, schema: AnySchema): Promise<LoadedRows> {
  const shared = schema.shareFilteredReads === true;
  const take = (rows: StoredRow[]): LoadedRows => ({
    rows,
    records: shared ? readAll(schema, rows) : undefined,
  });
  // Most collections fit in one slice, read in one request. The one that grows long (its filtered
  // reads are shared) asks for its highest id with it, which tells it where its ranges end; any other
  // that outgrows a slice reads its keys instead, and a short book makes no request it does not need.
  const [firstRows, lastKey] = await Promise.all([
    table.limit(READ_SLICE).toArray(),
    shared ? table.orderBy(':id').lastKey() : undefined,
  ]);
  const first = take(firstRows);
  const after = first.rows.at(-1);
  if (first.rows.length < READ_SLICE || !after) return first;
  if (typeof lastKey === 'number' && lastKey <= after.id) return first;
  const ranges =
    (typeof lastKey === 'number' ? idRanges(first.rows[0]?.id ?? after.id, after.id, lastKey) : null) ??
    (await keyRanges(table, after.id));
  const slices: Promise<LoadedRows>[] = [Promise.resolve(first)];
  for (const [from, to] of ranges) {
    slices.push(table.where(':id').between(from, to, false, true).toArray().then(take));
  }
  const loaded = await Promise.all(slices);
  return {
    rows: joined(loaded.map((slice) => slice.rows)),
    records: shared ? joined(loaded.map((slice) => slice.records ?? [])) : undefined,
  };
}

/**
 * The lists one after another, in one list made at its full length: `flatMap` over a hundred thousand
 * rows is the engine's generic path, tens of milliseconds of the start on a phone. The list of rows
 * becomes the mirror's, which commits patch in place: it is made with room for them (`listWithRoom`).
 */
function joined<T>(lists: readonly (readonly T[])[]): T[] {
  let length = 0;
  for (const list of lists) length += list.length;
  const out: T[] = listWithRoom(length);
  let k = 0;
  for (const list of lists) for (let i = 0; i < list.length; i++) out[k++] = list[i] as T;
  return out;
}

/**
 * The id ranges, each open below and closed above, that together hold every id above `after` up to
 * `last`, for a collection whose first slice ran from `start` to `after`. Ids are mostly dense (each
 * new record takes the next one), so ranges as wide as the first slice hold about a slice each; where
 * that slice shows gaps, a range is at most twice a slice wide, so a denser stretch further on makes it
 * at most two slices long. Asking for the keys first would read the whole collection twice from disk.
 * Null when the ids are spread so wide that the ranges would be too many.
 */
function idRanges(start: number, after: number, last: number): [number, number][] | null {
  const width = Math.min(Math.max(after - start + 1, READ_SLICE), 2 * READ_SLICE);
  if ((last - after) / width > MAX_RANGES) return null;
  const ranges: [number, number][] = [];
  for (let from = after; from < last; from += width) ranges.push([from, Math.min(from + width, last)]);
  return ranges;
}

/** The ranges, open below and closed above, of every READ_SLICE ids above `after`, read from the keys. */
async function keyRanges(table: Table<StoredRow, number>, after: number): Promise<[number, number][]> {
  const keys = await table.where(':id').above(after).primaryKeys();
  const ranges: [number, number][] = [];
  let from = after;
  for (let i = READ_SLICE - 1; i < keys.length + READ_SLICE - 1; i += READ_SLICE) {
    const to = keys[Math.min(i, keys.length - 1)] as number;
    ranges.push([from, to]);
    from = to;
  }
  return ranges;
}

function readAll(schema: AnySchema, rows: readonly StoredRow[]): unknown[] {
  const records: unknown[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) records[i] = schema.read(rows[i]);
  return records;
}

// biome-ignore lint/suspicious/noExplicitAny: the registry holds stores of any collection set.
const openStores = new Map<string, Promise<OpenObjectStore<any>>>();

/**
 * Opens the store instance `name` with these collections, or gives the one this page already has open
 * (or is opening) under that name. Fails with `AlreadyOpenElsewhereError` when another window holds it.
 */
export function openObjectStore<S extends SchemaMap>(
  name: string,
  schemas: S,
  options: OpenOptions = {},
): Promise<OpenObjectStore<S>> {
  const existing = openStores.get(name);
  if (existing) return existing.then((store) => sameCollections(store, schemas));
  const opening = ObjectStore.open(name, schemas, options);
  openStores.set(name, opening);
  opening.catch(() => {
    if (openStores.get(name) === opening) openStores.delete(name);
  });
  return opening;
}

/** The store instance `name` if this page has it open (or is opening it), else null. */
export function findOpenObjectStore<S extends SchemaMap>(
  name: string,
  schemas: S,
): Promise<OpenObjectStore<S>> | null {
  const existing = openStores.get(name);
  return existing ? existing.then((store) => sameCollections(store, schemas)) : null;
}

function sameCollections<S extends SchemaMap>(
  // biome-ignore lint/suspicious/noExplicitAny: checked against `schemas` here.
  store: OpenObjectStore<any>,
  schemas: S,
): OpenObjectStore<S> {
  const a = Object.entries(store.schemas as SchemaMap);
  const b = Object.entries(schemas);
  if (a.length !== b.length || a.some(([key, schema], i) => b[i]?.[0] !== key || b[i]?.[1] !== schema)) {
    throw new StateError(`The store "${store.name}" is already open with other collections.`);
  }
  return store as OpenObjectStore<S>;
}
