// The app's state: the stored records, as lists that pages watch and change through the operations here,
// and the user-facing settings (re-exported from settings_providers). Every write goes through the one
// DatabaseService; afterwards the holder reloads its whole list with a synchronous query and publishes it
// as a new array, so a page never sees a half-updated list. A failed write passes its error on to the
// page and leaves the holder's state as it was.

import { StateError } from '../core/errors';
import { Account } from '../models/account';
import { Category } from '../models/category';
import type { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import { DatabaseService } from '../services/database_service';
import {
  asyncHolder,
  type Container,
  Notifier,
  notifierHolder,
  requireValue,
  valueHolder,
} from './container';
import {
  currencyProvider,
  notificationFrequencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
  userNameProvider,
} from './settings_providers';

export {
  CurrencyNotifier,
  currencyProvider,
  NotificationFrequencyNotifier,
  NotificationsEnabledNotifier,
  NotificationTimeNotifier,
  notificationFrequencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
  UserNameNotifier,
  userNameProvider,
} from './settings_providers';

/**
 * Opens the shared store (at most once per process) and yields its service; discard it to try again.
 * A store already open (start-up opens it before the first render) is data at once, so the root builds
 * the first page in its first render, which React slices, instead of in an update that it renders in
 * one piece.
 */
export const storeInitProvider = asyncHolder('storeInitProvider', () => {
  const service = DatabaseService.instance;
  return service.isInitialized ? service : service.init().then(() => service);
});

/** The shared service. Start-up binds it directly; otherwise it is the one the store opening yielded. */
export const databaseServiceProvider = valueHolder('databaseServiceProvider', (ref) =>
  requireValue(ref.watch(storeInitProvider)),
);

export class AccountsNotifier extends Notifier<readonly Account[]> {
  constructor(private readonly service: DatabaseService) {
    super(service.getAllAccountsSync());
  }

  loadAccounts(): void {
    this.state = this.service.getAllAccountsSync();
  }

  async addAccount(name: string, colorValue: number): Promise<void> {
    await this.service.saveAccount(new Account({ name, colorValue, isSelected: false }));
    this.loadAccounts();
  }

  /** Saves the record as given: it keeps its id and whatever selection flag it carries. */
  async updateAccount(account: Account): Promise<void> {
    await this.service.saveAccount(account);
    this.loadAccounts();
  }

  /** Deletes the account with its entries and goals; the store then selects another if none is left selected. */
  async removeAccount(id: number): Promise<void> {
    await this.service.deleteAccount(id);
    this.loadAccounts();
  }

  /**
   * Shows the choice at once, so every page follows the new account before the store has confirmed it;
   * when the store refuses, the list from before is put back and the error passed on.
   */
  async selectAccount(id: number): Promise<void> {
    const previous = this.state;
    if (!previous.some((account) => account.id === id)) return;
    this.state = previous.map(
      (account) =>
        new Account({
          id: account.id,
          name: account.name,
          colorValue: account.colorValue,
          isSelected: account.id === id,
        }),
    );
    try {
      await this.service.selectAccount(id);
    } catch (error) {
      this.state = previous;
      throw error;
    }
    this.loadAccounts();
  }
}

export const accountsProvider = notifierHolder(
  'accountsProvider',
  (ref) => new AccountsNotifier(ref.watch(databaseServiceProvider)),
);

/** The lowest-id account flagged selected; else the lowest-id account; else none. */
export function currentAccountOf(accounts: readonly Account[]): Account | null {
  let selected: Account | null = null;
  let lowest: Account | null = null;
  for (const account of accounts) {
    if (!lowest || account.id < lowest.id) lowest = account;
    if (account.isSelected && (!selected || account.id < selected.id)) selected = account;
  }
  return selected ?? lowest;
}

export const currentAccountProvider = valueHolder('currentAccountProvider', (ref) =>
  currentAccountOf(ref.watch(accountsProvider)),
);

/** Only the id: renaming or recolouring the current account must not reload its entries and goals. */
const currentAccountId = (account: Account | null): number | null => account?.id ?? null;

interface OwnedRecords<T> {
  query(service: DatabaseService, accountId: number): T[];
  save(service: DatabaseService, record: T, onHandedOver?: () => void): Promise<void>;
  remove(service: DatabaseService, id: number): Promise<void>;
  /** What an add reports when there is no current account. */
  noAccount: string;
}

/** The records of the account that was current when the holder was made; a new holder follows a switch. */
abstract class OwnedRecordsNotifier<T extends { accountId?: number }> extends Notifier<readonly T[]> {
  protected constructor(
    protected readonly service: DatabaseService,
    private readonly accountId: number | null,
    private readonly records: OwnedRecords<T>,
  ) {
    super(accountId === null ? [] : records.query(service, accountId));
  }

  protected get currentAccountId(): number | null {
    return this.accountId;
  }

  protected load(): void {
    this.state = this.accountId === null ? [] : this.records.query(this.service, this.accountId);
  }

  /**
   * Saves the record into the current account, whichever account it belonged to before. `onSaved` runs
   * once the write has committed, just before the reloaded list is published, so that what the caller
   * changes then (a page closing) is drawn in the same frame as the new list, not one render later.
   * `onHandedOver` runs once the write is with the disk, before anything is known of its outcome.
   */
  protected async save(record: T, onSaved?: () => void, onHandedOver?: () => void): Promise<void> {
    if (this.accountId === null) throw new StateError(this.records.noAccount);
    record.accountId = this.accountId;
    await this.records.save(this.service, record, onHandedOver);
    onSaved?.();
    this.load();
  }

  protected async remove(id: number): Promise<void> {
    await this.records.remove(this.service, id);
    this.load();
  }
}

const ownedEntries: OwnedRecords<Transaction> = {
  query: (service, accountId) => service.getTransactionsByAccountSync(accountId),
  save: (service, entry, onHandedOver) => service.saveTransaction(entry, onHandedOver),
  remove: (service, id) => service.deleteTransaction(id),
  noAccount: 'Select an account before adding a transaction.',
};

/** The current account's entries, newest first. */
export class TransactionsNotifier extends OwnedRecordsNotifier<Transaction> {
  constructor(service: DatabaseService, accountId: number | null) {
    super(service, accountId, ownedEntries);
  }
  loadTransactions(): void {
    this.load();
  }
  /**
   * Saves a new entry, or an edited one (which moves into the current account). `onSaved` runs after
   * the commit, in the same step as the list's reload; `onHandedOver` in the step that hands the write
   * to the disk, while it is written.
   */
  addTransaction(entry: Transaction, onSaved?: () => void, onHandedOver?: () => void): Promise<void> {
    return this.save(entry, onSaved, onHandedOver);
  }
  removeTransaction(id: number): Promise<void> {
    return this.remove(id);
  }
  /**
   * Takes a made-up entry of the current account through the steps of a save, saving nothing and
   * publishing nothing, so that the first real save finds their code ready: the add page asks for it
   * while a person types.
   */
  rehearseAdd(): void {
    const accountId = this.currentAccountId;
    if (accountId === null) return;
    this.service.rehearseSaveTransaction(
      new Transaction({
        amount: 1,
        date: new Date(),
        categoryId: '0',
        type: TransactionType.expense,
        note: '',
        accountId,
      }),
    );
  }
}

export const transactionsProvider = notifierHolder(
  'transactionsProvider',
  (ref) =>
    new TransactionsNotifier(
      ref.watch(databaseServiceProvider),
      ref.watch(currentAccountProvider, currentAccountId),
    ),
);

const ownedGoals: OwnedRecords<Goal> = {
  query: (service, accountId) => service.getGoalsByAccountSync(accountId),
  save: (service, goal) => service.saveGoal(goal),
  remove: (service, id) => service.deleteGoal(id),
  noAccount: 'Select an account before adding a goal.',
};

/** The current account's goals, ascending id. */
export class GoalsNotifier extends OwnedRecordsNotifier<Goal> {
  constructor(service: DatabaseService, accountId: number | null) {
    super(service, accountId, ownedGoals);
  }
  loadGoals(): void {
    this.load();
  }
  /** Saves a new goal, an edit or a contribution. */
  addGoal(goal: Goal): Promise<void> {
    return this.save(goal);
  }
  removeGoal(id: number): Promise<void> {
    return this.remove(id);
  }
}

export const goalsProvider = notifierHolder(
  'goalsProvider',
  (ref) =>
    new GoalsNotifier(
      ref.watch(databaseServiceProvider),
      ref.watch(currentAccountProvider, currentAccountId),
    ),
);

/** Every category (shared by all accounts), ascending id. */
export class CategoriesNotifier extends Notifier<readonly Category[]> {
  constructor(private readonly service: DatabaseService) {
    super(service.getAllCategoriesSync());
  }

  loadCategories(): void {
    this.state = this.service.getAllCategoriesSync();
  }

  /** Categories the user makes all get the "tag" icon name. */
  async addCategory(name: string, colorValue: number): Promise<void> {
    await this.service.saveCategory(new Category({ name, colorValue, iconName: 'tag' }));
    this.loadCategories();
  }

  async updateCategory(category: Category): Promise<void> {
    await this.service.saveCategory(category);
    this.loadCategories();
  }

  /** Refused by the store while an entry of any account is filed under the category. */
  async removeCategory(id: number): Promise<void> {
    await this.service.deleteCategory(id);
    this.loadCategories();
  }
}

export const categoriesProvider = notifierHolder(
  'categoriesProvider',
  (ref) => new CategoriesNotifier(ref.watch(databaseServiceProvider)),
);

/**
 * Discarded after a restore, in this order, so that every page reloads the restored settings and records
 * the next time it looks.
 */
const restoredHolders: readonly Parameters<Container['invalidate']>[0][] = [
  userNameProvider,
  currencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
  notificationFrequencyProvider,
  accountsProvider,
  categoriesProvider,
  transactionsProvider,
  goalsProvider,
];

/** Discards every holder a restore makes stale. */
export function discardRestoredHolders(container: Container): void {
  for (const holder of restoredHolders) container.invalidate(holder);
}
