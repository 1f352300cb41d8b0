/*
 * Runs the row reader against real `indexedDB` databases, first by calling `readAllRows` directly
 * and then through the message handler that `installRowReader` puts on a fake worker scope. Each
 * test builds its database with `makeDatabase`, which closes its connection before the reader
 * opens its own. Databases outlive the test that made them, so the shared `counter` gives every
 * one a fresh name.
 */
import { describe, expect, it } from 'vitest';
import { installRowReader, type ReadAnswer, type ReaderScope, readAllRows } from './object_store_read';

let counter = 0;

/** A database at `version` with these stores and rows, made with the plain interface and closed again. */
function makeDatabase(version: number, stores: Record<string, object[]>): Promise<string> {
  const name = `read-${++counter}`;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Fires because the name is new; object stores can only be created inside this upgrade.
    request.onupgradeneeded = () => {
      for (const [store, rows] of Object.entries(stores)) {
        const objects = request.result.createObjectStore(store, { keyPath: 'id' });
        for (const row of rows) objects.put(row);
      }
    };
    request.onsuccess = () => {
      request.result.close();
      resolve(name);
    };
    request.onerror = () => reject(request.error);
  });
}

async function databaseNames(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((db) => db.name);
}

describe('readAllRows', () => {
  it('reads every row of each collection in ascending id order, with the version it read at', async () => {
    // Ids go in as 3, 1, 2 and must come back as 1, 2, 3. `toEqual` tells -0 from 0 and matches
    // NaN with NaN, so both values must survive storage.
    const name = await makeDatabase(10, {
      Transaction: [
        { id: 3, amount: Number.NaN },
        { id: 1, note: 'first' },
        { id: 2, amount: -0 },
      ],
      Account: [{ id: 1, name: 'Personal' }],
      Goal: [],
    });
    const read = await readAllRows(indexedDB, { name, collections: ['Transaction', 'Goal', 'Account'] });
    expect(read.version).toBe(10);
    expect(read.rows).toEqual([
      [
        { id: 1, note: 'first' },
        { id: 2, amount: -0 },
        { id: 3, amount: Number.NaN },
      ],
      [],
      [{ id: 1, name: 'Personal' }],
    ]);
  });

  it('fails without creating a database that does not exist', async () => {
    const name = `missing-${++counter}`;
    await expect(readAllRows(indexedDB, { name, collections: ['Transaction'] })).rejects.toBeTruthy();
    // Opening a missing name starts an upgrade from version 0; aborting that upgrade must leave no
    // empty database behind.
    expect(await databaseNames()).not.toContain(name);
  });

  it('fails when a collection is missing', async () => {
    const name = await makeDatabase(10, { Transaction: [{ id: 1 }] });
    await expect(readAllRows(indexedDB, { name, collections: ['Transaction', 'Goal'] })).rejects.toBeTruthy();
  });
});

describe('installRowReader', () => {
  // Stands in for the worker's global scope: requests go in, answers come out.
  function fakeScope(): { scope: ReaderScope; answers: Promise<ReadAnswer>[]; ask(name: string): void } {
    const answers: Promise<ReadAnswer>[] = [];
    let answer: (value: ReadAnswer) => void = () => {};
    const scope: ReaderScope = {
      onmessage: null,
      // Looks `answer` up at call time, since `ask` replaces it for each request.
      postMessage: (value) => answer(value),
      indexedDB,
    };
    return {
      scope,
      answers,
      ask: (name) => {
        // The promise executor runs at once, so `answer` is set before the request goes out. Only
        // the newest promise can be resolved: await one answer before asking again.
        answers.push(new Promise((resolve) => (answer = resolve)));
        scope.onmessage?.({ data: { name, collections: ['Account'] } });
      },
    };
  }

  it('answers each request with the rows, or with the error as text', async () => {
    const name = await makeDatabase(10, { Account: [{ id: 7, name: 'Travel' }] });
    const { scope, answers, ask } = fakeScope();
    installRowReader(scope);
    ask(name);
    expect(await answers[0]).toEqual({ version: 10, rows: [[{ id: 7, name: 'Travel' }]] });
    ask(`missing-${++counter}`);
    expect(await answers[1]).toEqual({ error: expect.any(String) });
  });
});
