// Fills the app's own store ("default") with generated entries in the first account, so the app
// benchmarks open a book of that size. The app's seeding has made the account and categories already.
import { DatabaseService } from '../../src/services/database_service';
import { generateEntries, param, report } from './bench_kit';

void report(async () => {
  const n = param('n', 10_000);
  const service = new DatabaseService();
  await service.init();
  const account = service.getAllAccountsSync()[0];
  if (!account) throw new Error('the store has no account');
  const categoryIds = service.getAllCategoriesSync().map((c) => c.id);
  const entries = generateEntries(n, account.id, categoryIds);
  await service.store.writeTxn((txn) => txn.transactions.putAll(entries));
  service.store.close();
  return [];
});
