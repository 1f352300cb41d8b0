// Export and import of a whole book beside the bare work on the same data: JSON.stringify of the rows
// as IndexedDB keeps them (read before the clock starts, so none of the app's conversion is in it),
// JSON.parse, and a bare Dexie bulkPut of the same rows. The runner throttles the CPU as `cpu` says; the
// spreadsheet's target is for an unthrottled CPU, so with `spreadsheet=1` the page measures only that.
import Dexie from 'dexie';
import { backupDocumentPieces } from '../../src/services/backup_document';
import { utf8Bytes } from '../../src/services/backup_json';
import { BackupService } from '../../src/services/backup_service';
import { DatabaseService } from '../../src/services/database_service';
import { createEntriesCsv } from '../../src/services/entries_csv';
import {
  bareReadAll,
  type Figure,
  generateEntries,
  median,
  param,
  report,
  STORE_COLLECTIONS,
  time,
} from './bench_kit';

async function run(): Promise<Figure[]> {
  const n = param('n', 10_000);
  const cpu = param('cpu', 1);
  const name = `bench-backup-${n}`;
  await Dexie.delete(name);
  const database = new DatabaseService({ storeName: name });
  await database.init();
  const account = database.getAllAccountsSync()[0];
  if (!account) throw new Error('no account');
  const entries = generateEntries(
    n,
    account.id,
    database.getAllCategoriesSync().map((c) => c.id),
  );
  await database.store.writeTxn((txn) => txn.transactions.putAll(entries));

  const stored = await bareReadAll(name, STORE_COLLECTIONS);
  const storedRows = Object.fromEntries(STORE_COLLECTIONS.map((collection, i) => [collection, stored[i]]));
  const exports: number[] = [];
  const stringifies: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  for (let i = 0; i < 3; i++) {
    exports.push(
      await time(async () => {
        bytes = await BackupService.createBackup(database);
      }),
    );
    stringifies.push(await time(() => new TextEncoder().encode(JSON.stringify(storedRows, null, 2))));
  }

  // The spreadsheet beside a bare join of the same entries' stored fields, read before the clock starts
  // (none of the app's record reading in it), encoded the same way.
  const storedEntries = (storedRows.Transaction ?? []) as Record<string, unknown>[];
  const csvs: number[] = [];
  const joins: number[] = [];
  let csvBytes = 0;
  for (let i = 0; i < 3; i++) {
    csvs.push(
      await time(() => {
        csvBytes = createEntriesCsv(database).length;
      }),
    );
    joins.push(
      await time(() => {
        const lines = storedEntries.map((row) => Object.values(row).join(','));
        return new TextEncoder().encode(lines.join('\r\n'));
      }),
    );
  }

  const spreadsheet: Figure = {
    name: `spreadsheet export (CSV), ${n.toLocaleString('en-US')} entries (${(csvBytes / 1_048_576).toFixed(1)} MB), ${cpu}x CPU`,
    value: median(csvs),
    baseline: median(joins),
    baselineName: 'bare join + encode of the same stored rows',
    target: cpu === 1 ? 'under 1000 ms' : undefined,
  };
  if (param('spreadsheet', 0) === 1) {
    database.store.close();
    await Dexie.delete(name);
    return [spreadsheet];
  }

  // The automatic backup takes a snapshot of the book, then builds the same document from it in pieces
  // and lets the page run between them; the longest of these steps, the snapshot included, is the
  // longest the page waits. The snapshot is taken once before, as the read it replaces was.
  BackupService.readBackupSnapshot(database);
  const slices: number[] = [];
  let start = performance.now();
  const snapshot = BackupService.readBackupSnapshot(database);
  slices.push(performance.now() - start);
  // The generator does its work when asked for the next piece, so time the asking too.
  const iterator = backupDocumentPieces(snapshot);
  for (;;) {
    start = performance.now();
    const next = iterator.next();
    if (next.done) break;
    utf8Bytes(next.value);
    slices.push(performance.now() - start);
  }

  const text = new TextDecoder().decode(bytes);
  const inspects: number[] = [];
  const parses: number[] = [];
  for (let i = 0; i < 3; i++) {
    inspects.push(await time(() => BackupService.inspect(bytes)));
    parses.push(await time(() => JSON.parse(new TextDecoder().decode(bytes))));
  }

  const rows = (JSON.parse(text) as { transactions: Record<string, unknown>[] }).transactions.map((t, i) => ({
    ...t,
    id: i + 1,
  }));
  const restores: number[] = [];
  const bulkPuts: number[] = [];
  for (let i = 0; i < 3; i++) {
    restores.push(await time(() => BackupService.restore(database, bytes)));
    const bareName = `${name}-bare`;
    await Dexie.delete(bareName);
    const db = new Dexie(bareName, { chromeTransactionDurability: 'strict' });
    db.version(1).stores({ Transaction: 'id', Category: 'id', Goal: 'id', Account: 'id' });
    await db.open();
    const table = db.table('Transaction');
    bulkPuts.push(await time(() => db.transaction('rw', table, () => table.bulkPut(rows))));
    db.close();
    await Dexie.delete(bareName);
  }
  database.store.close();
  await Dexie.delete(name);

  const label = `${n.toLocaleString('en-US')} entries (${(bytes.length / 1_048_576).toFixed(1)} MB), ${cpu}x CPU`;
  return [
    {
      name: `backup export, ${label}`,
      value: median(exports),
      baseline: median(stringifies),
      baselineName: 'JSON.stringify + encode of the stored rows',
      target: 'at most 2x',
    },
    spreadsheet,
    {
      name: `automatic backup: longest main-thread slice of the document, ${label}`,
      value: Math.max(...slices),
      baseline: median(exports),
      baselineName: 'the whole export in one go',
      target: 'under 50 ms',
    },
    {
      name: `backup import: check (inspect) and restore, ${label}`,
      value: median(inspects) + median(restores),
      baseline: median(parses) + median(bulkPuts),
      baselineName: 'JSON.parse + bare Dexie bulkPut of the same entries',
      target: 'at most 2x',
    },
    {
      name: `  of which the check before the confirmation (inspect), ${label}`,
      value: median(inspects),
      baseline: median(parses),
      baselineName: 'JSON.parse',
    },
  ];
}

void report(run);
