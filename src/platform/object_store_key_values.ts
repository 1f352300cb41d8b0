// The store's one key-value table, next to its collections and in the same IndexedDB database: values
// under text keys, read synchronously from memory, written in the store's write transactions. Keeping
// it in the records' database is what lets one transaction replace records and values together, and
// its writes share the store's durability: a value is on disk before its write is reported done.

/** The IndexedDB object store that holds the table. */
export const KEY_VALUE_TABLE = 'Preference';

/** What IndexedDB keeps per key: structured-clone data, so a value keeps its type as it was given. */
export interface KeyValueRow {
  readonly key: string;
  readonly value: unknown;
}

/** The committed values, read without waiting. */
export interface KeyValueReader {
  get(key: string): unknown;
  has(key: string): boolean;
  keys(): string[];
}

/** A write transaction's reads and writes of the table. */
export interface KeyValueWriter extends KeyValueReader {
  put(key: string, value: unknown): void;
  delete(key: string): void;
}

/** The committed values of the table, changed only once a transaction has committed. */
export class KeyValueMirror implements KeyValueReader {
  private readonly values: Map<string, unknown>;

  constructor(rows: readonly KeyValueRow[]) {
    this.values = new Map(rows.map((row) => [row.key, row.value]));
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  apply(changes: PendingKeyValues): void {
    for (const [key, change] of changes.changes) {
      if (change.removed) this.values.delete(key);
      else this.values.set(key, change.value);
    }
  }
}

type Change = { readonly removed: true } | { readonly removed: false; readonly value: unknown };

/** A write transaction's view of the table: the committed values with its own changes laid over them. */
export class PendingKeyValues implements KeyValueWriter {
  readonly changes = new Map<string, Change>();

  constructor(
    private readonly base: KeyValueMirror,
    private readonly open: () => void,
  ) {}

  get hasChanges(): boolean {
    return this.changes.size > 0;
  }

  get(key: string): unknown {
    const change = this.changes.get(key);
    if (change) return change.removed ? undefined : change.value;
    return this.base.get(key);
  }

  has(key: string): boolean {
    const change = this.changes.get(key);
    return change ? !change.removed : this.base.has(key);
  }

  keys(): string[] {
    const keys = new Set(this.base.keys());
    for (const [key, change] of this.changes) {
      if (change.removed) keys.delete(key);
      else keys.add(key);
    }
    return [...keys];
  }

  put(key: string, value: unknown): void {
    this.open();
    this.changes.set(key, { removed: false, value });
  }

  delete(key: string): void {
    this.open();
    this.changes.set(key, { removed: true });
  }

  /** Adds this transaction's writes of the table to the IndexedDB transaction being committed. */
  commitTo(table: IDBObjectStore): void {
    for (const [key, change] of this.changes) {
      if (change.removed) table.delete(key);
      else table.put({ key, value: change.value } satisfies KeyValueRow);
    }
  }
}
