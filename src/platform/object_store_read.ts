// Reading every row of a store instance with the plain IndexedDB interface, made for the store's
// worker. Decoding rows is what a start spends most of its time on with tens of thousands of entries:
// IndexedDB decodes each stored row on its own, while the worker's answer reaches the page as one
// message, decoded in one go, and the worker's own decoding runs beside the page's work.
import type { StoredRow } from './object_store_types';

/** What the page asks the worker for. */
export interface ReadRequest {
  readonly name: string;
  readonly collections: readonly string[];
}

/** The rows by collection, in ascending id order, and the database version they were read at. */
export interface ReadRows {
  readonly version: number;
  readonly rows: StoredRow[][];
}

export type ReadAnswer = ReadRows | { readonly error: string };

/**
 * Every row of `collections` in one read-only transaction. Fails, creating nothing, when the database
 * does not exist yet or lacks one of the collections: the store then reads through its own connection.
 */
export function readAllRows(factory: IDBFactory, { name, collections }: ReadRequest): Promise<ReadRows> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    // Only the store's own open may create or upgrade the database.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => reject(request.error ?? new Error(`The database "${name}" could not be opened.`));
    request.onsuccess = () => {
      const db = request.result;
      let txn: IDBTransaction;
      try {
        txn = db.transaction([...collections], 'readonly');
      } catch (error) {
        db.close();
        reject(error);
        return;
      }
      const rows: StoredRow[][] = collections.map(() => []);
      collections.forEach((collection, i) => {
        const all = txn.objectStore(collection).getAll();
        all.onsuccess = () => {
          rows[i] = all.result as StoredRow[];
        };
      });
      txn.oncomplete = () => {
        db.close();
        resolve({ version: db.version, rows });
      };
      txn.onabort = () => {
        db.close();
        reject(txn.error ?? new Error(`Reading the database "${name}" was aborted.`));
      };
    };
  });
}

/** The parts of a dedicated worker's global scope the reader uses. */
export interface ReaderScope {
  onmessage: ((event: { readonly data: ReadRequest }) => void) | null;
  postMessage(answer: ReadAnswer): void;
  readonly indexedDB: IDBFactory;
}

/** Makes the worker answer each read request with the rows, or with the error as text. */
export function installRowReader(scope: ReaderScope): void {
  scope.onmessage = ({ data }) => {
    readAllRows(scope.indexedDB, data).then(
      (rows) => scope.postMessage(rows),
      (error: unknown) => scope.postMessage({ error: String(error) }),
    );
  };
}
