// The store against the bare browser API on the same data, with the CPU throttled 4x by the runner:
// opening it beside a raw IndexedDB read of the same stores, saving one entry beside a bare put, and
// what follows a save: the reload of the list, and that reload with the work the pages derive from it.
import Dexie from 'dexie';
import { computeSpending } from '../../src/domain/analytics_math';
import { HistoryIndex, searchHistory } from '../../src/domain/history_search';
import { buildCategoryLookup, summarizeMoney } from '../../src/domain/money_math';
import { Transaction, TransactionType } from '../../src/models/transaction';
import { DatabaseService, openQuilletStore } from '../../src/services/database_service';
import {
  bareReadAll,
  benchAccount,
  benchCategories,
  type Figure,
  generateEntries,
  median,
  param,
  report,
  STORE_COLLECTIONS,
  time,
} from './bench_kit';

/**
 * The bare Dexie schema and the raw read both take their store names from this list, so they cover
 * the same stores.
 */
const COLLECTIONS = [...STORE_COLLECTIONS];

/**
 * Opens the named database without the app's store layer: each collection gets `id` as its primary
 * key and no secondary index. Strict durability makes Chromium report a commit only once the data
 * is flushed to disk, so a bare put pays for that flush too.
 */
function bareDexie(name: string): Dexie {
  const db = new Dexie(name, { chromeTransactionDurability: 'strict' });
  db.version(1).stores(Object.fromEntries(COLLECTIONS.map((c) => [c, 'id'])));
  return db;
}

/**
 * Seeds a store of n entries, times opening it, then keeps it open through one service while
 * single saves and the work after them are timed.
 */
async function run(): Promise<Figure[]> {
  const n = param('n', 1000);
  const name = `bench-store-${n}`;
  // A database left by an earlier run would add its entries to the n seeded below.
  await Dexie.delete(name);

  const seeded = await openQuilletStore(name);
  const account = benchAccount();
  const categories = benchCategories();
  // Written before the entries are generated, since those take `account.id` and the category ids,
  // which are read only after this transaction.
  await seeded.writeTxn((txn) => {
    txn.accounts.put(account);
    txn.categorys.putAll(categories);
  });
  const entries = generateEntries(
    n,
    account.id,
    categories.map((c) => c.id),
  );
  await seeded.writeTxn((txn) => txn.transactions.putAll(entries));
  // Closed so that the timed opens below don't run beside this connection.
  seeded.close();

  const ours: number[] = [];
  const bare: number[] = [];
  // The two sides alternate, so a slow spell of the machine falls on both rather than on one.
  for (let i = 0; i < 5; i++) {
    ours.push(
      await time(async () => {
        (await openQuilletStore(name)).close();
      }),
    );
    bare.push(await time(() => bareReadAll(name, COLLECTIONS)));
  }

  const service = new DatabaseService({ storeName: name });
  await service.init();
  const commits: number[] = [];
  const reloads: number[] = [];
  const derived: number[] = [];
  const parts = {
    sums: [] as number[],
    spending: [] as number[],
    index: [] as number[],
    search: [] as number[],
  };
  const lookup = buildCategoryLookup(service.getAllCategoriesSync());
  let index = new HistoryIndex(service.getTransactionsByAccountSync(account.id), lookup, '$');
  const barePuts: number[] = [];
  const db = bareDexie(name);
  await db.open();
  const table = db.table('Transaction');
  // The book grows by one saved entry a round: from n = 1000, the last round follows the 21st
  // save. The save comes first, so the reloads after it meet a changed book.
  for (let i = 0; i < 21; i++) {
    const entry = new Transaction({
      amount: 12.5,
      date: new Date(),
      categoryId: String(categories[0]?.id),
      type: TransactionType.expense,
      note: 'Lunch',
      accountId: account.id,
    });
    commits.push(await time(() => service.saveTransaction(entry)));
    reloads.push(await time(() => service.getTransactionsByAccountSync(account.id)));
    // What the pages make of a reloaded list: the dashboard's sums, the insights' spending per
    // category, and the history's index with one search over it.
    derived.push(
      await time(() => {
        // This second reload counts towards `derived` but ends before the first mark, so the four
        // parts add up to less than the whole.
        const list = service.getTransactionsByAccountSync(account.id);
        let mark = performance.now();
        // Records the time since the last mark, then moves the mark: marks at 100, 103 and 110 ms
        // give laps of 3 and 7.
        const lap = (into: number[]) => {
          const now = performance.now();
          into.push(now - mark);
          mark = now;
        };
        summarizeMoney(list);
        lap(parts.sums);
        computeSpending(list, categories);
        lap(parts.spending);
        // Hands over the previous round's index, so this times a rebuild that has a predecessor,
        // unlike the first build before the loop.
        index = new HistoryIndex(list, lookup, '$', index);
        lap(parts.index);
        searchHistory(index, 'c', null);
        lap(parts.search);
      }),
    );
    // Adding `i` gives each round its own key, so no put overwrites an earlier round's row. The
    // date is in microseconds, milliseconds times 1000.
    const row = { id: 10_000_000 + i, amount: 12.5, date: Date.now() * 1000, categoryId: '1', type: 1 };
    // Dexie settles the transaction's promise once it has committed, so the time covers the commit
    // and not just the request.
    barePuts.push(await time(() => db.transaction('rw', table, () => table.put(row))));
  }
  db.close();
  await Dexie.delete(name);

  const label = `${n.toLocaleString('en-US')} entries, 4x CPU`;
  // Only figures with `ok` are printed as met or not: a raw read of 20 ms lets the store open take
  // up to 30 ms. The commit figure shows its target without a verdict.
  return [
    {
      name: `store open, ${label}`,
      value: median(ours),
      baseline: median(bare),
      baselineName: 'raw IndexedDB open + getAll of the same stores',
      target: 'at most 1.5x',
      ok: median(ours) <= 1.5 * median(bare),
    },
    {
      name: `addTransaction commit, ${label}`,
      value: median(commits),
      baseline: median(barePuts),
      baselineName: 'bare Dexie put',
      target: 'at most 1.2x',
    },
    {
      name: `synchronous reload of the account's entries after one add, ${label} (median)`,
      value: median(reloads),
      target: 'within one 16 ms frame',
      ok: median(reloads) <= 16,
    },
    {
      name: `reload after one add with the derived work (sums, spending, history index and a search), ${label} (median)`,
      value: median(derived),
      target: 'within one 16 ms frame',
      ok: median(derived) <= 16,
    },
    ...(
      [
        ["the dashboard's sums", parts.sums],
        ['the spending per category', parts.spending],
        ['the history index', parts.index],
        ['a one-letter search', parts.search],
      ] as const
    ).map(([what, values]) => ({
      name: `  of which ${what}, ${label} (median)`,
      value: median(values),
    })),
  ];
}

void report(run);
