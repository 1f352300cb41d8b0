// The one component that opens the object store and performs every read, save and delete of the four
// record kinds. It seeds a fresh store, keeps one account selected, and refuses to orphan entries by
// deleting their category. Each change runs in one write transaction of the store.

import { debugLog } from '../core/debug_log';
import { StateError } from '../core/errors';
import { isStorageFull, StorageFullError } from '../core/storage_full';
import { Account, accountCollection } from '../models/account';
import { Category, categoryCollection } from '../models/category';
import { Goal, goalCollection } from '../models/goal';
import { accountIdEqualTo } from '../models/record_fields';
import {
  categoryIdEqualTo,
  sortByDateDesc,
  Transaction,
  TransactionType,
  transactionCollection,
} from '../models/transaction';
import {
  findOpenObjectStore,
  type OpenObjectStore,
  type OpenOptions,
  openObjectStore,
  type WriteTxn,
} from '../platform/object_store';
import { requestPersistentStorage } from '../platform/persistent_storage';
import { type PreferenceReader, preferencesUnavailable, storePreferenceTable } from '../platform/preferences';
import { openPreferences, settledPreferences } from '../platform/preferences_carry_over';

/** The collections of the app's store, by accessor name, in the order they are registered. */
export const quilletCollections = {
  transactions: transactionCollection,
  categorys: categoryCollection,
  goals: goalCollection,
  accounts: accountCollection,
} as const;

export type QuilletCollections = typeof quilletCollections;
export type QuilletStore = OpenObjectStore<QuilletCollections>;
export type QuilletWriteTxn = WriteTxn<QuilletCollections>;

export const DEFAULT_STORE_NAME = 'default';

export const CATEGORY_IN_USE_MESSAGE = 'Category is used by existing transactions.';

export function openQuilletStore(name: string, options?: OpenOptions): Promise<QuilletStore> {
  return openObjectStore(name, quilletCollections, options);
}

export interface DatabaseServiceOptions {
  /** The store instance to open; "default" unless a test keeps its data apart. */
  storeName?: string;
  /** How the store is opened; replaced by tests, for example with one that fails. */
  openStore?: (name: string, options?: OpenOptions) => Promise<QuilletStore>;
}

/**
 * Given the stored preferences, read-only, before the records are read, when they are already as the
 * open store will have them; the records are read once what it returns has settled.
 */
export type BeforeRecords = (preferences: PreferenceReader) => PromiseLike<unknown> | undefined;

function defaultCategories(): Category[] {
  return [
    new Category({ name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 }),
    new Category({ name: 'Transport', iconName: 'car', colorValue: 0xff448aff }),
    new Category({ name: 'Shopping', iconName: 'shopping-bag', colorValue: 0xffff4081 }),
    new Category({ name: 'Entertainment', iconName: 'film', colorValue: 0xff7c4dff }),
    new Category({ name: 'Health', iconName: 'heart', colorValue: 0xff00e676 }),
    new Category({ name: 'Salary', iconName: 'banknote', colorValue: 0xff00b0ff }),
    new Category({ name: 'Bills', iconName: 'receipt', colorValue: 0xffffa000 }),
    new Category({ name: 'Investment', iconName: 'trending-up', colorValue: 0xff4caf50 }),
  ];
}

function addSampleData(txn: QuilletWriteTxn, accountId: number, categories: readonly Category[]): void {
  const categoryIdOf = (name: string): string => {
    const category = categories.find((c) => c.name === name);
    if (!category) throw new StateError(`DatabaseService: the seed category "${name}" is missing.`);
    return String(category.id);
  };
  txn.goals.putAll([
    new Goal({ name: 'Travel', targetAmount: 915, currentAmount: 860, iconName: 'map-pin', accountId }),
    new Goal({ name: 'Apartment', targetAmount: 315000, currentAmount: 22000, iconName: 'home', accountId }),
  ]);
  // Each entry reads the clock as it is built, so the three sort newest first in reverse order.
  const samples = [
    { amount: 2800, type: TransactionType.income, category: 'Salary', note: 'Monthly Salary' },
    { amount: 371, type: TransactionType.expense, category: 'Food', note: 'Dinner with friends' },
    { amount: 218, type: TransactionType.expense, category: 'Entertainment', note: 'Movie night' },
  ];
  const entries = samples.map(
    (s) =>
      new Transaction({
        amount: s.amount,
        date: new Date(),
        categoryId: categoryIdOf(s.category),
        type: s.type,
        note: s.note,
        accountId,
      }),
  );
  txn.transactions.putAll(entries);
}

/** Selects the lowest-id account when accounts exist but none is selected. */
function repairSelection(txn: QuilletWriteTxn): void {
  const accounts = txn.accounts.getAllSync();
  const first = accounts[0];
  if (!first || accounts.some((account) => account.isSelected)) return;
  first.isSelected = true;
  txn.accounts.put(first);
}

/**
 * Asks the browser once per run not to evict the book's storage when the device runs short of space;
 * resolves the answer (only logged), or null where nothing needs asking (inside the Android shell).
 */
export function keepBookOnDevice(): Promise<boolean | null> {
  return requestPersistentStorage();
}

export class DatabaseService {
  private static _instance: DatabaseService | null = null;

  /** The one service of the process, created on first use. */
  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService();
    return DatabaseService._instance;
  }

  /** Puts another service in place of the shared one (tests); null makes the next use create a fresh one. */
  static replaceInstance(service: DatabaseService | null): void {
    DatabaseService._instance = service;
  }

  private _store: QuilletStore | null = null;
  private opening: Promise<void> | null = null;
  private readonly storeName: string;
  private readonly openStore: (name: string, options?: OpenOptions) => Promise<QuilletStore>;

  constructor(options: DatabaseServiceOptions = {}) {
    this.storeName = options.storeName ?? DEFAULT_STORE_NAME;
    this.openStore = options.openStore ?? openQuilletStore;
  }

  /** Whether `init` has opened the store. */
  get isInitialized(): boolean {
    return this._store !== null;
  }

  /** The open store, for the backup writer and restore, which read and replace whole collections. */
  get store(): QuilletStore {
    if (!this._store) {
      throw new StateError('DatabaseService: the store was accessed before init() opened it.');
    }
    return this._store;
  }

  /**
   * Opens and seeds the store once per process; later calls finish at once. `beforeRecords` (see its
   * type) is for the start, which can draw a first run's page while the book is still being read; a
   * call while one is opening already waits for that one and its own is not called.
   */
  init(beforeRecords?: BeforeRecords): Promise<void> {
    if (this._store) return Promise.resolve();
    // A second call while the first is still opening waits for that one instead of opening again.
    this.opening ??= this.openAndSeed(beforeRecords).finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /**
   * The preferences live in the same store, so they are read afresh with it: an attempt that succeeds
   * after a failed one (another window held the store) shows what is stored now, not what was before.
   */
  private async openAndSeed(beforeRecords?: BeforeRecords): Promise<void> {
    const alreadyOpen = findOpenObjectStore(this.storeName, quilletCollections);
    if (alreadyOpen) {
      const store = await alreadyOpen;
      await openPreferences(storePreferenceTable(store));
      this._store = store;
      return;
    }
    let store: QuilletStore | null = null;
    try {
      store = await this.openStore(this.storeName, {
        beforeRecords:
          beforeRecords &&
          ((keyValues) => {
            const settled = settledPreferences(keyValues);
            return settled ? beforeRecords(settled) : undefined;
          }),
      });
      await openPreferences(storePreferenceTable(store), undefined, (line) => debugLog('Preferences', line));
    } catch (error) {
      // Not held half-open: a later init opens it again, and reads the preferences anew.
      store?.close();
      const failure = this.failed(error);
      preferencesUnavailable(failure);
      throw failure;
    }
    this._store = store;
    try {
      await this._seedData({ includeSampleData: true });
    } catch (error) {
      throw this.failed(error);
    }
    await this.prepareCurrentEntries();
  }

  /**
   * The first page of every start reads the selected account's entries, newest first, in one go. For
   * a long book that is the costliest read there is, so it is made here in short steps, while the
   * start has nothing else to draw; the entries holder then finds the list ready.
   */
  private async prepareCurrentEntries(): Promise<void> {
    const accounts = this.getAllAccountsSync();
    const current = accounts.find((account) => account.isSelected) ?? accounts[0];
    if (!current) return;
    try {
      await this.store.transactions
        .query()
        .filter(accountIdEqualTo(current.id))
        .sortBy(sortByDateDesc)
        .prepare();
    } catch (error) {
      // Only a head start: the entries holder reads the list itself when this fails.
      debugLog('DatabaseService', `Preparing the entries failed: ${String(error)}`);
    }
  }

  /** Logs a failure to open or seed the store, and gives what the user is to read about it. */
  private failed(error: unknown): unknown {
    debugLog('DatabaseService', `A critical store failure occurred: ${String(error)}`);
    return isStorageFull(error) ? new StorageFullError(error) : error;
  }

  /**
   * Restores the default categories when there are none, creates "Personal" when there is no account,
   * and otherwise makes sure one account is selected. Sample goals and entries go only into a store that
   * is entirely empty.
   */
  async _seedData({ includeSampleData = true }: { includeSampleData?: boolean } = {}): Promise<void> {
    const store = this.store;
    const categoryCount = store.categorys.countSync();
    const accountCount = store.accounts.countSync();
    const entryCount = store.transactions.countSync();
    const goalCount = store.goals.countSync();
    const sampleDue = includeSampleData && categoryCount + accountCount + entryCount + goalCount === 0;
    const categories = defaultCategories();
    await store.writeTxn((txn) => {
      if (categoryCount === 0) txn.categorys.putAll(categories);
      if (accountCount !== 0) {
        repairSelection(txn);
        return;
      }
      const personal = new Account({ name: 'Personal', colorValue: 0xff9155fd, isSelected: true });
      txn.accounts.put(personal);
      if (sampleDue) addSampleData(txn, personal.id, categories);
    });
  }

  getAllAccountsSync(): Account[] {
    return this.store.accounts.getAllSync();
  }

  getAllCategoriesSync(): Category[] {
    return this.store.categorys.getAllSync();
  }

  /** The account's entries, newest first. */
  getTransactionsByAccountSync(accountId: number): Transaction[] {
    return this.store.transactions
      .query()
      .filter(accountIdEqualTo(accountId))
      .sortBy(sortByDateDesc)
      .findAllSync();
  }

  getGoalsByAccountSync(accountId: number): Goal[] {
    return this.store.goals.query().filter(accountIdEqualTo(accountId)).findAllSync();
  }

  async saveAccount(account: Account): Promise<void> {
    await this.store.writeTxn((txn) => txn.accounts.put(account));
  }

  async saveCategory(category: Category): Promise<void> {
    await this.store.writeTxn((txn) => txn.categorys.put(category));
  }

  async saveGoal(goal: Goal): Promise<void> {
    await this.store.writeTxn((txn) => txn.goals.put(goal));
  }

  /** `onHandedOver` runs once the write is with the disk, before it is known to have committed. */
  async saveTransaction(entry: Transaction, onHandedOver?: () => void): Promise<void> {
    await this.store.writeTxn((txn) => txn.transactions.put(entry), onHandedOver);
  }

  /**
   * Takes `entry` through the steps `saveTransaction` takes in memory, over scratch copies, and saves
   * nothing (`rehearseWrite`): a made-up entry gets a made-up id.
   */
  rehearseSaveTransaction(entry: Transaction): void {
    this.store.rehearseWrite((txn) => {
      txn.transactions.put(entry);
    });
  }

  async deleteTransaction(id: number): Promise<void> {
    await this.store.writeTxn((txn) => txn.transactions.delete(id));
  }

  async deleteGoal(id: number): Promise<void> {
    await this.store.writeTxn((txn) => txn.goals.delete(id));
  }

  /** Deletes the account with its entries and goals; then one of the others is selected, if any remain. */
  async deleteAccount(id: number): Promise<void> {
    await this.store.writeTxn((txn) => {
      txn.transactions.deleteAll(txn.transactions.query().filter(accountIdEqualTo(id)).findIdsSync());
      txn.goals.deleteAll(txn.goals.query().filter(accountIdEqualTo(id)).findIdsSync());
      txn.accounts.delete(id);
      repairSelection(txn);
    });
  }

  /** Deletes the category, unless an entry of any account is filed under it. */
  async deleteCategory(id: number): Promise<void> {
    await this.store.writeTxn((txn) => {
      if (
        txn.transactions
          .query()
          .filter(categoryIdEqualTo(String(id)))
          .isNotEmptySync()
      ) {
        throw new StateError(CATEGORY_IN_USE_MESSAGE);
      }
      txn.categorys.delete(id);
    });
  }

  /** Makes the account with this id the only selected one (every account is saved again). */
  async selectAccount(id: number): Promise<void> {
    await this.store.writeTxn((txn) => {
      const accounts = txn.accounts.getAllSync();
      for (const account of accounts) account.isSelected = account.id === id;
      txn.accounts.putAll(accounts);
    });
  }

  /** Empties every collection, then seeds the default categories and "Personal" without sample data. */
  async resetAllData(): Promise<void> {
    await this.store.writeTxn((txn) => {
      txn.transactions.clear();
      txn.goals.clear();
      txn.accounts.clear();
      txn.categorys.clear();
    });
    await this._seedData({ includeSampleData: false });
  }
}
