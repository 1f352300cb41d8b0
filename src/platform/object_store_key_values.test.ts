/*
 * Drives the key-value table through whole stores: each test opens a database, changes it in write
 * transactions, then compares what memory shows with what a later open finds on disk. Every store
 * from the open helper goes into a shared list, which the hook after each test closes and empties.
 * A running counter gives each test its own database, so a reopen has to pass the earlier name
 * explicitly.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, test } from 'vitest';
import { Account, accountCollection } from '../models/account';
import { type OpenObjectStore, openObjectStore } from './object_store';
import { KEY_VALUE_TABLE } from './object_store_key_values';

const schemas = { accounts: accountCollection };
type TestStore = OpenObjectStore<typeof schemas>;

let counter = 0;
const opened: TestStore[] = [];
async function open(name = `kv-${++counter}`): Promise<TestStore> {
  const store = await openObjectStore(name, schemas);
  opened.push(store);
  return store;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the stores, so a later test's hook doesn't meet
  // them again.
  for (const store of opened.splice(0)) store.close();
});

const snapshot = (store: TestStore) => ({
  accounts: store.accounts.getAllSync().map((a) => a.name),
  values: Object.fromEntries(store.keyValues.keys().map((key) => [key, store.keyValues.get(key)])),
});

describe('the key-value table', () => {
  test('keeps each value as it was given, across a reopen of the store', async () => {
    const store = await open();
    const values: Record<string, unknown> = {
      whole: { kind: 'int', value: 3 },
      real: { kind: 'real', value: 3 },
      negativeZero: { kind: 'real', value: -0 },
      text: { kind: 'text', value: ' ₹ \n' },
      flag: { kind: 'flag', value: false },
    };
    await store.writeTxn((_txn, kv) => {
      for (const [key, value] of Object.entries(values)) kv.put(key, value);
    });
    store.close();
    // The new store has to fill its memory from the database, so the comparison covers the stored
    // rows.
    const again = await open(store.name);
    expect(snapshot(again).values).toEqual(values);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is((again.keyValues.get('negativeZero') as { value: number }).value, -0)).toBe(true);
  });

  test('is written with the records in one transaction: both change, or neither', async () => {
    const store = await open();
    await store.writeTxn((txn, kv) => {
      txn.accounts.put(new Account({ name: 'Personal', colorValue: 1, isSelected: true }));
      kv.put('user_name', 'Ada');
    });
    const before = snapshot(store);
    // The function value cannot be structured-cloned, so the commit fails after the callback has
    // finished. The cleared accounts and both earlier key changes must then be dropped too, first
    // in memory and then on disk.
    await expect(
      store.writeTxn((txn, kv) => {
        txn.accounts.clear();
        kv.delete('user_name');
        kv.put('currency_symbol', '€');
        // Inside, the transaction sees its own changes.
        expect([kv.has('user_name'), kv.get('currency_symbol'), kv.keys()]).toEqual([
          false,
          '€',
          ['currency_symbol'],
        ]);
        // A value IndexedDB cannot keep fails the commit itself.
        kv.put('broken', () => {});
      }),
    ).rejects.toThrow();
    expect(snapshot(store)).toEqual(before);
    store.close();
    expect(snapshot(await open(store.name))).toEqual(before);
  });

  test('outside a transaction, reads show the last commit until the next one has committed', async () => {
    const store = await open();
    let release = (): void => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writing = store.writeTxn(async (_txn, kv) => {
      kv.put('user_name', 'Ada');
      await held;
    });
    // Lets pending microtasks run; the commit still can't happen, because the callback waits on
    // the held promise.
    await Promise.resolve();
    expect(store.keyValues.has('user_name')).toBe(false);
    release();
    await writing;
    expect(store.keyValues.get('user_name')).toBe('Ada');
  });

  test('a database made before the table existed opens with its records and an empty table', async () => {
    const name = `kv-old-${++counter}`;
    const old = new Dexie(name);
    old.version(1).stores({ Account: 'id' });
    await old.table('Account').put({ id: 5, name: 'Kept', colorValue: 1, isSelected: true });
    // An open connection could hold up the version upgrade that adding a table needs.
    old.close();

    const store = await open(name);
    expect(snapshot(store)).toEqual({ accounts: ['Kept'], values: {} });
    await store.writeTxn((_txn, kv) => kv.put('user_name', 'Ada'));
    store.close();
    // With no version declared, Dexie takes the schema from the database itself, so this reads the
    // stored row without the store's mirror.
    const raw = new Dexie(name);
    await raw.open();
    expect(await raw.table(KEY_VALUE_TABLE).toArray()).toEqual([{ key: 'user_name', value: 'Ada' }]);
    raw.close();
  });
});
