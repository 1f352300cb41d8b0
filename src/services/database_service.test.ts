/*
 * Runs DatabaseService over IndexedDB and checks seeding, saves and deletes, opening, a full disk,
 * and the early look at the preferences. The helpers start a service under a new store name and
 * wait for its seeding, so a typical test begins with eight categories, account 1 "Personal", two
 * goals and entries 1 to 3. What must survive a launch is checked by closing the store and opening
 * a new service on the same name. Failures are injected either through the `openStore` option or
 * by replacing methods of `IDBObjectStore.prototype`. Services are collected in a shared list so
 * that their stores are closed, and the mocks undone, after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { describeError, isStorageFull, StateError } from '../core/errors';
import { Account } from '../models/account';
import { Category } from '../models/category';
import { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import { UNASSIGNED_ID } from '../platform/object_store_types';
import { getPreferenceStore } from '../platform/preferences';
import {
  CATEGORY_IN_USE_MESSAGE,
  DatabaseService,
  openQuilletStore,
  type QuilletStore,
} from './database_service';

/**
 * Makes a new store name per start. Two tests under one name would share data, and a service whose
 * store name is already open joins that store without seeding.
 */
let counter = 0;
/**
 * Services whose stores are to be closed by the `afterEach` hook below.
 */
const services: DatabaseService[] = [];

/**
 * The service is listed before `init` runs, because an `init` that fails while seeding still
 * leaves its store open, and that store has to be closed too.
 */
async function firstStart(storeName = `db-${++counter}`): Promise<DatabaseService> {
  const service = new DatabaseService({ storeName });
  services.push(service);
  await service.init();
  return service;
}

/** Closes the store and starts again on the same data, as the next launch of the app would. */
async function restart(service: DatabaseService): Promise<DatabaseService> {
  // The name is read before closing and passed on, so the new service opens the stored data
  // instead of a new, empty store.
  const name = service.store.name;
  // Without the close, `init` would find the store still open, share it and return before seeding,
  // and the test would not see what the next launch does. The old service still counts as
  // initialised, so the clean-up closes its store a second time.
  service.store.close();
  return firstStart(name);
}

afterEach(() => {
  // `splice(0)` hands over the whole list and empties it for the next test. The `isInitialized`
  // check is needed because reading `store` on a service that never opened throws.
  for (const service of services.splice(0)) if (service.isInitialized) service.store.close();
  vi.restoreAllMocks();
});

const names = <T extends { name: string }>(list: T[]) => list.map((x) => x.name);
/**
 * The length check throws unless there is exactly one element, so the cast on the return holds.
 */
const only = <T>(list: T[]): T => {
  expect(list).toHaveLength(1);
  return list[0] as T;
};

/**
 * Carries no id, so the first save assigns one. The account is referred to by number but the
 * category by the decimal text of its id, which is why callers pass '1' and not 1.
 */
function entry(accountId: number, categoryId: string, amount = 10): Transaction {
  return new Transaction({ amount, date: new Date(), categoryId, type: TransactionType.expense, accountId });
}

/**
 * Saving writes the assigned id into the object passed in, so callers can use `account.id` at
 * once. After a first start "Personal" holds id 1, and the accounts added here get 2, then 3.
 * Saving a selected account does not deselect the others.
 */
async function addAccount(db: DatabaseService, name: string, isSelected = false): Promise<Account> {
  const account = new Account({ name, colorValue: 0xff000000, isSelected });
  await db.saveAccount(account);
  return account;
}

describe('seeding', () => {
  test('a first start creates the categories, "Personal" selected, two goals and three entries', async () => {
    const db = await firstStart();
    // The ids follow the order of the seed list in an empty store. The colours are the seed's
    // hexadecimal values in decimal: 0xffff5252 is 4294922834.
    expect(db.getAllCategoriesSync().map((c) => [c.id, c.name, c.iconName, c.colorValue])).toEqual([
      [1, 'Food', 'utensils', 4294922834],
      [2, 'Transport', 'car', 4282682111],
      [3, 'Shopping', 'shopping-bag', 4294918273],
      [4, 'Entertainment', 'film', 4286336511],
      [5, 'Health', 'heart', 4278249078],
      [6, 'Salary', 'banknote', 4278235391],
      [7, 'Bills', 'receipt', 4294942720],
      [8, 'Investment', 'trending-up', 4283215696],
    ]);
    const personal = only(db.getAllAccountsSync());
    expect(personal).toMatchObject({ name: 'Personal', colorValue: 4287714813, isSelected: true });

    const goals = db.getGoalsByAccountSync(personal.id);
    expect(goals.map((g) => [g.name, g.targetAmount, g.currentAmount, g.iconName, g.accountId])).toEqual([
      ['Travel', 915, 860, 'map-pin', personal.id],
      ['Apartment', 315000, 22000, 'home', personal.id],
    ]);
    // 860 / 915 is about 0.9399, within the 0.005 that two digits allow.
    expect(goals[0]?.progress).toBeCloseTo(0.94, 2);

    const entries = db.getTransactionsByAccountSync(personal.id);
    // The seed builds the salary first and the movie last, and the list comes back newest first,
    // so the order is reversed. The category ids are the texts of the ids given in the same
    // transaction: Entertainment is the fourth category, hence '4'.
    expect(entries.map((t) => [t.note, t.amount, t.type, t.categoryId])).toEqual([
      ['Movie night', 218, 'expense', '4'],
      ['Dinner with friends', 371, 'expense', '1'],
      ['Monthly Salary', 2800, 'income', '6'],
    ]);
    const moneyIn = entries.filter((t) => t.type === 'income').reduce((sum, t) => sum + t.amount, 0);
    const moneyOut = entries.filter((t) => t.type === 'expense').reduce((sum, t) => sum + t.amount, 0);
    // 371 + 218 = 589 goes out, and 2800 - 589 = 2211 is left.
    expect([moneyIn - moneyOut, moneyIn, moneyOut]).toEqual([2211, 2800, 589]);
  });

  test('a second start adds nothing and selects the lowest-id account when none is selected', async () => {
    const db = await firstStart();
    const work = await addAccount(db, 'Work');
    const personal = db.getAllAccountsSync()[0] as Account;
    // "Work" was saved unselected, so clearing this flag and saving leaves a store with two
    // accounts and no selection, the state that the next start repairs.
    personal.isSelected = false;
    await db.saveAccount(personal);

    const again = await restart(db);
    // Categories and accounts both exist, so the second seeding only repairs the selection: it
    // picks the first account in id order, 1 before 2.
    expect(again.getAllCategoriesSync()).toHaveLength(8);
    expect(again.getAllAccountsSync().map((a) => [a.name, a.isSelected])).toEqual([
      ['Personal', true],
      ['Work', false],
    ]);
    expect(again.getTransactionsByAccountSync(personal.id)).toHaveLength(3);
    expect(again.getGoalsByAccountSync(personal.id)).toHaveLength(2);
    expect(again.getTransactionsByAccountSync(work.id)).toEqual([]);
  });

  test('remaining categories are not topped up at the next start', async () => {
    const db = await firstStart();
    // These five can be deleted because no sample entry is filed under them; the samples use 1, 4
    // and 6, and those would be refused.
    for (const id of [2, 3, 5, 7, 8]) await db.deleteCategory(id);
    const again = await restart(db);
    // The defaults are restored only at a category count of exactly zero; three are left here, so
    // the list stays as the user made it.
    expect(names(again.getAllCategoriesSync())).toEqual(['Food', 'Entertainment', 'Salary']);
  });

  test('with every category and account gone, the next start seeds everything again', async () => {
    const db = await firstStart();
    // The account has to go first: its entries are filed under categories 1, 4 and 6 and would
    // block their deletion in the next line.
    await db.deleteAccount(1);
    for (const c of db.getAllCategoriesSync()) await db.deleteCategory(c.id);
    const again = await restart(db);
    expect(again.getAllCategoriesSync()).toHaveLength(8);
    // The new account's id is read back rather than taken to be 1, since the account that had id 1
    // was deleted.
    const personal = only(again.getAllAccountsSync());
    expect(personal.isSelected).toBe(true);
    expect(again.getGoalsByAccountSync(personal.id)).toHaveLength(2);
    expect(again.getTransactionsByAccountSync(personal.id)).toHaveLength(3);
  });

  test('an entry left without account or category keeps the next start from adding sample data', async () => {
    const db = await firstStart();
    await db.deleteAccount(1);
    for (const c of db.getAllCategoriesSync()) await db.deleteCategory(c.id);
    // Saving does not check references, so an entry may name category 3 after it is gone and have
    // no account at all. The entry makes the total over the four collections 1, which rules out
    // sample data, while the zero counts of categories and accounts still bring those back.
    const orphan = new Transaction({
      amount: 5,
      date: new Date(),
      categoryId: '3',
      type: TransactionType.income,
    });
    await db.saveTransaction(orphan);
    const again = await restart(db);
    expect(again.getAllCategoriesSync()).toHaveLength(8);
    const personal = only(again.getAllAccountsSync());
    expect(again.getTransactionsByAccountSync(personal.id)).toEqual([]);
    expect(again.store.goals.countSync()).toBe(0);
    // The entry's own id is the whole list, so nothing was added beside it and it was not
    // replaced.
    expect(again.store.transactions.getAllSync().map((t) => t.id)).toEqual([orphan.id]);
  });

  test('an account but no category: the categories come back, nothing else does', async () => {
    const db = await firstStart();
    await db.deleteAccount(1);
    for (const c of db.getAllCategoriesSync()) await db.deleteCategory(c.id);
    await addAccount(db, 'Only');
    const again = await restart(db);
    expect(again.getAllCategoriesSync()).toHaveLength(8);
    // "Only" was saved unselected; the start selected it, and did not add "Personal" because an
    // account existed.
    expect(again.getAllAccountsSync().map((a) => [a.name, a.isSelected])).toEqual([['Only', true]]);
    expect(again.store.transactions.countSync() + again.store.goals.countSync()).toBe(0);
  });

  test('resetAllData leaves exactly the categories and "Personal", selected', async () => {
    const db = await firstStart();
    // Leaves two accounts selected, since a save does not touch the other accounts. The reset must
    // still end with one account, and without samples although the cleared store is as empty as on
    // a first start.
    await addAccount(db, 'Work', true);
    await db.resetAllData();
    expect(db.getAllCategoriesSync()).toHaveLength(8);
    const personal = only(db.getAllAccountsSync());
    expect(personal).toMatchObject({ name: 'Personal', isSelected: true });
    expect(db.store.goals.countSync()).toBe(0);
    expect(db.store.transactions.countSync()).toBe(0);
  });
});

describe('saves and deletes', () => {
  test.each([
    ['one entry', (db: DatabaseService) => db.saveTransaction(entry(1, '1'))],
    ['a new account', (db: DatabaseService) => db.saveAccount(new Account({ name: 'Side', colorValue: 0 }))],
  ])('%s onto a full disk fails as storage full, once, and keeps everything stored', async (_name, write) => {
    const db = await firstStart();
    const before = [db.getAllAccountsSync(), db.store.transactions.getAllSync()];
    // Installed after the first start, whose seeding needs a working `put`. It throws from inside
    // the write transaction, as a store with no room left would.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // Turns the outcome into a value so that several checks can look at the same error; a write
    // that succeeds gives null.
    const failure = await write(db).then(
      () => null,
      (error: unknown) => error,
    );
    full.mockRestore();
    expect(isStorageFull(failure)).toBe(true);
    expect(describeError(failure)).toBe('Not enough free storage on this device.');
    // The failed write must leave no trace in memory, where these reads are answered without
    // waiting, and the restart below checks the same for what is on disk.
    expect([db.getAllAccountsSync(), db.store.transactions.getAllSync()]).toEqual(before);
    const again = await restart(db);
    expect([again.getAllAccountsSync(), again.store.transactions.getAllSync()]).toEqual(before);
  });

  test('a saved entry gets its id at once and saving it again replaces it', async () => {
    const db = await firstStart();
    const t = entry(1, '2');
    // An empty note is a value of its own: it must come back as '' and not as an absent note.
    t.note = '';
    await db.saveTransaction(t);
    // The three sample entries hold ids 1 to 3. The id is written into `t` itself, so the second
    // save below finds entry 4 and replaces it instead of adding a fifth.
    expect(t.id).toBe(4);
    t.amount = 99;
    await db.saveTransaction(t);
    const stored = db.getTransactionsByAccountSync(1).filter((x) => x.id === 4);
    expect(stored.map((x) => [x.amount, x.note])).toEqual([[99, '']]);
    const goal = new Goal({ name: 'Car', targetAmount: 10, currentAmount: 1, iconName: 'car', accountId: 1 });
    await db.saveGoal(goal);
    await db.deleteGoal(goal.id);
    await db.deleteTransaction(t.id);
    // Deleting an id that does not exist resolves quietly; the counts below show that just the
    // seeded records remain.
    await db.deleteTransaction(12345);
    expect(db.getTransactionsByAccountSync(1)).toHaveLength(3);
    expect(db.getGoalsByAccountSync(1)).toHaveLength(2);
  });

  test('deleting the selected account takes its entries and goals and selects the lower remaining id', async () => {
    const db = await firstStart();
    const work = await addAccount(db, 'Work');
    const side = await addAccount(db, 'Side');
    await db.saveTransaction(entry(work.id, '1'));
    await db.saveGoal(
      new Goal({ name: 'Bike', targetAmount: 1, currentAmount: 0, iconName: 'bike', accountId: side.id }),
    );
    // "Personal" is 1 and selected, "Work" is 2 and "Side" is 3. Once 1 is gone no account is
    // selected, so the repair in the same transaction selects 2.
    await db.deleteAccount(1);
    expect(db.getAllAccountsSync().map((a) => [a.name, a.isSelected])).toEqual([
      ['Work', true],
      ['Side', false],
    ]);
    expect(db.getTransactionsByAccountSync(1)).toEqual([]);
    expect(db.getGoalsByAccountSync(1)).toEqual([]);
    expect(db.getTransactionsByAccountSync(work.id)).toHaveLength(1);
    expect(names(db.getGoalsByAccountSync(side.id))).toEqual(['Bike']);
    expect(db.getAllCategoriesSync()).toHaveLength(8);
  });

  test('deleting an unselected account keeps the selection where it was', async () => {
    const db = await firstStart();
    const work = await addAccount(db, 'Work');
    const side = await addAccount(db, 'Side');
    // Moves the selection to the account with the highest id, so a delete that wrongly reselected
    // the lowest one would show.
    await db.selectAccount(side.id);
    await db.deleteAccount(work.id);
    expect(db.getAllAccountsSync().map((a) => [a.name, a.isSelected])).toEqual([
      ['Personal', false],
      ['Side', true],
    ]);
    const again = await restart(db);
    expect(again.getAllAccountsSync().map((a) => a.isSelected)).toEqual([false, true]);
  });

  test('deleting the only account leaves none', async () => {
    const db = await firstStart();
    await db.deleteAccount(1);
    expect(db.getAllAccountsSync()).toEqual([]);
    // With no account left there is nothing to select, and "Personal" is not created again here;
    // that happens at the next start.
    expect(db.store.transactions.countSync() + db.store.goals.countSync()).toBe(0);
  });

  test('a category in use by an entry of any account is refused, and nothing is deleted', async () => {
    const db = await firstStart();
    const work = await addAccount(db, 'Work');
    // No sample entry uses category 2, so this entry, in an account that is not selected, is the
    // one reason for the refusal.
    await db.saveTransaction(entry(work.id, '2'));
    // One call is checked twice, for the type and for the message, so both describe the same
    // refusal.
    const refusal = db.deleteCategory(2);
    await expect(refusal).rejects.toBeInstanceOf(StateError);
    await expect(refusal).rejects.toThrow(CATEGORY_IN_USE_MESSAGE);
    expect(CATEGORY_IN_USE_MESSAGE).toBe('Category is used by existing transactions.');
    await expect(db.deleteCategory(6)).rejects.toThrow(CATEGORY_IN_USE_MESSAGE);
    expect(db.getAllCategoriesSync()).toHaveLength(8);
  });

  test('only the exact decimal text blocks a delete; goals never do', async () => {
    const db = await firstStart();
    const twelve = new Category({ id: 12, name: 'Twelve', iconName: 'tag', colorValue: 1 });
    await db.saveCategory(twelve);
    // The delete looks for entries whose category text equals '12'. The first three texts would
    // read as 12 if turned into numbers, but none of them is that exact text, so none blocks the
    // delete.
    for (const text of ['012', ' 12', '12 ', 'twelve']) await db.saveTransaction(entry(1, text));
    await db.saveGoal(
      new Goal({ name: 'G', targetAmount: 1, currentAmount: 0, iconName: 'tag', accountId: 1 }),
    );
    await db.deleteCategory(12);
    // An unknown category id is no error either; the list below is simply unchanged by it.
    await db.deleteCategory(99);
    expect(db.getAllCategoriesSync().map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  // The flags are in id order: "Personal" 1, "Work" 2, "Side" 3. Selecting compares each account's
  // id with the one given, so 77 matches none and clears all three; the next start would then
  // select the lowest id.
  test.each([
    ['another account', 2, [false, true, false]],
    ['the selected one', 1, [true, false, false]],
    ['an unknown id', 77, [false, false, false]],
  ])('selecting %s leaves exactly that one selected', async (_label, id, flags) => {
    const db = await firstStart();
    // Added as selected beside "Personal", so two are selected beforehand and the call has to
    // clear flags as well as set one.
    await addAccount(db, 'Work', true);
    await addAccount(db, 'Side');
    await db.selectAccount(id);
    expect(db.getAllAccountsSync().map((a) => a.isSelected)).toEqual(flags);
  });
});

describe('opening', () => {
  // Matches just the prefix of the message, so its wording can change without breaking these
  // checks.
  const notInitialised = /^DatabaseService: /;

  test('before init every operation fails with the not-initialised error', async () => {
    const db = new DatabaseService({ storeName: 'never-opened' });
    expect(db.isInitialized).toBe(false);
    expect(() => db.store).toThrow(notInitialised);
    // The synchronous reads throw directly, while the async methods below read `store` inside
    // their own body and so report the same error as a rejection.
    expect(() => db.getAllAccountsSync()).toThrow(notInitialised);
    expect(() => db.getTransactionsByAccountSync(1)).toThrow(notInitialised);
    await expect(db.saveAccount(new Account({ name: 'A', colorValue: 1 }))).rejects.toThrow(notInitialised);
    await expect(db.resetAllData()).rejects.toThrow(notInitialised);
    await expect(db.deleteCategory(1)).rejects.toThrow(notInitialised);
  });

  test('a failed opening is logged, reaches the caller unchanged, and the next init tries again', async () => {
    const failure = new Error('disk unavailable');
    let attempts = 0;
    const storeName = `db-${++counter}`;
    const db = new DatabaseService({
      storeName,
      // The first attempt rejects and later ones open the real store, so one service goes through
      // both a failure and a recovery.
      openStore: (name) => (++attempts === 1 ? Promise.reject(failure) : openQuilletStore(name)),
    });
    services.push(db);
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      // `toBe` asks for the very same error object: a failure is wrapped only when it means that
      // the storage is full.
      await expect(db.init()).rejects.toBe(failure);
    } finally {
      // Runs even when the expectation fails, so the log capture does not leak into later tests.
      restore();
    }
    expect(lines).toEqual(['DatabaseService: A critical store failure occurred: Error: disk unavailable']);
    expect(db.isInitialized).toBe(false);
    // The pending promise was dropped when the first attempt failed, so this call opens again
    // instead of repeating the old rejection.
    await db.init();
    expect(attempts).toBe(2);
    expect(db.getAllAccountsSync()).toHaveLength(1);
  });

  test('a failed first seeding keeps the store open, and a later init does not seed', async () => {
    const storeName = `db-${++counter}`;
    const db = new DatabaseService({
      storeName,
      openStore: async (name) => {
        const store = await openQuilletStore(name);
        // Bound to the store, because the replacement below calls it as a plain function.
        const real = store.writeTxn.bind(store);
        // The first write marks the earlier preferences as carried over; the second seeds.
        let writes = 0;
        store.writeTxn = ((fn: Parameters<QuilletStore['writeTxn']>[0]) => {
          if (++writes !== 2) return real(fn);
          return Promise.reject(new Error('quota exceeded'));
        }) as QuilletStore['writeTxn'];
        return store;
      },
    });
    services.push(db);
    const lines: string[] = [];
    const restore = captureDebugLog(lines);
    try {
      await expect(db.init()).rejects.toThrow('quota exceeded');
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    // The service takes the store before it seeds, so a failed seeding leaves it open. For the
    // same reason the `init` below returns at once, and the account list stays empty until a later
    // launch seeds.
    expect(db.isInitialized).toBe(true);
    await db.init();
    expect(db.getAllAccountsSync()).toEqual([]);
  });

  test('calls to init while opening, and a second service in the same page, share one store', async () => {
    let opens = 0;
    const storeName = `db-${++counter}`;
    const db = new DatabaseService({
      storeName,
      openStore: (name) => {
        opens++;
        return openQuilletStore(name);
      },
    });
    services.push(db);
    // The second call arrives while the first is still opening and gets the same promise; the call
    // after it finds the store open and returns at once.
    await Promise.all([db.init(), db.init()]);
    await db.init();
    expect(opens).toBe(1);
    // Not added to the clean-up list: it joins the store of `db`, which is closed through that
    // service. It also skips seeding, so there is still one account.
    const second = new DatabaseService({ storeName });
    await second.init();
    expect(second.store).toBe(db.store);
    expect(second.getAllAccountsSync()).toHaveLength(1);
  });

  test('the shared instance is one object until replaced', () => {
    const shared = DatabaseService.instance;
    expect(DatabaseService.instance).toBe(shared);
    DatabaseService.replaceInstance(null);
    expect(DatabaseService.instance).not.toBe(shared);
    // Puts the original service back, so later users of the shared instance do not get the
    // replacement. Creating a service opens nothing, so neither needs closing.
    DatabaseService.replaceInstance(shared);
    expect(DatabaseService.instance).toBe(shared);
  });

  test('a refused save does not leave an assigned id on the record', async () => {
    const db = await firstStart();
    const t = entry(1, '1');
    // An invalid date makes the save fail with a RangeError. The id must then still be the
    // unassigned one, or the entry would look like a stored record although nothing was saved.
    t.date = new Date(Number.NaN);
    await expect(db.saveTransaction(t)).rejects.toThrow(RangeError);
    expect(t.id).toBe(UNASSIGNED_ID);
  });
});

describe('a full disk at start-up', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  /** A service over IndexedDB that refuses every write while `full.on`, as it does when the storage is full. */
  function onFullDisk(storeName: string, full: { on: boolean }): DatabaseService {
    for (const method of ['put', 'add', 'delete', 'clear'] as const) {
      // Taken before the spy replaces the method; read later, it would be the mock and call itself
      // without end.
      const real = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
      // A plain function and not an arrow, because the IndexedDB methods need the object store
      // they were called on as `this`.
      vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args: unknown[]
      ) {
        // The flag is read at each call, so a test can free the disk by changing it, without
        // removing the mocks.
        if (full.on) throw quota();
        return real.apply(this, args);
      });
    }
    const service = new DatabaseService({ storeName });
    services.push(service);
    return service;
  }

  test('a first start says the storage is full, and opens once a retry finds room', async () => {
    const full = { on: true };
    const service = onFullDisk(`db-${++counter}`, full);
    const restore = captureDebugLog([]);
    try {
      await expect(service.init()).rejects.toThrow(
        'Not enough free storage on this device. Free up some space, then try again.',
      );
    } finally {
      restore();
    }
    // On a first start the carry-over of the preferences already has to write. It fails before the
    // service takes the store, so the store is closed again and the preferences are marked
    // unavailable with the same error.
    expect(service.isInitialized).toBe(false);
    await expect(getPreferenceStore()).rejects.toThrow('Not enough free storage on this device.');
    full.on = false;
    await service.init();
    expect(names(service.getAllAccountsSync())).toEqual(['Personal']);
    await expect(getPreferenceStore()).resolves.toBeTruthy();
  });

  test('a later start on a full disk opens with everything that was stored', async () => {
    const first = await firstStart();
    await (await getPreferenceStore()).setString('user_name', 'Ada');
    const name = first.store.name;
    const before = first.getAllAccountsSync();
    first.store.close();
    const service = onFullDisk(name, { on: true });
    // Nothing needs writing here: the categories and an account exist, one account is selected and
    // the preferences are already carried over. A start that saved something regardless would fail
    // on this disk.
    await service.init();
    expect(service.getAllAccountsSync()).toEqual(before);
    // The fallback 0 is there for the type; it matches no account, so an empty list would fail the
    // count of three.
    expect(service.getTransactionsByAccountSync(before[0]?.id ?? 0)).toHaveLength(3);
    expect((await getPreferenceStore()).getString('user_name')).toBe('Ada');
  });
});

describe('a look at the preferences before the records are read', () => {
  test('is given them, read-only, once carried over; the records are read after what it returns', async () => {
    const first = await firstStart();
    await (await getPreferenceStore()).setString('user_name', 'Ada');
    const name = first.store.name;
    first.store.close();

    const db = new DatabaseService({ storeName: name });
    services.push(db);
    const seen: unknown[] = [];
    // Replaced by the promise's own `resolve` once the callback runs, which lets the test decide
    // when the start may go on.
    let release = () => {};
    const opened = db.init((preferences) => {
      seen.push(preferences.get('user_name'));
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    // Waits for the callback, and shows that it is given the value saved by the earlier run, with
    // its kind.
    await vi.waitFor(() => expect(seen).toEqual([{ kind: 'text', value: 'Ada' }]));
    // Gives the start 20 ms in which it could wrongly finish without waiting for the promise.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(db.isInitialized).toBe(false);
    release();
    await opened;
    expect(db.getTransactionsByAccountSync(only(db.getAllAccountsSync()).id)).toHaveLength(3);
  });

  test('is not asked for on a first start: the values from before are still to be carried over', async () => {
    let looked = false;
    const db = new DatabaseService({ storeName: `db-${++counter}` });
    services.push(db);
    // The stored preferences are not yet what the open store will have, so the callback is skipped
    // for good and not called later, and the start seeds as usual.
    await db.init(() => {
      looked = true;
      return undefined;
    });
    expect(looked).toBe(false);
    expect(db.getAllAccountsSync()).toHaveLength(1);
  });
});
