// The settings page's export and import as the app runs them: the whole app saved as one backup file
// through the file channel, such a file put back in place of everything after the user has seen what it
// holds, and the entries saved as a spreadsheet.

import { debugLog } from '../core/debug_log';
import {
  describeError,
  FormatException,
  isStorageFull,
  PlatformException,
  storageFullMessage,
} from '../core/errors';
import { monthDayText } from '../domain/money_math';
import {
  type BackupChannel,
  type ExportBackupArgs,
  getBackupChannel,
  spreadsheetFileKind,
} from '../platform/backup_channel';
import { holdAutomaticBackups } from './auto_backup';
import { backupFileName } from './backup_document';
import { type BackupPreview, BackupService } from './backup_service';
import type { DatabaseService } from './database_service';
import { createEntriesCsv, entriesCsvFileName } from './entries_csv';
import type { NotificationServiceCore } from './notification_service';

export { backupFileName } from './backup_document';

const two = (n: number): string => String(n).padStart(2, '0');

/** "Mar 9, 2025 6:42 PM" in local time, English whatever the device language. */
export function backupDateText(date: Date): string {
  const hour = date.getHours();
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${two(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${monthDayText(date)}, ${date.getFullYear()} ${clock}`;
}

/** The body of the import confirmation: when the backup was made, what it holds, and what happens. */
export function importSummaryText(preview: BackupPreview): string {
  return (
    `Backup from ${backupDateText(preview.exportedAt)}\n\n` +
    `${preview.accountCount} accounts\n` +
    `${preview.transactionCount} transactions\n` +
    `${preview.categoryCount} categories\n` +
    `${preview.goalCount} goals\n\n` +
    'Your current app data will be replaced.'
  );
}

/** The text shown after "Export failed: " or "Import failed: ". */
export function _friendlyFileError(error: unknown): string {
  if (error instanceof FormatException) return error.message;
  if (isStorageFull(error)) return storageFullMessage;
  if (error instanceof PlatformException) {
    return error.message === '' ? 'Android could not access the selected file.' : error.message;
  }
  debugLog('Data file operation failed', describeError(error));
  return 'The operation could not be completed. Please try another file.';
}

export type ReminderControls = Pick<NotificationServiceCore, 'alignReminders'>;

export interface BackupFlowDeps {
  /** The store the app runs on now (a reset or a retry may have replaced it). */
  readonly database: () => DatabaseService;
  /** The platform's file channel unless a test gives its own. */
  readonly channel?: BackupChannel;
  readonly reminders: ReminderControls;
  /**
   * Called once a restore has begun, even when a later step fails: the store and the preferences may hold
   * the file's data, so whatever the caller keeps from before (the pages' lists and settings) is stale.
   */
  readonly onRestored: () => void;
  /** Shows what the backup holds and answers whether the user chose to replace everything with it. */
  readonly confirmImport: (preview: BackupPreview) => Promise<boolean>;
  readonly notify: (text: string, tone: 'ink' | 'danger') => void;
  /** Whether the settings page is still on screen; nothing is shown on a page the user has left. */
  readonly isShown: () => boolean;
  readonly now?: () => Date;
}

/**
 * The export and import of one settings page. Its busy flag lets at most one of them run at a time:
 * further taps while one runs are ignored. The spreadsheet export has a flag of its own.
 */
export class BackupFlows {
  private busy = false;
  private spreadsheetBusy = false;
  private readonly channel: BackupChannel;

  constructor(private readonly deps: BackupFlowDeps) {
    this.channel = deps.channel ?? getBackupChannel();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  async _exportData(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this._saveFile(
        async (now) => ({
          fileName: backupFileName(now),
          bytes: await BackupService.createBackup(this.deps.database()),
        }),
        'Backup exported successfully.',
      );
    } finally {
      this.busy = false;
    }
  }

  async _importData(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { database, confirmImport, notify, isShown, onRestored } = this.deps;
    try {
      const bytes = await this.channel.importBackup();
      if (bytes === null) return;
      const preview = BackupService.inspect(bytes);
      if (!isShown()) return;
      if (!(await confirmImport(preview))) return;
      try {
        await holdAutomaticBackups(() => BackupService.restore(database(), bytes));
        await this._alignReminders();
      } finally {
        // Lists kept from before would show the old data, and write with account ids that no longer exist.
        onRestored();
      }
      if (isShown()) notify('Backup imported successfully.', 'ink');
    } catch (error) {
      if (isShown()) notify(`Import failed: ${_friendlyFileError(error)}`, 'danger');
    } finally {
      this.busy = false;
    }
  }

  /** Saves the entries as a spreadsheet file where the user chooses. */
  async _exportSpreadsheet(): Promise<void> {
    if (this.spreadsheetBusy) return;
    this.spreadsheetBusy = true;
    try {
      await this._saveFile(
        async (now) => ({
          fileName: entriesCsvFileName(now),
          bytes: createEntriesCsv(this.deps.database()),
          kind: spreadsheetFileKind,
        }),
        'Spreadsheet exported successfully.',
      );
    } finally {
      this.spreadsheetBusy = false;
    }
  }

  /** Hands the file to the channel's save dialog and says how it went, while the page is still shown. */
  private async _saveFile(file: (now: Date) => Promise<ExportBackupArgs>, success: string): Promise<void> {
    const { notify, isShown } = this.deps;
    try {
      const saved = await this.channel.exportBackup(await file(this.deps.now?.() ?? new Date()));
      if (isShown() && saved === true) notify(success, 'ink');
    } catch (error) {
      if (isShown()) notify(`Export failed: ${_friendlyFileError(error)}`, 'danger');
    }
  }

  /** Brings the reminder schedule in line with the settings just restored, asking for permission again. */
  private async _alignReminders(): Promise<void> {
    await this.deps.reminders.alignReminders({ permission: 'request' });
  }
}
