/*
 * Exercises a store that commits to IndexedDB and answers synchronous reads from a mirror in
 * memory. Tests open a store under a name of their own, commit through writeTxn and compare what
 * is read with a plain filter and sort of the rows; many then close and reopen it to see what
 * reached the disk. Random sequences of commits and books of thousands of rows put the sorted
 * lists and kept query results under load, since those are patched and not rebuilt on small
 * commits. Opened stores are collected in one list and closed after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { type ListEdit, listEditsFrom } from '../core/list_edits';
import { Account, accountCollection } from '../models/account';
import { accountIdEqualTo } from '../models/record_fields';
import { sortByDateDesc, Transaction, TransactionType, transactionCollection } from '../models/transaction';
import {
  findOpenObjectStore,
  firstReadAsked,
  type OpenObjectStore,
  openObjectStore,
  type WriteTxn,
} from './object_store';
import type { CollectionSchema } from './object_store_types';
import { UNASSIGNED_ID } from './object_store_types';

// A record whose row cannot be stored when its text is "unstorable": IndexedDB cannot clone a function,
// which makes the commit itself fail after the transaction's function has succeeded.
class Note {
  constructor(
    public text: string,
    public id = UNASSIGNED_ID,
  ) {}
}
interface NoteRow {
  /**
   * The row carries its id as a field. The optional poison member exists to hold a function, which
   * structured cloning rejects.
   */
  readonly id: number;
  readonly text?: string;
  readonly poison?: () => void;
}
/**
 * Tells the store how a note becomes a row and back. The id is handed to write separately, because
 * the note itself may still hold UNASSIGNED_ID at that moment; setId is how an assigned id gets
 * back onto the caller's object.
 */
const noteCollection: CollectionSchema<Note, NoteRow> = {
  name: 'Note',
  write: (note, id) =>
    note.text === 'unstorable' ? { id, text: note.text, poison: () => {} } : { id, text: note.text },
  read: (row) => new Note(row.text ?? '', row.id),
  getId: (note) => note.id,
  setId: (note, id) => {
    note.id = id;
  },
};

/**
 * The keys become the properties of the store and of a transaction, such as store.notes, while the
 * name inside a schema, such as Note, is the IndexedDB object store.
 */
const schemas = { transactions: transactionCollection, accounts: accountCollection, notes: noteCollection };
type TestStore = OpenObjectStore<typeof schemas>;

let counter = 0;
const opened: TestStore[] = [];
/**
 * The counter runs when no name is passed, so tests that leave it out get separate databases and
 * see none of each other's rows.
 */
async function openFresh(name = `store-${++counter}`): Promise<TestStore> {
  const store = await openObjectStore(name, schemas);
  opened.push(store);
  return store;
}
/**
 * Closing first is essential: an open store is found by name and handed back as it is, so without
 * the close nothing would be read from the disk.
 */
async function reopen(store: TestStore): Promise<TestStore> {
  store.close();
  return openFresh(store.name);
}
/**
 * Kept so that the test that replaces commit can put the real one back, both inside its
 * replacement and after the test.
 */
const idbCommit = IDBTransaction.prototype.commit;
afterEach(() => {
  // Taking the elements out with splice empties the shared list while the loop still has them, so
  // the next test starts with none. A store closed by reopen is still in the list and is closed a
  // second time here.
  for (const store of opened.splice(0)) store.close();
  IDBTransaction.prototype.commit = idbCommit;
});

/**
 * Leaves the id unassigned. The date is given in bare milliseconds, which makes equal dates easy
 * to produce, and an undefined accountId gives an entry that belongs to no account.
 */
const entry = (accountId: number | undefined, ms: number, note?: string) =>
  new Transaction({
    amount: 1,
    date: new Date(ms),
    categoryId: '1',
    type: TransactionType.expense,
    accountId,
    note,
  });
const account = (name: string) => new Account({ name, colorValue: 1 });

describe('ids and saves', () => {
  test('a first save assigns the next positive id and writes it back; a second save replaces', async () => {
    const store = await openFresh();
    const a = account('A');
    const b = account('B');
    await store.writeTxn((txn) => {
      txn.accounts.put(a);
      txn.accounts.put(b);
    });
    expect([a.id, b.id]).toEqual([1, 2]);
    a.name = 'A2';
    // The record now carries id 1, so this put replaces the row under that id, and the count stays
    // at 2.
    await store.writeTxn((txn) => txn.accounts.put(a));
    expect(store.accounts.getAllSync().map((x) => [x.id, x.name])).toEqual([
      [1, 'A2'],
      [2, 'B'],
    ]);
    expect(store.accounts.countSync()).toBe(2);
  });

  test('records put with their own ids keep them, and new ids follow the highest', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.accounts.putAll([new Account({ id: 40, name: 'X', colorValue: 1 })]));
    const next = account('Y');
    await store.writeTxn((txn) => txn.accounts.put(next));
    // The next id comes from the highest one stored, not from the number of rows: one row with id
    // 40 gives 41, not 2.
    expect(next.id).toBe(41);
  });

  // From 2 ** 53 on, neighbouring whole numbers can no longer be told apart, since 2 ** 53 + 1
  // equals 2 ** 53 in a double; the same holds below zero. The other three values are not whole
  // numbers at all.
  test.each([2 ** 53, -(2 ** 53), 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'an id of %s is refused and nothing is written',
    async (id) => {
      const store = await openFresh();
      const ok = account('ok');
      const bad = new Account({ id, name: 'bad', colorValue: 1 });
      await expect(
        store.writeTxn((txn) => {
          // The good record goes first on purpose. When the second is refused, the first has to be
          // undone as well, down to its id, which is UNASSIGNED_ID again afterwards.
          txn.accounts.put(ok);
          txn.accounts.put(bad);
        }),
      ).rejects.toThrow(/cannot be stored exactly|not a whole number/);
      expect(store.accounts.countSync()).toBe(0);
      expect(ok.id).toBe(UNASSIGNED_ID);
      expect(bad.id).toBe(id);
    },
  );

  test('the largest safe id is accepted', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) =>
      txn.accounts.put(new Account({ id: Number.MAX_SAFE_INTEGER, name: 'M', colorValue: 1 })),
    );
    expect((await reopen(store)).accounts.getSync(Number.MAX_SAFE_INTEGER)?.name).toBe('M');
  });
});

// Two ways a write fails before anything is written: its function throws, or IndexedDB cannot store a row.
const functionThrows = () => {
  throw new Error('stop');
};
/**
 * The put inside the transaction function goes through; the failure comes later, when the row with
 * the function in it is handed to IndexedDB.
 */
const refusedByIndexedDb = (txn: WriteTxn<typeof schemas>) => txn.notes.put(new Note('unstorable'));

describe('transactions', () => {
  test('reopening the store shows the same data, absent and empty notes included', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => {
      txn.accounts.put(account('A'));
      txn.transactions.putAll([entry(1, 1000), entry(1, 2000, ''), entry(undefined, 3000, 'n')]);
    });
    const again = await reopen(store);
    expect(again.accounts.getAllSync().map((a) => a.name)).toEqual(['A']);
    const notes = again.transactions.getAllSync().map((t) => [t.id, t.note, t.accountId, t.date.getTime()]);
    // An absent note and an empty one have to stay different on the disk: undefined must not come
    // back as an empty string, nor the other way round.
    expect(notes).toEqual([
      [1, undefined, 1, 1000],
      [2, '', 1, 2000],
      [3, 'n', undefined, 3000],
    ]);
  });

  test.each([
    ['the function throws', functionThrows],
    ['IndexedDB refuses the commit', refusedByIndexedDb],
    [
      'IndexedDB aborts the transaction as it commits, as a full disk does',
      () => {
        // The replacement first puts the real commit back, so one transaction is hit and later
        // ones, such as the last write of this test, commit as usual.
        IDBTransaction.prototype.commit = function (this: IDBTransaction) {
          IDBTransaction.prototype.commit = idbCommit;
          this.abort();
        };
      },
    ],
  ])('when %s, every collection and the mirror stay as they were', async (_how, fail) => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.accounts.put(account('kept')));
    const fresh = account('new');
    await expect(
      store.writeTxn((txn) => {
        txn.accounts.put(fresh);
        txn.accounts.delete(1);
        fail(txn);
      }),
    ).rejects.toThrow();
    expect(store.accounts.getAllSync().map((a) => a.name)).toEqual(['kept']);
    expect(store.notes.countSync()).toBe(0);
    // An id given out in a transaction that failed is taken back, so the record can be saved again
    // later as a new one.
    expect(fresh.id).toBe(UNASSIGNED_ID);
    // The mirror was checked above; reading from a fresh open shows that the disk was left alone
    // too.
    const again = await reopen(store);
    expect(again.accounts.getAllSync().map((a) => a.name)).toEqual(['kept']);
    expect(again.notes.countSync()).toBe(0);
    // The queue goes on after a failure.
    await again.writeTxn((txn) => txn.notes.put(new Note('fine')));
    expect(again.notes.getAllSync().map((n) => n.text)).toEqual(['fine']);
  });

  test('reads inside a transaction see its writes; reads outside see the last commit until it commits', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.accounts.putAll([account('A'), account('B')]));
    // A placeholder until the promise's executor puts resolve in its place. The executor runs
    // synchronously, so gate is the real one before the transaction starts.
    let gate = (): void => {};
    const waiting = new Promise<void>((resolve) => {
      gate = resolve;
    });
    const seenInside: string[][] = [];
    // Not awaited, because the function stays blocked until gate is called; the reads in between
    // have to happen while the transaction is open.
    const done = store.writeTxn(async (txn) => {
      txn.accounts.delete(1);
      txn.accounts.put(account('C'));
      seenInside.push(txn.accounts.getAllSync().map((a) => a.name));
      await waiting;
      return txn.accounts.countSync();
    });
    await Promise.resolve();
    // The transaction has a delete and a save pending, but reads on the store itself still give
    // the last committed list.
    expect(store.accounts.getAllSync().map((a) => a.name)).toEqual(['A', 'B']);
    gate();
    expect(await done).toBe(2);
    expect(seenInside).toEqual([['B', 'C']]);
    expect(store.accounts.getAllSync().map((a) => [a.id, a.name])).toEqual([
      [2, 'B'],
      [3, 'C'],
    ]);
  });

  test('write transactions run one at a time, in the order they were asked for', async () => {
    const store = await openFresh();
    const log: string[] = [];
    const slow = store.writeTxn(async (txn) => {
      log.push('first starts');
      // Holds the first transaction open across real time, so a second one that did not wait would
      // run its function now and log before "first ends".
      await new Promise((resolve) => setTimeout(resolve, 5));
      txn.accounts.put(account('first'));
      log.push('first ends');
    });
    const fast = store.writeTxn((txn) => {
      log.push(`second sees ${txn.accounts.countSync()}`);
      txn.accounts.put(account('second'));
    });
    await Promise.all([slow, fast]);
    // The count of 1 shows that the second function started after the first commit was visible,
    // not just after the first function had returned.
    expect(log).toEqual(['first starts', 'first ends', 'second sees 1']);
    expect(store.accounts.getAllSync().map((a) => a.name)).toEqual(['first', 'second']);
  });

  test('a transaction handle used after its end refuses to write', async () => {
    const store = await openFresh();
    let kept: WriteTxn<typeof schemas> | undefined;
    await store.writeTxn((txn) => {
      kept = txn;
    });
    // The handle outlives its transaction in the variable kept. The refusal is thrown
    // synchronously by put, so no promise is awaited here.
    expect(() => kept?.accounts.put(account('late'))).toThrow(/already finished/);
    expect(store.accounts.countSync()).toBe(0);
  });

  test('clear and putAll in one transaction replace a whole collection', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.transactions.putAll([entry(1, 1), entry(1, 2), entry(2, 3)]));
    const restored = Array.from({ length: 400 }, (_, i) => {
      const e = entry(1, i * 10);
      // The id is set after the spread and so wins over the unassigned one. Ids run down from 1000
      // to 601 as i goes from 0 to 399, which puts the rows in against the order they are read in.
      return new Transaction({ ...e, date: e.date, id: 1000 - i });
    });
    await store.writeTxn((txn) => {
      txn.transactions.clear();
      txn.transactions.putAll(restored);
      expect(txn.transactions.countSync()).toBe(400);
    });
    expect(store.transactions.countSync()).toBe(400);
    // Rows come back in ascending id order whatever order they were put in, so the last one put,
    // 1000 - 399 = 601, is first.
    expect(store.transactions.getAllSync()[0]?.id).toBe(601);
    const again = await reopen(store);
    expect(again.transactions.countSync()).toBe(400);
    const next = entry(1, 5);
    await again.writeTxn((txn) => txn.transactions.put(next));
    // After a reopen the next id still follows the highest stored, 1000, although there are 400
    // rows.
    expect(next.id).toBe(1001);
  });

  describe('the hand-over of a write to the disk', () => {
    const realPut = IDBObjectStore.prototype.put;
    afterEach(() => {
      IDBObjectStore.prototype.put = realPut;
    });

    test('is told once, in the step that makes the requests, after them and before the commit is known', async () => {
      const store = await openFresh();
      const steps: string[] = [];
      // Patched on the prototype to catch the store's own requests. It is a plain function so that
      // this is the IndexedDB object store, which the real put needs as its receiver.
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore['put']>
      ) {
        steps.push(`put into ${this.name}`);
        return realPut.apply(this, args);
      };
      // Work queued before the write, for the page's next task.
      let nextTask = false;
      // A timeout of 0 runs in a later task. If the flag is still false when the callback runs,
      // the hand-over happened in the same task as the write, with nothing but promise steps
      // before it.
      setTimeout(() => {
        nextTask = true;
      }, 0);
      let settled = false;
      const written = store
        .writeTxn(
          (txn) => txn.accounts.put(account('A')),
          () =>
            steps.push(
              `handed over, ${store.accounts.countSync()} committed, settled ${settled}, next task ${nextTask}`,
            ),
        )
        .then(() => {
          settled = true;
        });
      await written;
      // The order proves the request was made first. The zero count and the false flags show that
      // the mirror had not changed, the promise had not settled and the page's next task had not
      // begun.
      expect(steps).toEqual(['put into Account', 'handed over, 0 committed, settled false, next task false']);
      expect(store.accounts.getAllSync().map((a) => a.name)).toEqual(['A']);
    });

    test.each([
      ['the function throws', functionThrows],
      ['IndexedDB refuses a request at once', refusedByIndexedDb],
    ])('is not told when %s', async (_how, fail) => {
      const store = await openFresh();
      let told = 0;
      await expect(
        store.writeTxn(
          (txn) => {
            txn.accounts.put(account('A'));
            fail(txn);
          },
          () => told++,
        ),
      ).rejects.toThrow();
      // The callback stands for rows really handed over, so a caller acting on it must not hear of
      // a write that broke before all its requests were made.
      expect(told).toBe(0);
      expect(store.accounts.countSync()).toBe(0);
    });
  });

  test('an open store is found by name and reused instead of opened twice', async () => {
    const store = await openFresh();
    expect(await findOpenObjectStore(store.name, schemas)).toBe(store);
    expect(await openObjectStore(store.name, schemas)).toBe(store);
    // For an unknown name the answer is null itself, not a promise of null, so a caller can tell
    // without waiting that nothing is open.
    expect(findOpenObjectStore('never-opened', schemas)).toBeNull();
    // Handing back the open store would give the caller an object without the collections its type
    // promises, so a different set of schemas under the same name is refused.
    await expect(openObjectStore(store.name, { accounts: accountCollection })).rejects.toThrow(
      /other collections/,
    );
    // Collections become properties of the store next to its own members, so one named close would
    // take the place of the method that closes it.
    await expect(openObjectStore('clashing', { close: accountCollection })).rejects.toThrow(
      /cannot name a collection/,
    );
  });
});

describe('queries over the mirror', () => {
  // Random saves, edits and deletes, checked after every commit against a plain filter and sort of
  // everything stored. The sorted lists and the kept results of filtered queries are patched from
  // commit to commit (and evicted, with more queries than are kept), so this is what guards them.
  test('filters and the date order stay right across commits', async () => {
    const store = await openFresh();
    type Op =
      | { kind: 'add'; owner: number; ms: number }
      | { kind: 'edit'; pick: number; shared: boolean; owner: number; ms: number }
      | { kind: 'delete'; pick: number; shared: boolean }
      | { kind: 'bulk'; count: number }
      | { kind: 'rehearse'; owner: number; ms: number; pick: number };
    const owner = fc.integer({ min: 1, max: 3 });
    // With 21 possible dates many entries share one, so the tie-break by descending id is put to
    // the test as well as the date.
    const ms = fc.integer({ min: 0, max: 20 });
    // Half the choices are 0 to 2, which hit the front of the list; the rest are taken modulo the
    // length and fall anywhere.
    const pick = fc.oneof(fc.nat({ max: 2 }), fc.nat());
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), owner, ms }),
      fc.record({ kind: fc.constant('edit' as const), pick, shared: fc.boolean(), owner, ms }),
      fc.record({ kind: fc.constant('delete' as const), pick, shared: fc.boolean() }),
      fc.record({ kind: fc.constant('bulk' as const), count: fc.integer({ min: 250, max: 300 }) }),
      fc.record({ kind: fc.constant('rehearse' as const), owner, ms, pick }),
    );
    const byOwner = (id: number) => store.transactions.query().filter(accountIdEqualTo(id));
    const view = (list: Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime()]);
    // Each run starts from the state the last one left, which only makes the sequences longer.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        for (const o of ops) {
          // Records to change come either fresh from the date order (small picks often, so the ends
          // of the sorted list get edited) or from account 1's kept list, changed in place and saved.
          const shared = 'shared' in o && o.shared;
          // The shared route hands out records from a kept result. Changing those in place before
          // the save checks that the store does not compare against an object that has already
          // been altered.
          const from = shared
            ? byOwner(1).sortBy(sortByDateDesc)
            : store.transactions.query().sortBy(sortByDateDesc);
          const all = from.findAllSync();
          // A rehearsed add, edit and delete must leave no trace in what the checks below read.
          if (o.kind === 'rehearse') {
            // Math.max keeps the modulo from being taken by 0 when the list is empty; the target
            // is then all[0], which is undefined, and the two steps below are skipped.
            const target = all[o.pick % Math.max(1, all.length)];
            store.rehearseWrite((txn) => {
              txn.transactions.put(entry(o.owner, o.ms));
              if (target) txn.transactions.put(entry(o.owner, o.ms + 1));
              if (target) txn.transactions.delete(target.id);
            });
          }
          await store.writeTxn((txn) => {
            if (o.kind === 'add') txn.transactions.put(entry(o.owner, o.ms));
            // Owners run over 0, 1 and 2 here, so a third of the rows belong to an account that
            // none of the queries below ask for and must stay out of their results.
            if (o.kind === 'bulk')
              txn.transactions.putAll(Array.from({ length: o.count }, (_, i) => entry(i % 3, i % 7)));
            const target = all.length > 0 && 'pick' in o ? all[o.pick % all.length] : undefined;
            if (target && o.kind === 'edit') {
              target.accountId = o.owner;
              target.date = new Date(o.ms);
              txn.transactions.put(target);
            }
            if (target && o.kind === 'delete') txn.transactions.delete(target.id);
          });
          // The unsorted list of the whole collection is the yardstick: filtering and sorting it
          // by hand has to give the same as the patched query results.
          const everything = store.transactions.getAllSync();
          for (const id of [1, 2, 3]) {
            const mine = everything.filter((t) => t.accountId === id);
            const newestFirst = mine
              .slice()
              .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
            expect(view(byOwner(id).sortBy(sortByDateDesc).findAllSync())).toEqual(view(newestFirst));
            expect(byOwner(id).sortBy(sortByDateDesc).findIdsSync()).toEqual(newestFirst.map((t) => t.id));
            // Without a sort the result is in ascending id order, the order of the full list, so
            // the filtered list can be compared as it is.
            expect(view(byOwner(id).findAllSync())).toEqual(view(mine));
          }
        }
      }),
      { numRuns: 15 },
    );
  });

  // What a watcher of the list may carry over from one list to the next: the edits told must make the
  // new list, object for object, from the one handed out before, whatever the commits in between did.
  test('a kept result tells how each list it hands out came from the one it handed out before', async () => {
    const store = await openFresh();
    const ops = fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constantFrom(
            'add' as const,
            'edit' as const,
            'move' as const,
            'delete' as const,
            'rehearse' as const,
          ),
          pick: fc.nat(),
          ms: fc.integer({ min: 0, max: 20 }),
          read: fc.boolean(),
        }),
        fc.record({ kind: fc.constant('bulk' as const), read: fc.boolean() }),
      ),
      { maxLength: 14 },
    );
    const mine = () =>
      store.transactions.query().filter(accountIdEqualTo(1)).sortBy(sortByDateDesc).findAllSync();
    // Edits are applied one after another, so a position counts in the list as the edits before it
    // have left it, not in the original.
    const applied = (from: readonly Transaction[], edits: readonly ListEdit<Transaction>[]) => {
      const list = from.slice();
      for (const { at, removed, inserted } of edits) list.splice(at, removed, ...inserted);
      return list;
    };
    await fc.assert(
      fc.asyncProperty(ops, async (steps) => {
        let last = mine();
        // Remembers a bulk save across steps that are not read. The list is compared with the last
        // one read, so a large commit anywhere in between means no edits are told; reading clears
        // the flag.
        let bulk = false;
        for (const o of steps) {
          const all = store.transactions.getAllSync();
          // The target comes from the whole collection and not from account 1's list, so some
          // edits and deletes concern the other account and must leave the told edits correct.
          const target = all.length > 0 && o.kind !== 'bulk' ? all[o.pick % all.length] : undefined;
          // A rehearsed save tells nothing: the next list came from the last by the real commits alone.
          if (o.kind === 'rehearse')
            store.rehearseWrite((txn) => {
              txn.transactions.put(entry(1, o.ms));
              if (target) txn.transactions.delete(target.id);
            });
          await store.writeTxn((txn) => {
            if (o.kind === 'add') txn.transactions.put(entry(1 + (o.pick % 2), o.ms));
            if (o.kind === 'bulk')
              txn.transactions.putAll(Array.from({ length: 300 }, (_, i) => entry(1, i)));
            if (!target) return;
            // An edit keeps its place or moves in the date order; a move goes to the other account.
            if (o.kind === 'edit') txn.transactions.put(Object.assign(target, { date: new Date(o.ms) }));
            // Taking the account from 3 swaps the two: 1 becomes 2 and 2 becomes 1. An entry thus
            // leaves or enters the watched list without being created or deleted.
            if (o.kind === 'move')
              txn.transactions.put(Object.assign(target, { accountId: 3 - (target.accountId ?? 1) }));
            if (o.kind === 'delete') txn.transactions.delete(target.id);
          });
          bulk ||= o.kind === 'bulk';
          // Skipping the read lets several commits gather, and the edits told at the next read
          // have to cover them together.
          if (!o.read) continue;
          const list = mine();
          const edits = listEditsFrom(list, last);
          // A large commit rebuilds the kept result, and then nothing is told.
          if (bulk) expect(edits).toBeNull();
          else {
            expect(edits).not.toBeNull();
            const made = applied(last, edits ?? []);
            expect(made.length).toBe(list.length);
            // Compared by identity, not by content: a watcher that applies the edits must end up
            // holding the very objects the new list holds.
            for (const [i, record] of made.entries()) expect(record).toBe(list[i]);
          }
          last = list;
          bulk = false;
        }
      }),
      { numRuns: 15 },
    );
  });

  test('a rehearsed save stores, keeps and tells nothing, and the real save after it is as without it', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.transactions.putAll([entry(1, 1000), entry(1, 3000), entry(2, 2000)]));
    const mine = () =>
      store.transactions.query().filter(accountIdEqualTo(1)).sortBy(sortByDateDesc).findAllSync();
    const view = (list: readonly Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime()]);
    const before = mine();
    const byDate = store.transactions.query().sortBy(sortByDateDesc).findIdsSync();
    const made = entry(1, 5000);
    store.rehearseWrite((txn) => {
      txn.transactions.put(made);
      // The first entry of the newest-first list is the one dated 3000, with id 2. The rehearsal
      // therefore both adds a row and removes one that the kept result contains.
      txn.transactions.delete(before[0]?.id ?? 0);
    });
    // The rehearsal does write an id onto the record, unlike a failed transaction, which takes it
    // back. A rehearsed record is for that use alone; the real save below uses a new one.
    expect(made.id).toBe(4);
    const after = mine();
    expect(view(after)).toEqual(view(before));
    // An empty list of edits says the result is known to be unchanged, which differs from null,
    // where nothing is told about how it came about.
    expect(listEditsFrom(after, before)).toEqual([]);
    expect(store.transactions.query().sortBy(sortByDateDesc).findIdsSync()).toEqual(byDate);
    expect(store.transactions.countSync()).toBe(3);
    expect(store.transactions.getAllSync().map((t) => t.id)).toEqual([1, 2, 3]);
    const reopened = await reopen(store);
    expect(reopened.transactions.getAllSync().map((t) => t.id)).toEqual([1, 2, 3]);
    const real = entry(1, 5000);
    await reopened.writeTxn((txn) => txn.transactions.put(real));
    // The rehearsal used up no id, so the real save gets 4 as well.
    expect(real.id).toBe(4);
    expect(
      reopened.transactions.query().filter(accountIdEqualTo(1)).sortBy(sortByDateDesc).findIdsSync(),
    ).toEqual([4, 2, 1]);
  });

  test('a kept result hands out the same objects for unchanged rows and new ones for saved rows', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.transactions.putAll([entry(1, 1000), entry(1, 2000), entry(2, 3000)]));
    const mine = () =>
      store.transactions.query().filter(accountIdEqualTo(1)).sortBy(sortByDateDesc).findAllSync();
    const before = mine();
    const again = mine();
    // Each read gives a new array, so a caller can reorder or cut its own, while the records
    // inside are shared between reads.
    expect(again).not.toBe(before);
    expect(again).toEqual(before);
    expect(again[0]).toBe(before[0]);
    const edited = before[1] as Transaction;
    edited.amount = 42;
    await store.writeTxn((txn) => txn.transactions.put(edited));
    const after = mine();
    expect(after[0]).toBe(before[0]);
    // The caller still holds the object it saved and may change it again, so the kept result moves
    // to a new object for that row and later unsaved changes do not show in it.
    expect(after[1]).not.toBe(edited);
    expect(after[1]).toMatchObject({ id: edited.id, amount: 42 });
  });

  test('after a failed save, a record changed in place is read anew from the store', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) => txn.transactions.putAll([entry(1, 1000), entry(1, 2000)]));
    const mine = () => store.transactions.query().filter(accountIdEqualTo(1)).findAllSync();
    const changed = mine()[0] as Transaction;
    changed.amount = 42;
    await expect(
      store.writeTxn((txn) => {
        // The put matters here: it tells the store which record was about to be saved, although
        // the change to amount was made in place on a kept object. When the transaction fails,
        // that object is replaced by one read from the stored row.
        txn.transactions.put(changed);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    const reread = mine()[0];
    expect(reread).not.toBe(changed);
    expect(reread?.amount).toBe(1);
  });

  test('a filtered query without a sort gives ascending ids; an owner-less entry never matches', async () => {
    const store = await openFresh();
    await store.writeTxn((txn) =>
      txn.transactions.putAll([entry(2, 9), entry(undefined, 8), entry(2, 7), entry(1, 6)]),
    );
    const q = store.transactions.query().filter(accountIdEqualTo(2));
    // Ids follow the order of the put: the entries of account 2 are the first and third, and the
    // entry without an account takes id 2 without matching anything.
    expect(q.findIdsSync()).toEqual([1, 3]);
    expect(q.countSync()).toBe(2);
    expect(q.sortBy(sortByDateDesc).findFirstSync()?.id).toBe(1);
    expect(store.transactions.query().filter(accountIdEqualTo(5)).isNotEmptySync()).toBe(false);
  });
});

describe('opening a store larger than one read', () => {
  // The opening reads a large collection in slices of ids and makes the records of the entries as
  // the slices arrive; the store must come back exactly as it was, and a commit before the first
  // query must not let a record made before it stand in for the changed row.
  test('comes back whole and in order, and a commit before the first query shows', async () => {
    let store = await openFresh();
    // The multiplier scatters the dates over 0 to 4999, so id order and date order differ. Dates
    // repeat after 5,000 entries: ids 1 and 5001 both belong to account 1 with date 0, and the
    // higher id comes first.
    const entries = Array.from({ length: 9001 }, (_, i) => entry(1 + (i % 2), (i * 7919) % 5000, `n${i}`));
    await store.writeTxn((txn) => txn.transactions.putAll(entries));
    await store.writeTxn((txn) =>
      txn.transactions.deleteAll(entries.filter((_, i) => i % 7 === 3).map((e) => e.id)),
    );
    const view = (list: Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime(), t.note]);
    const newest = (s: TestStore, id: number) =>
      view(s.transactions.query().filter(accountIdEqualTo(id)).sortBy(sortByDateDesc).findAllSync());
    const all = view(store.transactions.getAllSync());
    const [one, two] = [newest(store, 1), newest(store, 2)];

    store = await reopen(store);
    expect(newest(store, 2)).toEqual(two);
    expect(newest(store, 1)).toEqual(one);
    expect(view(store.transactions.getAllSync())).toEqual(all);

    store = await reopen(store);
    // Id 5 was not among the deleted ones and belongs to account 1. It is changed before any query
    // has run, while the records made at opening are still waiting to be used.
    const changed = store.transactions.getSync(5) as Transaction;
    changed.note = 'changed';
    await store.writeTxn((txn) => txn.transactions.put(changed));
    const first = store.transactions.query().filter(accountIdEqualTo(1)).findAllSync();
    expect(first.find((t) => t.id === 5)?.note).toBe('changed');
    expect(first.length).toBe(one.length);
  });
});

describe('commits after opening a store larger than one read', () => {
  // The lists read at opening, and the sorted ones made from them, are patched in place by each commit
  // (and are made with room for that); after every commit each read must be what a plain sort of the
  // committed rows gives, with nothing missing, doubled or left over at either end.
  const view = (list: Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime(), t.note]);
  const byDateDesc = (a: Transaction, b: Transaction) => b.date.getTime() - a.date.getTime() || b.id - a.id;
  type Commit = (store: TestStore) => Promise<unknown>;
  // Wraps a function that makes the record, and calls it inside the transaction, so the record is
  // read from or made for the store as it stands when that commit runs.
  const put =
    (make: (store: TestStore) => Transaction): Commit =>
    (store) =>
      store.writeTxn((txn) => txn.transactions.put(make(store)));
  const changed = (id: number, ms: number): Commit =>
    put((store) => {
      const moved = store.transactions.getSync(id) as Transaction;
      moved.date = new Date(ms);
      moved.note = `moved ${id}`;
      return moved;
    });
  // The dates of the book end at 4999, so 9000 goes ahead of them. Each run makes a new record, so
  // repeating this commit adds entries with equal dates that differ by id alone.
  const newestEntry = put(() => entry(1, 9_000, 'newest'));
  // The book takes ids 1 to 9001, so the first entry added gets 9002, which the delete in the
  // fourth case relies on. Dates -1 and -5 lie below the lowest date in the book, 0.
  test.each<[string, Commit[]]>([
    ['a new newest entry', [newestEntry]],
    ['a new oldest entry', [put(() => entry(1, -1, 'oldest'))]],
    ['a new entry of the other account', [put(() => entry(2, 9_000, 'other'))]],
    [
      'the newest entry saved, then deleted',
      [newestEntry, (s) => s.writeTxn((t) => t.transactions.delete(9002))],
    ],
    ['the entry of the highest id deleted', [(s) => s.writeTxn((t) => t.transactions.delete(9001))]],
    ['an old entry moved to the front, then to the back', [changed(4, 9_500), changed(4, -5)]],
    ['many new entries, more than the lists have room for', Array.from({ length: 300 }, () => newestEntry)],
  ])('%s', async (_, commits) => {
    let store = await openFresh();
    const entries = Array.from({ length: 9001 }, (_, i) => entry(1 + (i % 2), (i * 7919) % 5000, `n${i}`));
    await store.writeTxn((txn) => txn.transactions.putAll(entries));
    store = await reopen(store);
    // The first account's list is read before the commits, the second's only after them.
    expect(newest(store, 1).findAllSync()).toHaveLength(4501);
    for (const commit of commits) await commit(store);
    const all = store.transactions.getAllSync();
    const ids = all.map((t) => t.id);
    // Checks the full list without relying on the queries: ascending order shows an insert in the
    // wrong place, and the set in the next check shows a row listed twice.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(store.transactions.countSync()).toBe(all.length);
    for (const accountId of [1, 2]) {
      const plain = all.filter((t) => t.accountId === accountId).sort(byDateDesc);
      expect(view(newest(store, accountId).findAllSync())).toEqual(view(plain));
    }
    store = await reopen(store);
    // The patched list in memory and the list built anew from the disk have to agree once the
    // commits are done.
    expect(view(store.transactions.getAllSync())).toEqual(view(all));
  });
});

describe('the first filtered query after opening a store larger than one read', () => {
  // The records made at opening are handed to the first filtered result by their row's place in the
  // order the query makes; whichever way it is first read, it must be the records of its own rows.
  test.each([
    ['read at once', async (q: ReturnType<typeof newest>) => q.findAllSync()],
    [
      'made ahead, then read',
      async (q: ReturnType<typeof newest>) => {
        // Builds the result ahead in steps instead of at the first read; the list read after it
        // must be the same as on the direct route.
        await q.prepare();
        return q.findAllSync();
      },
    ],
  ])('gives the rows of each account in date order when %s', async (_how, read) => {
    let store = await openFresh();
    const entries = Array.from({ length: 9001 }, (_, i) => entry(1 + (i % 3), (i * 7919) % 5000, `n${i}`));
    await store.writeTxn((txn) => txn.transactions.putAll(entries));
    const view = (list: Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime(), t.note]);
    // Worked out from the entries the test made, not from the store. Their ids were written back
    // by the first save, so they can break ties between equal dates.
    const expected = (id: number) =>
      view(
        entries
          .filter((t) => t.accountId === id)
          .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id),
      );
    store = await reopen(store);
    // Account 3 is asked for first, so it is the result that receives the records made at opening;
    // account 1 then shows that a later query gets the right rows too.
    expect(view(await read(newest(store, 3)))).toEqual(expected(3));
    expect(view(await read(newest(store, 1)))).toEqual(expected(1));
  });
});

test('tells the page once the first store opened has asked for its rows', async () => {
  let asked = false;
  // The promise belongs to the module and not to one store. In a run of the whole file an earlier
  // test has already settled it, and the then callback still runs.
  void firstReadAsked.then(() => {
    asked = true;
  });
  await openFresh();
  await Promise.resolve();
  expect(asked).toBe(true);
});

describe('opening a store reads every committed row once, in id order', () => {
  // Gives count ids from a start at a fixed distance: dense(2, 5000, 3) is 2, 5, 8 and so on to
  // 14,999. With the next run starting at 100,000, the hole is far wider than 4,000 ids.
  const dense = (from: number, count: number, step = 1) =>
    Array.from({ length: count }, (_, i) => from + i * step);
  // The first read brings one slice (4,000 rows); what follows is read in ranges of ids worked out from
  // that slice and the highest id, or, where the ids are spread too far apart for that, from the keys.
  test.each<[string, number[]]>([
    ['exactly one slice', dense(1, 4000)],
    ['one row more than a slice', dense(1, 4001)],
    ['dense ids', dense(1, 9001)],
    ['ids with gaps, and a hole wider than a slice', [...dense(2, 5000, 3), ...dense(100_000, 4000, 3)]],
    ['a sparse first slice, then a dense stretch', [...dense(5, 4000, 5), ...dense(30_000, 9000)]],
    [
      'ids spread too far apart for ranges',
      [...dense(1, 4000), ...dense(10_000, 300, 1_000_003), ...dense(400_000_000, 9000)],
    ],
  ])('%s', async (_, ids) => {
    let store = await openFresh();
    const entries = ids.map((id, i) => {
      const e = entry(1 + (i % 2), (i * 7919) % 9973, `n${id}`);
      // Set by hand so the store keeps these ids instead of handing out consecutive ones, which
      // would close the gaps the cases are about.
      e.id = id;
      return e;
    });
    await store.writeTxn((txn) => txn.transactions.putAll(entries));
    store = await reopen(store);
    // The note repeats the id, so a row read twice, skipped or paired with another row's content
    // shows up as a difference.
    expect(store.transactions.getAllSync().map((t) => [t.id, t.note])).toEqual(
      ids.map((id) => [id, `n${id}`]),
    );
    const newestFirst = entries
      .filter((t) => t.accountId === 2)
      .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id)
      .map((t) => [t.id, t.note]);
    expect(
      newest(store, 2)
        .findAllSync()
        .map((t) => [t.id, t.note]),
    ).toEqual(newestFirst);
  });
});

/** Makes the account's newest-first list ahead, committing a move of entry `id` to `time` meanwhile. */
test('a collection that is not the long one reads a book longer than a slice whole, in order', async () => {
  let store = await openFresh();
  // Notes have no date and no sorted query here, so this covers the reading of a long collection
  // apart from the one for transactions.
  const notes = Array.from({ length: 9001 }, (_, i) => new Note(`note ${i}`));
  await store.writeTxn((txn) => {
    for (const note of notes) txn.notes.put(note);
  });
  store = await reopen(store);
  expect(store.notes.getAllSync().map((n) => n.text)).toEqual(notes.map((n) => n.text));
});

async function commitWhilePreparing(store: TestStore, accountId: number, id: number, time: number) {
  // Left running on purpose. Awaiting it here would finish the list before the commit, and the
  // case where a change arrives halfway would not be met.
  const making = newest(store, accountId).prepare();
  const moved = store.transactions.getSync(id) as Transaction;
  moved.note = 'moved';
  moved.date = new Date(time);
  await store.writeTxn((txn) => txn.transactions.put(moved));
  // Waits for the preparation so that the caller's next read finds it done, and so that a failure
  // in it fails the test.
  await making;
}

describe('the first query after opening, made ahead while the store commits', () => {
  test('holds the committed change, and the records read at opening for the rest', async () => {
    let store = await openFresh();
    const entries = Array.from({ length: 6001 }, (_, i) => entry(1 + (i % 2), (i * 7919) % 5000, `n${i}`));
    await store.writeTxn((txn) => txn.transactions.putAll(entries));
    store = await reopen(store);
    // The sort of the rows read at opening is made in steps; this commit lands among them.
    await commitWhilePreparing(store, 1, 3, 4999);
    const view = (list: Transaction[]) => list.map((t) => [t.id, t.date.getTime(), t.note]);
    // Taken after the commit, so the moved entry is part of what is expected.
    const expected = store.transactions
      .getAllSync()
      .filter((t) => t.accountId === 1)
      .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
    const first = newest(store, 1).findAllSync();
    expect(view(first)).toEqual(view(expected));
    expect(first.find((t) => t.id === 3)?.note).toBe('moved');
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It builds a new query on each
 * call, which means a result shared between calls comes from the store and not from the query
 * object.
 */
function newest(store: TestStore, id: number) {
  return store.transactions.query().filter(accountIdEqualTo(id)).sortBy(sortByDateDesc);
}

describe('a query made ahead of its first read', () => {
  const newestOf = (store: TestStore, id: number) =>
    store.transactions.query().filter(accountIdEqualTo(id)).sortBy(sortByDateDesc);
  const view = (list: Transaction[]) => list.map((t) => [t.id, t.accountId, t.date.getTime(), t.note]);

  test('reads as the query would, and a commit while it is being made is not lost', async () => {
    const store = await openFresh();
    // More rows than one step of the preparation looks at, so that a commit can fall between steps.
    await store.writeTxn((txn) =>
      txn.transactions.putAll(Array.from({ length: 10_001 }, (_, i) => entry(1 + (i % 3), i % 977))),
    );
    await newestOf(store, 1).prepare();
    const prepared = newestOf(store, 1).findAllSync();
    const plain = store.transactions
      .getAllSync()
      .filter((t) => t.accountId === 1)
      .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
    expect(view(prepared)).toEqual(view(plain));
    // The same object on a second read shows that the prepared result was kept and not worked out
    // again.
    expect(newestOf(store, 1).findAllSync()[0]).toBe(prepared[0]);

    // Id 2 belongs to account 2, whose list has not been prepared yet. The highest date in the
    // book is 976, so after the move to 999,999 this entry has to come first.
    await commitWhilePreparing(store, 2, 2, 999_999);
    expect(view(newestOf(store, 2).findAllSync().slice(0, 1))).toEqual([[2, 2, 999_999, 'moved']]);
  });
});

describe('a snapshot of a collection read in slices', () => {
  const names = (list: readonly Account[]) => list.map((a) => [a.id, a.name]);
  // Each commit lands after the snapshot is taken and before any slice of it is read. A small commit
  // patches the mirror's list in place; past a few hundred rows, or on a clear, the list is rebuilt.
  test.each<[string, (txn: WriteTxn<typeof schemas>) => void]>([
    ['an edit', (txn) => txn.accounts.put(new Account({ id: 2, name: 'Changed', colorValue: 1 }))],
    [
      'an insert before the rest',
      (txn) => txn.accounts.put(new Account({ id: 1, name: 'First', colorValue: 1 })),
    ],
    ['an insert at the end', (txn) => txn.accounts.put(account('Last'))],
    ['a delete', (txn) => txn.accounts.delete(3)],
    [
      'a bulk save',
      (txn) => txn.accounts.putAll(Array.from({ length: 300 }, (_, i) => account(`Bulk ${i}`))),
    ],
    ['a clear', (txn) => txn.accounts.clear()],
  ])('gives the records as they were when it was taken, across %s', async (_, change) => {
    const store = await openFresh();
    await store.writeTxn((txn) => {
      // The ids start at 2 so that id 1 is free for the case that inserts before the rest.
      for (const id of [2, 3, 4, 5]) txn.accounts.put(new Account({ id, name: `A${id}`, colorValue: 1 }));
    });
    // Turned into plain ids and names at once, so later changes to the records cannot reach the
    // values compared against.
    const before = names(store.accounts.getAllSync());
    const snapshot = store.accounts.snapshotSync();
    await store.writeTxn(change);
    // Makes sure the commit did change the live list; otherwise an unchanged snapshot would prove
    // nothing.
    expect(names(store.accounts.getAllSync())).not.toEqual(before);

    expect(snapshot.length).toBe(4);
    // The two slices cover the snapshot without overlap, and the second asks past the end: from 3
    // to 9 there is one record left, and that is what it gives.
    expect(names([...snapshot.slice(0, 3), ...snapshot.slice(3, 9)])).toEqual(before);
    // Each slice reads its records anew, so a record changed by its holder leaves the snapshot alone.
    const first = snapshot.slice(0, 1)[0] as Account;
    first.name = 'Edited, not saved';
    expect(names(snapshot.slice(0, 1))).toEqual([before[0]]);
  });
});

describe('opening with a look at the key-value table first', () => {
  /** Puts a note row straight into IndexedDB, behind the store's back: it shows when the notes were read. */
  function putBehind(name: string, row: NoteRow): Promise<void> {
    return new Promise((resolve, reject) => {
      // Opened without a version, so it takes the database as it stands and starts no upgrade
      // while the store has its own connection open.
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const txn = db.transaction('Note', 'readwrite');
        txn.objectStore('Note').put(row);
        // Resolves when the transaction completes, not when the put succeeds, so the row is
        // committed before the store goes on to read the notes.
        txn.oncomplete = () => {
          db.close();
          resolve();
        };
        txn.onerror = () => reject(txn.error);
      };
    });
  }

  // The open waits for the look to settle but does not depend on its result: a rejected promise
  // must neither fail the open nor keep the records from being read.
  test.each([
    ['a wait that ends', () => Promise.resolve()],
    ['a wait that fails', () => Promise.reject(new Error('drawing failed'))],
  ])('%s: sees the committed values, and the collections are read after it', async (_, wait) => {
    const first = await openFresh();
    await first.writeTxn((txn, values) => {
      txn.notes.put(new Note('kept'));
      values.put('user_name', { kind: 'text', value: 'Ada' });
    });
    // With the store still open, the next open would hand back the same object and the look would
    // not take place.
    first.close();
    const seen: unknown[] = [];
    const store = await openObjectStore(first.name, schemas, {
      beforeRecords: (keyValues) => {
        seen.push(keyValues.get('user_name'), keyValues.keys());
        // Still inside the open: the notes are read only once this has settled.
        return putBehind(first.name, { id: 99, text: 'put while the look lasted' }).then(wait);
      },
    });
    // This store was not opened through openFresh, so it is added by hand to be closed after the
    // test.
    opened.push(store);
    expect(seen).toEqual([{ kind: 'text', value: 'Ada' }, ['user_name']]);
    // The row with id 99 was written during the look, so its presence shows that the notes were
    // read afterwards. It follows the first note, whose id is 1.
    expect(store.notes.getAllSync().map((n) => n.text)).toEqual(['kept', 'put while the look lasted']);
    // The values it was given are the store's own from then on.
    await store.writeTxn((_txn, values) => values.put('user_name', { kind: 'text', value: 'Grace' }));
    expect(store.keyValues.get('user_name')).toEqual({ kind: 'text', value: 'Grace' });
  });

  test('a store already open (or opening) is given as it is, without a look', async () => {
    const store = await openFresh();
    let looked = false;
    const again = await openObjectStore(store.name, schemas, {
      beforeRecords: () => {
        // There is nothing left to wait for once the store is open, so the callback is passed
        // over, and a caller cannot count on it having run.
        looked = true;
        return undefined;
      },
    });
    expect(again).toBe(store);
    expect(looked).toBe(false);
  });
});
