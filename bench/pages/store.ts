// The store against bare Dexie on the same data: opening it, and saving one entry and reloading the list.
import Dexie from 'dexie';
import { Transaction, TransactionType } from '../../src/models/transaction';
import { DatabaseService, openQuilletStore } from '../../src/services/database_service';
import {
  benchAccount,
  benchCategories,
  type Figure,
  generateEntries,
  median,
  param,
  report,
  time,
} from './bench_kit';

const COLLECTIONS = ['Transaction', 'Category', 'Goal', 'Account'];

function bareDexie(name: string): Dexie {
  const db = new Dexie(name, { chromeTransactionDurability: 'strict' });
  db.version(1).stores(Object.fromEntries(COLLECTIONS.map((c) => [c, 'id'])));
  return db;
}

async function run(): Promise<Figure[]> {
  const n = param('n', 1000);
  const name = `bench-store-${n}`;
  await Dexie.delete(name);

  const seeded = await openQuilletStore(name);
  const account = benchAccount();
  const categories = benchCategories();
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
  seeded.close();

  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 5; i++) {
    ours.push(
      await time(async () => {
        (await openQuilletStore(name)).close();
      }),
    );
    bare.push(
      await time(async () => {
        const db = bareDexie(name);
        await db.open();
        const tables = COLLECTIONS.map((c) => db.table(c));
        await db.transaction('r', tables, () => Promise.all(tables.map((t) => t.toArray())));
        db.close();
      }),
    );
  }

  const service = new DatabaseService({ storeName: name });
  await service.init();
  const commits: number[] = [];
  const reloads: number[] = [];
  const barePuts: number[] = [];
  const db = bareDexie(name);
  await db.open();
  const table = db.table('Transaction');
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
    const row = { id: 10_000_000 + i, amount: 12.5, date: Date.now() * 1000, categoryId: '1', type: 1 };
    barePuts.push(await time(() => db.transaction('rw', table, () => table.put(row))));
  }
  db.close();
  await Dexie.delete(name);

  const label = `${n.toLocaleString('en-US')} entries`;
  return [
    {
      name: `store open, ${label}`,
      value: median(ours),
      baseline: median(bare),
      baselineName: 'bare Dexie open + toArray()',
      target: 'at most 1.5x',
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
    },
  ];
}

void report(run);
