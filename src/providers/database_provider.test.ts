/*
 * Runs the account, entry, goal and category holders against a working DatabaseService, comparing
 * what a Container hands out with what the service has stored. Most tests call open, which gives a
 * seeded store under a fresh name and a container whose service holder is overridden. The
 * store-opening tests instead install a service with replaceInstance and read storeInitProvider,
 * so that the path from opening to data is covered as well. Failed writes are produced by spies
 * that reject a single call, and identity checks on lists and notifiers tell a kept holder from a
 * reloaded or rebuilt one.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { StateError } from '../core/errors';
import { Account } from '../models/account';
import type { Category } from '../models/category';
import { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import { DatabaseService, openQuilletStore } from '../services/database_service';
import { Container, type Holder } from './container';
import {
  accountsProvider,
  categoriesProvider,
  currentAccountOf,
  currentAccountProvider,
  databaseServiceProvider,
  goalsProvider,
  storeInitProvider,
  transactionsProvider,
} from './database_provider';

/**
 * Shared by the whole file and never reset, so each store name is used once and no test meets the
 * data of another.
 */
let stores = 0;

/** A freshly seeded store (one "Personal" account with sample goals and entries) and a container over it. */
async function open() {
  const service = new DatabaseService({ storeName: `holders-${++stores}` });
  // Initialised before the container exists, so that tests can read the lists synchronously, with
  // no loading state to wait for.
  await service.init();
  // The override takes the place of the holder's own build, so holders that get their service
  // through it work on this one.
  const c = new Container({ overrides: [[databaseServiceProvider, () => service]] });
  return { service, c };
}

/** Adds a second account with one entry and one goal of its own. */
async function withWork(service: DatabaseService) {
  // These writes go straight to the service and past the notifiers, and they do not select the
  // account: Personal stays current until a test switches.
  const work = new Account({ name: 'Work', colorValue: 0xff448aff });
  await service.saveAccount(work);
  // The entry and the goal refer to work.id, so the account is saved before either is built.
  await service.saveTransaction(entry({ note: 'Invoice', accountId: work.id, type: TransactionType.income }));
  await service.saveGoal(
    new Goal({
      name: 'Laptop',
      targetAmount: 2000,
      currentAmount: 0,
      iconName: 'target',
      accountId: work.id,
    }),
  );
  return work;
}

/**
 * An expense of 12.5 dated now, unless the caller says otherwise: fields is spread last and wins
 * over the defaults. The current date puts a new entry ahead of the seeded ones in a newest-first
 * list.
 */
function entry(fields: Partial<Transaction> = {}): Transaction {
  return new Transaction({
    amount: 12.5,
    date: new Date(),
    categoryId: '1',
    type: TransactionType.expense,
    ...fields,
  });
}

const notes = (list: readonly Transaction[]) => list.map((t) => t.note);
const names = (list: readonly { name: string }[]) => list.map((r) => r.name);

// Puts back the service methods replaced by vi.spyOn, even when a test stopped halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('data holders', () => {
  it('start with the stored lists', async () => {
    const { c } = await open();
    expect(names(c.read(accountsProvider))).toEqual(['Personal']);
    expect(c.read(currentAccountProvider)?.name).toBe('Personal');
    expect(notes(c.read(transactionsProvider))).toEqual([
      'Movie night',
      'Dinner with friends',
      'Monthly Salary',
    ]);
    expect(names(c.read(goalsProvider))).toEqual(['Travel', 'Apartment']);
    expect(names(c.read(categoriesProvider))).toEqual([
      'Food',
      'Transport',
      'Shopping',
      'Entertainment',
      'Health',
      'Salary',
      'Bills',
      'Investment',
    ]);
  });

  it('stamp the current account on a new entry and publish a new list, newest first', async () => {
    const { service, c } = await open();
    const personal = c.read(currentAccountProvider) as Account;
    const before = c.read(transactionsProvider);
    // The account id 999 is wrong on purpose: the notifier has to overwrite it with the current
    // account's id, and it does so on the object passed in, which is why added.accountId can be
    // checked below.
    const added = entry({ note: 'Coffee', accountId: 999 });
    await c.notifier(transactionsProvider).addTransaction(added);
    const after = c.read(transactionsProvider);
    expect(after).not.toBe(before);
    // The list read earlier still has its three seeded entries, which shows that the save built
    // another list and did not insert into the old one.
    expect(before).toHaveLength(3);
    expect(notes(after)[0]).toBe('Coffee');
    expect(added.accountId).toBe(personal.id);
    expect(service.getTransactionsByAccountSync(personal.id)).toHaveLength(4);
  });

  it('tell the caller of a save once it is with the disk, and once it has committed, before the reloaded list is published', async () => {
    const { service, c } = await open();
    const seen: string[] = [];
    c.listen(transactionsProvider, () => seen.push('published'));
    const notifier = c.notifier(transactionsProvider);
    const added = entry({ note: 'Tea' });
    // The two callbacks run in the opposite order to their positions. The third argument is called
    // first, while getSync cannot find the entry yet; the second is called after the commit, when
    // the note can be read back. Listeners hear of the new list last.
    await notifier.addTransaction(
      added,
      () => seen.push(`saved ${service.store.transactions.getSync(added.id)?.note}`),
      () =>
        seen.push(
          `with the disk, ${service.store.transactions.getSync(added.id) ? 'committed' : 'not yet committed'}`,
        ),
    );
    expect(seen).toEqual(['with the disk, not yet committed', 'saved Tea', 'published']);

    const failure = new Error('disk full');
    // Rejects one call only. The caller must get that same error object, and the callback for a
    // committed save must stay silent.
    vi.spyOn(service, 'saveTransaction').mockRejectedValueOnce(failure);
    const told = vi.fn();
    await expect(notifier.addTransaction(entry(), told)).rejects.toBe(failure);
    expect(told).not.toHaveBeenCalled();
  });

  it('rehearse a save without storing or publishing anything, and the next save is as without it', async () => {
    const { service, c } = await open();
    const seen = vi.fn();
    c.listen(transactionsProvider, seen);
    const notifier = c.notifier(transactionsProvider);
    const before = c.read(transactionsProvider);
    // Taken before the rehearsal, to compare the stored entries afterwards and to work out which
    // id the next save should get.
    const stored = service.store.transactions.getAllSync();
    notifier.rehearseAdd();
    expect(seen).not.toHaveBeenCalled();
    expect(c.read(transactionsProvider)).toBe(before);
    expect(service.store.transactions.getAllSync()).toEqual(stored);
    const added = entry({ note: 'Coffee' });
    await notifier.addTransaction(added);
    // A rehearsal must not use up an id: the first true save gets the highest stored id plus one,
    // as if nothing had come before it.
    expect(added.id).toBe(Math.max(...stored.map((t) => t.id)) + 1);
    expect(notes(c.read(transactionsProvider))).toEqual(['Coffee', ...notes(before)]);
  });

  it('move an edited entry into the current account', async () => {
    const { service, c } = await open();
    const work = await withWork(service);
    // Read from the service because the invoice belongs to Work while Personal is current, so it
    // is not in the holder's list.
    const invoice = service.getTransactionsByAccountSync(work.id)[0] as Transaction;
    invoice.note = 'Invoice, edited';
    await c.notifier(transactionsProvider).addTransaction(invoice);
    // The edited entry keeps its id, so saving it under Personal takes it away from Work: none are
    // left there, and Personal goes from three to four.
    expect(service.getTransactionsByAccountSync(work.id)).toEqual([]);
    expect(notes(c.read(transactionsProvider))).toContain('Invoice, edited');
    expect(c.read(transactionsProvider)).toHaveLength(4);
  });

  // Each row holds a title, a change to make and the holder that should publish. The last row
  // changes no data and still expects a publication, since a reloaded list is another array and
  // the container compares by identity.
  it.each([
    [
      'new list from removeTransaction',
      async (c: Container) => {
        const first = c.read(transactionsProvider)[0] as Transaction;
        await c.notifier(transactionsProvider).removeTransaction(first.id);
      },
      transactionsProvider,
    ],
    [
      'new list from addGoal',
      (c: Container) =>
        c
          .notifier(goalsProvider)
          .addGoal(new Goal({ name: 'Bike', targetAmount: 500, currentAmount: 50, iconName: 'bike' })),
      goalsProvider,
    ],
    [
      'new list from removeGoal',
      (c: Container) => c.notifier(goalsProvider).removeGoal((c.read(goalsProvider)[0] as Goal).id),
      goalsProvider,
    ],
    [
      'new list from addAccount',
      (c: Container) => c.notifier(accountsProvider).addAccount('Savings', 0xff00e676),
      accountsProvider,
    ],
    [
      'new list from updateCategory',
      (c: Container) => {
        const food = c.read(categoriesProvider)[0] as Category;
        food.name = 'Groceries';
        return c.notifier(categoriesProvider).updateCategory(food);
      },
      categoriesProvider,
    ],
    [
      'new list from loadCategories with nothing changed',
      async (c: Container) => c.notifier(categoriesProvider).loadCategories(),
      categoriesProvider,
    ],
  ] as [string, (c: Container) => Promise<void>, Holder<readonly unknown[]>][])(
    'publish a %s',
    async (_, change, holder) => {
      const { c } = await open();
      const before = c.read(holder);
      // A shallow copy: it reveals items added to, removed from or moved within the old array, but
      // not edits inside an item. The updateCategory row renames an object that both arrays share,
      // and the comparison still holds.
      const copy = [...before];
      let published = 0;
      c.listen(holder, () => published++);
      await change(c);
      expect(c.read(holder)).not.toBe(before);
      expect(before).toEqual(copy);
      // Exactly one notification for each change; a notifier that assigned its state twice for one
      // operation would give 2.
      expect(published).toBe(1);
    },
  );

  it('give a category the user makes the "tag" icon name', async () => {
    const { c } = await open();
    await c.notifier(categoriesProvider).addCategory('Pets', 0xffffa000);
    // The new category is expected at the end of the list, after the seeded ones.
    const pets = c.read(categoriesProvider).at(-1);
    expect([pets?.name, pets?.iconName, pets?.colorValue]).toEqual(['Pets', 'tag', 0xffffa000]);
  });

  it('pass a refused write on and keep the state', async () => {
    const { service, c } = await open();
    const categories = c.read(categoriesProvider);
    // Salary is chosen because a seeded entry uses it, and the refusal depends on that.
    const used = categories.find((cat) => cat.name === 'Salary') as Category;
    const removal = c.notifier(categoriesProvider).removeCategory(used.id);
    // One promise is checked twice, for the error class and for the message, so the removal is
    // attempted only once.
    await expect(removal).rejects.toThrow(StateError);
    await expect(removal).rejects.toThrow('Category is used by existing transactions.');
    // Compares by identity: after a refusal the holder keeps the very same list and does not load
    // an equal one.
    expect(c.read(categoriesProvider)).toBe(categories);

    const goals = c.read(goalsProvider);
    const failure = new Error('disk full');
    vi.spyOn(service, 'saveGoal').mockRejectedValueOnce(failure);
    let published = 0;
    c.listen(goalsProvider, () => published++);
    await expect(
      c
        .notifier(goalsProvider)
        .addGoal(new Goal({ name: 'Car', targetAmount: 9000, currentAmount: 0, iconName: 'car' })),
    ).rejects.toBe(failure);
    expect([c.read(goalsProvider), published]).toEqual([goals, 0]);
  });

  it('with no account, hold empty lists and refuse new entries and goals without writing', async () => {
    const { service, c } = await open();
    const personal = c.read(currentAccountProvider) as Account;
    // Personal is the only seeded account, so removing it leaves no current account, and the entry
    // and goal holders become empty instead of failing.
    await c.notifier(accountsProvider).removeAccount(personal.id);
    expect([c.read(accountsProvider), c.read(currentAccountProvider)]).toEqual([[], null]);
    expect([c.read(transactionsProvider), c.read(goalsProvider)]).toEqual([[], []]);

    // These spies still call the real methods. Zero calls at the end shows that the refusal comes
    // before the service is reached, not from it.
    const save = vi.spyOn(service, 'saveTransaction');
    const saveGoal = vi.spyOn(service, 'saveGoal');
    await expect(c.notifier(transactionsProvider).addTransaction(entry())).rejects.toEqual(
      new StateError('Select an account before adding a transaction.'),
    );
    await expect(
      c
        .notifier(goalsProvider)
        .addGoal(new Goal({ name: 'x', targetAmount: 1, currentAmount: 0, iconName: 'target' })),
    ).rejects.toEqual(new StateError('Select an account before adding a goal.'));
    expect([save.mock.calls.length, saveGoal.mock.calls.length]).toEqual([0, 0]);
  });

  it('follow the first account created after the last one went', async () => {
    const { c } = await open();
    const accounts = c.notifier(accountsProvider);
    await accounts.removeAccount((c.read(currentAccountProvider) as Account).id);
    // Nothing selects the new account explicitly; being the only one is enough to make it current.
    await accounts.addAccount('Fresh', 0xff9155fd);
    const fresh = c.read(currentAccountProvider) as Account;
    expect(fresh.name).toBe('Fresh');
    await c.notifier(transactionsProvider).addTransaction(entry({ note: 'first' }));
    expect(c.read(transactionsProvider).map((t) => [t.note, t.accountId])).toEqual([['first', fresh.id]]);
  });
});

describe('account selection', () => {
  it('switches the current account, its entries and its goals at once, before the store confirms', async () => {
    const { service, c } = await open();
    const work = await withWork(service);
    c.notifier(accountsProvider).loadAccounts();
    expect([c.read(transactionsProvider), c.read(goalsProvider)].map((l) => l.length)).toEqual([3, 2]);
    // The promise is kept and not awaited, so the checks up to the await below run before the
    // store has confirmed. They pass only if the notifier publishes the new selection
    // synchronously.
    const pending = c.notifier(accountsProvider).selectAccount(work.id);
    expect(c.read(accountsProvider).map((a) => [a.name, a.isSelected])).toEqual([
      ['Personal', false],
      ['Work', true],
    ]);
    expect(c.read(currentAccountProvider)?.name).toBe('Work');
    // Nothing reloads these lists by hand: the change of current account alone has to rebuild the
    // entry and goal holders for Work.
    expect(notes(c.read(transactionsProvider))).toEqual(['Invoice']);
    expect(names(c.read(goalsProvider))).toEqual(['Laptop']);
    await pending;
    // Only now is the store itself asked, to show that the selection was written and not merely
    // displayed.
    expect(service.getAllAccountsSync().map((a) => a.isSelected)).toEqual([false, true]);
    expect(c.read(currentAccountProvider)?.id).toBe(work.id);
  });

  it('puts the previous list back and passes the error on when the store refuses', async () => {
    const { service, c } = await open();
    const work = await withWork(service);
    const accounts = c.notifier(accountsProvider);
    accounts.loadAccounts();
    // Kept for an identity check: after the refusal the holder must return this very list, not an
    // equal one read from the store.
    const before = c.read(accountsProvider);
    const entries = c.notifier(transactionsProvider);
    const failure = new Error('write refused');
    vi.spyOn(service, 'selectAccount').mockRejectedValueOnce(failure);
    await expect(accounts.selectAccount(work.id)).rejects.toBe(failure);
    expect(c.read(accountsProvider)).toBe(before);
    expect(c.read(currentAccountProvider)?.name).toBe('Personal');
    expect(notes(c.read(transactionsProvider))).toEqual([
      'Movie night',
      'Dinner with friends',
      'Monthly Salary',
    ]);
    // The entries holder went to Work and came back: it is a new one, loaded for Personal.
    expect(c.notifier(transactionsProvider)).not.toBe(entries);
  });

  it('ignores an id that is not in the list and writes nothing', async () => {
    const { service, c } = await open();
    const before = c.read(accountsProvider);
    const select = vi.spyOn(service, 'selectAccount');
    // The unknown id must end quietly: no error, the same accounts, and no call to the service's
    // selectAccount.
    await c.notifier(accountsProvider).selectAccount(4242);
    expect([c.read(accountsProvider), select.mock.calls.length]).toEqual([before, 0]);
  });

  it('keeps the entries and goals holders when the current account is renamed or another one changes', async () => {
    const { service, c } = await open();
    const work = await withWork(service);
    const accounts = c.notifier(accountsProvider);
    accounts.loadAccounts();
    // The notifiers and the list are kept to be compared by identity after both account updates.
    const entries = c.notifier(transactionsProvider);
    const entryList = c.read(transactionsProvider);
    const goals = c.notifier(goalsProvider);

    // This is the account object the holder gave out, edited in place and then passed to
    // updateAccount. Its name and colour change but its id does not.
    const personal = c.read(currentAccountProvider) as Account;
    personal.name = 'Everyday';
    personal.colorValue = 0xff00b0ff;
    await accounts.updateAccount(personal);
    work.name = 'Office';
    await accounts.updateAccount(work);

    expect(c.read(currentAccountProvider)?.name).toBe('Everyday');
    // A rebuilt holder would have a new notifier and a newly loaded list. Finding the same ones
    // shows that neither renaming the current account nor changing another one reached these
    // holders.
    expect(c.notifier(transactionsProvider)).toBe(entries);
    expect(c.read(transactionsProvider)).toBe(entryList);
    expect(c.notifier(goalsProvider)).toBe(goals);
  });

  it('makes the lowest-id remaining account current when the current one is removed', async () => {
    const { service, c } = await open();
    const work = await withWork(service);
    const spare = new Account({ name: 'Spare', colorValue: 0xff4caf50 });
    await service.saveAccount(spare);
    await service.saveTransaction(entry({ note: 'Spare entry', accountId: spare.id }));
    const accounts = c.notifier(accountsProvider);
    accounts.loadAccounts();
    // Makes the account with the highest id current, so that removing it leaves two candidates,
    // Personal and Work.
    await accounts.selectAccount(spare.id);
    expect(notes(c.read(transactionsProvider))).toEqual(['Spare entry']);

    // Personal becomes current because its id is lower than Work's; removing it as well leaves
    // Work, whose own entry and goal must then appear.
    await accounts.removeAccount(spare.id);
    expect(c.read(currentAccountProvider)?.name).toBe('Personal');
    expect(notes(c.read(transactionsProvider))).toHaveLength(3);
    await accounts.removeAccount((c.read(currentAccountProvider) as Account).id);
    expect(c.read(currentAccountProvider)?.id).toBe(work.id);
    expect([notes(c.read(transactionsProvider)), names(c.read(goalsProvider))]).toEqual([
      ['Invoice'],
      ['Laptop'],
    ]);
  });
});

describe('currentAccountOf', () => {
  const account = (id: number, isSelected: boolean) =>
    new Account({ id, name: `#${id}`, colorValue: 0, isSelected });
  // The lists are deliberately out of id order, so taking the first match would fail: with 5 and 3
  // selected the answer is 3, and with 7 and 6 both unselected it is 6.
  it.each<[string, Account[], number | null]>([
    ['the selected one', [account(1, false), account(2, true), account(3, false)], 2],
    ['the lower id of two selected', [account(5, true), account(3, true), account(4, false)], 3],
    ['the lowest id when none is selected', [account(7, false), account(6, false)], 6],
    ['none when there are no accounts', [], null],
  ])('gives %s', (_, accounts, id) => {
    // Turns the undefined that optional chaining gives for a missing account into null, the value
    // the table uses for no account.
    expect(currentAccountOf(accounts)?.id ?? null).toBe(id);
  });
});

describe('store opening', () => {
  // The installed instance is shared by the whole class, so it is cleared after each test to keep
  // it from reaching the next one.
  afterEach(() => {
    DatabaseService.replaceInstance(null);
  });

  it('gives a service whose store is already open at once, without a loading state', async () => {
    const service = new DatabaseService({ storeName: `holders-open-${++stores}` });
    await service.init();
    DatabaseService.replaceInstance(service);
    const c = new Container();
    // No await separates creating the container from this read, so an opened store must be
    // reported as data at once, not after a passing loading state.
    expect(c.read(storeInitProvider)).toEqual({ status: 'data', value: service });
    expect(names(c.read(accountsProvider))).toEqual(['Personal']);
    service.store.close();
  });

  it('reports a failed opening and succeeds on a retry, and the data holders follow it', async () => {
    let attempts = 0;
    const service = new DatabaseService({
      storeName: `holders-retry-${++stores}`,
      // The first attempt throws and later ones open a real store, so one service shows both the
      // failure and the successful retry.
      openStore: async (name) => {
        attempts++;
        if (attempts === 1) throw new Error('disk unavailable');
        return openQuilletStore(name);
      },
    });
    DatabaseService.replaceInstance(service);
    const log: string[] = [];
    // What captureDebugLog returns is run when the test ends, whether it passes or fails.
    onTestFinished(captureDebugLog(log));
    const c = new Container();
    // Resolves on the first publication that is no longer loading, then unsubscribes. It does not
    // look at the status at hand, so it has to be called while the opening is still under way;
    // called later, it would wait for a change that may not come.
    const settled = () =>
      new Promise<void>((resolve) => {
        const stop = c.listen(storeInitProvider, () => {
          if (c.read(storeInitProvider).status !== 'loading') {
            stop();
            resolve();
          }
        });
      });

    expect(c.read(storeInitProvider).status).toBe('loading');
    // There is no service to read from yet, so the build fails. The dependencies it recorded
    // before failing remain, and through them the data holders are rebuilt when the opening
    // settles.
    expect(() => c.read(accountsProvider)).toThrow();
    await settled();
    expect(c.read(storeInitProvider)).toMatchObject({
      status: 'error',
      error: new Error('disk unavailable'),
    });

    // The old error is carried into the new loading state only because something still watches
    // this holder. settled has unsubscribed, so that is the chain left by the failed accounts read
    // above; with no watcher, invalidate would drop the holder and the next read would start
    // without a previous value.
    c.invalidate(storeInitProvider);
    expect(c.read(storeInitProvider)).toMatchObject({ status: 'loading', previous: { status: 'error' } });
    await settled();
    expect(c.read(storeInitProvider)).toEqual({ status: 'data', value: service });
    // The accounts holder failed earlier and was never invalidated by hand; it recovers because
    // the service it depends on has arrived.
    expect(names(c.read(accountsProvider))).toEqual(['Personal']);
  });
});
