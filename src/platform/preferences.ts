// The typed preference layer: text, flag, whole number and real number values under text keys, kept in
// the key-value table of the app's own store (object_store_key_values.ts) and read from memory. Each
// value is stored with its kind, which keeps a whole number and a real number apart through a backup
// and a restore. A write is reported done only once the store has committed it to disk.
import type { KeyValueReader, KeyValueWriter } from './object_store_key_values';

export type PreferenceValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'flag'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'real'; readonly value: number };

/** Where the values live: read from memory, changed in one durable write at a time. */
export interface PreferenceTable {
  readonly values: KeyValueReader;
  /** Applies `edit`'s puts and deletes all together; `values` shows them once this has resolved. */
  write(edit: (values: KeyValueWriter) => void): Promise<void>;
}

/** A stored value as a preference, or null when it is not one (or not one that can be kept exactly). */
export function readStoredPreference(stored: unknown): PreferenceValue | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { kind, value } = stored as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? { kind, value } : null;
    case 'flag':
      return typeof value === 'boolean' ? { kind, value } : null;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : null;
    case 'real':
      return typeof value === 'number' ? { kind, value } : null;
    default:
      return null;
  }
}

/**
 * Writes `value` under `key` (null removes it) into a write of the table that is under way: the
 * restore puts the preferences into the very transaction that replaces the records.
 */
export function writePreference(values: KeyValueWriter, key: string, value: PreferenceValue | null): void {
  if (value === null) {
    values.delete(key);
    return;
  }
  if (value.kind === 'int' && !Number.isSafeInteger(value.value)) {
    throw new RangeError(`Not a whole number that can be stored exactly: ${value.value}`);
  }
  values.put(key, { kind: value.kind, value: value.value });
}

/** The typed reads and writes over the table. A failed write leaves the old value. */
export class PreferenceStore {
  constructor(private readonly table: PreferenceTable) {}

  keys(): string[] {
    return this.table.values.keys().filter((key) => this.get(key) !== null);
  }

  containsKey(key: string): boolean {
    return this.get(key) !== null;
  }

  /** The stored value with its kind, or null when the key is missing. */
  get(key: string): PreferenceValue | null {
    return readStoredPreference(this.table.values.get(key));
  }

  // The typed getters give null when the key is missing or holds another kind.
  getString(key: string): string | null {
    const v = this.get(key);
    return v?.kind === 'text' ? v.value : null;
  }
  getBool(key: string): boolean | null {
    const v = this.get(key);
    return v?.kind === 'flag' ? v.value : null;
  }
  getInt(key: string): number | null {
    const v = this.get(key);
    return v?.kind === 'int' ? v.value : null;
  }
  getDouble(key: string): number | null {
    const v = this.get(key);
    return v?.kind === 'real' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { kind: 'text', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { kind: 'flag', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { kind: 'real', value });
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return this.table.write((values) => writePreference(values, key, value));
  }

  remove(key: string): Promise<void> {
    return this.table.write((values) => writePreference(values, key, null));
  }
}

/** The one read every typed read is made of: enough to look at values without writing any. */
export type PreferenceReader = Pick<PreferenceStore, 'get'>;

/** The object store whose key-value table holds the preferences. */
export interface KeyValueStore {
  readonly keyValues: KeyValueReader;
  writeTxn<R>(fn: (txn: unknown, keyValues: KeyValueWriter) => R | Promise<R>): Promise<R>;
}

/** The preferences in the store's key-value table, each write one transaction of the store. */
export function storePreferenceTable(store: KeyValueStore): PreferenceTable {
  return {
    values: store.keyValues,
    write: (edit) => store.writeTxn((_txn, values) => edit(values)),
  };
}

/**
 * A table that keeps everything in memory, for tests. `failWrites` makes every write fail, `refused`
 * the writes that touch that key (as a full disk would); `written` lists the keys of the writes that went through, in order.
 */
export class MemoryPreferenceBackend implements PreferenceTable {
  /** The stored values by key, as the store keeps them (`{ kind, value }`). */
  readonly data = new Map<string, unknown>();
  readonly written: string[] = [];
  failWrites = false;
  refused: string | null = null;
  readonly values: KeyValueReader = {
    get: (key) => this.data.get(key),
    has: (key) => this.data.has(key),
    keys: () => [...this.data.keys()],
  };

  async write(edit: (values: KeyValueWriter) => void): Promise<void> {
    const next = new Map(this.data);
    const touched: string[] = [];
    edit({
      get: (key) => next.get(key),
      has: (key) => next.has(key),
      keys: () => [...next.keys()],
      put: (key, value) => {
        touched.push(key);
        next.set(key, value);
      },
      delete: (key) => {
        touched.push(key);
        next.delete(key);
      },
    });
    if (this.failWrites) throw new Error('preference write failed');
    if (this.refused !== null && touched.includes(this.refused)) throw new Error('disk full');
    this.written.push(...touched);
    this.data.clear();
    for (const [key, value] of next) this.data.set(key, value);
  }
}

let attached: PreferenceStore | null = null;
let failure: { readonly error: unknown } | null = null;
let waiting: { promise: Promise<PreferenceStore>; resolve: (store: PreferenceStore) => void } | null = null;

/**
 * The process's preferences, once the store that holds them is open. Fails while the store could not
 * be opened (another window holds it, the disk is full), until an attempt to open it succeeds.
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  if (attached) return Promise.resolve(attached);
  if (failure) return Promise.reject(failure.error);
  if (!waiting) {
    let resolve: (store: PreferenceStore) => void = () => {};
    const promise = new Promise<PreferenceStore>((r) => {
      resolve = r;
    });
    waiting = { promise, resolve };
  }
  return waiting.promise;
}

/** The preferences if they can be read already, for a caller that must not wait; else null. */
export function openedPreferenceStore(): PreferenceStore | null {
  return attached;
}

/** Makes `table` where the process's preferences live (the opened store's, or a test's own). */
export function setPreferenceBackend(table: PreferenceTable): PreferenceStore {
  const store = new PreferenceStore(table);
  attached = store;
  failure = null;
  waiting?.resolve(store);
  waiting = null;
  return store;
}

/** The store that holds the preferences could not be opened: until one is, asking for them fails. */
export function preferencesUnavailable(error: unknown): void {
  attached = null;
  failure = { error };
}
