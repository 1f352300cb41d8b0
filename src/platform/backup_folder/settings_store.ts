// Where the automatic backup keeps its own settings: a small IndexedDB database of its own, apart from the
// book and its preferences. They name a folder on this device, so they are never part of a backup file,
// and a restore leaves them as they are.

/** What the automatic backup keeps between runs; the platform stores it as it is given. */
export type StoredAutoBackup = Readonly<Record<string, unknown>>;

export interface AutoBackupSettingsStore {
  read(): Promise<StoredAutoBackup | null>;
  write(state: StoredAutoBackup): Promise<void>;
}

const DATABASE = 'quillet-auto-backup';
const STORE = 'settings';
const KEY = 'state';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The settings in IndexedDB; a directory handle is stored as a handle, which IndexedDB can keep. */
export class IndexedDbAutoBackupSettings implements AutoBackupSettingsStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string = DATABASE,
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async read(): Promise<StoredAutoBackup | null> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY));
    return typeof value === 'object' && value !== null ? (value as StoredAutoBackup) : null;
  }

  async write(state: StoredAutoBackup): Promise<void> {
    const db = await this.open();
    const txn = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    txn.objectStore(STORE).put(state, KEY);
    await new Promise<void>((resolve, reject) => {
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error);
      txn.onabort = () => reject(txn.error ?? new Error('The settings write was aborted.'));
    });
  }
}

/** Settings kept in memory, for tests; `failWrites` makes every write fail. */
export class MemoryAutoBackupSettings implements AutoBackupSettingsStore {
  state: StoredAutoBackup | null = null;
  failWrites = false;
  async read() {
    return this.state;
  }
  async write(state: StoredAutoBackup) {
    if (this.failWrites) throw new Error('settings write failed');
    this.state = { ...state };
  }
}
