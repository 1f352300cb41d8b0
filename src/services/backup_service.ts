// Saving everything as one backup document, and putting such a document back in place of everything.
// The service keeps no state: each operation is given the open DatabaseService, whose store holds the
// preferences too.
import { type PreferenceValue, readStoredPreference, writePreference } from '../platform/preferences';
import {
  type BackupContent,
  type BackupSnapshot,
  backupSettingKeys,
  writeBackupDocument,
} from './backup_document';
import { utf8Bytes } from './backup_json';
import { _parse } from './backup_validate';
import type { DatabaseService } from './database_service';

export { backupSettingKeys } from './backup_document';
export { MAX_BACKUP_BYTES } from './backup_validate';

/** What a backup holds, shown before the user agrees to replace everything with it. */
export interface BackupPreview {
  readonly exportedAt: Date;
  readonly accountCount: number;
  readonly categoryCount: number;
  readonly goalCount: number;
  readonly transactionCount: number;
}

function readBackupSettings(database: DatabaseService): Array<[string, PreferenceValue]> {
  const settings: Array<[string, PreferenceValue]> = [];
  for (const key of backupSettingKeys) {
    const value = readStoredPreference(database.store.keyValues.get(key));
    if (value) settings.push([key, value]);
  }
  return settings;
}

/** Everything a backup document holds, read from the store and the preferences as they are now. */
async function readBackupContent(database: DatabaseService): Promise<BackupContent> {
  const store = database.store;
  const accounts = store.accounts.getAllSync();
  const categories = store.categorys.getAllSync();
  const goals = store.goals.getAllSync();
  const transactions = store.transactions.getAllSync();
  return {
    exportedAt: new Date(),
    settings: readBackupSettings(database),
    accounts,
    categories,
    goals,
    transactions,
  };
}

/**
 * The same as `readBackupContent`, with the records read only as each slice is asked for, so a long book
 * can be written in steps. Everything is taken in this one synchronous call, so a commit while the
 * slices are read shows in none of them: the document is of one state of the book.
 */
function readBackupSnapshot(database: DatabaseService): BackupSnapshot {
  const store = database.store;
  return {
    exportedAt: new Date(),
    settings: readBackupSettings(database),
    accounts: store.accounts.snapshotSync(),
    categories: store.categorys.snapshotSync(),
    goals: store.goals.snapshotSync(),
    transactions: store.transactions.snapshotSync(),
  };
}

/** The whole state of the app as the UTF-8 bytes of a backup document. Changes nothing. */
async function createBackup(database: DatabaseService): Promise<Uint8Array> {
  return utf8Bytes(writeBackupDocument(await readBackupContent(database)));
}

/** Checks the whole file and tells what it holds; changes nothing. Throws the first problem found. */
function inspect(bytes: Uint8Array): BackupPreview {
  const parsed = _parse(bytes);
  return {
    exportedAt: parsed.exportedAt,
    accountCount: parsed.accounts.length,
    categoryCount: parsed.categories.length,
    goalCount: parsed.goals.length,
    transactionCount: parsed.transactions.length,
  };
}

/**
 * Replaces every record and the backed-up preferences with the file's. The whole file is checked first,
 * so a file with any problem changes nothing; records and preferences are replaced in one write
 * transaction, so a failure there, or the app stopping, leaves both as they were.
 */
async function restore(database: DatabaseService, bytes: Uint8Array): Promise<void> {
  const parsed = _parse(bytes);
  const store = database.store;
  await store.writeTxn((txn, preferences) => {
    txn.transactions.clear();
    txn.goals.clear();
    txn.accounts.clear();
    txn.categorys.clear();
    txn.accounts.putAll(parsed.accounts);
    txn.categorys.putAll(parsed.categories);
    txn.goals.putAll(parsed.goals);
    txn.transactions.putAll(parsed.transactions);
    // A key the backup does not carry stays removed, so its default applies from then on.
    for (const key of backupSettingKeys) writePreference(preferences, key, null);
    for (const [key, value] of parsed.settings) writePreference(preferences, key, value);
  });
}

export const BackupService = {
  createBackup,
  readBackupContent,
  readBackupSnapshot,
  inspect,
  restore,
} as const;
