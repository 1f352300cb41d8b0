// The settings page's export and import: the whole app saved as one backup file through the file channel,
// and such a file put back in place of everything after the user has seen what it holds.

import { debugLog } from '../core/debug_log';
import {
  describeError,
  FormatException,
  isStorageFull,
  PlatformException,
  storageFullMessage,
} from '../core/errors';
import { monthDayText } from '../domain/money_math';
import type { BackupChannel } from '../platform/backup_channel';
import type { Container } from '../providers/container';
import {
  accountsProvider,
  categoriesProvider,
  currencyProvider,
  databaseServiceProvider,
  goalsProvider,
  notificationFrequencyProvider,
  notificationsEnabledProvider,
  notificationTimeProvider,
  transactionsProvider,
  userNameProvider,
} from '../providers/database_provider';
import { holdAutomaticBackups } from './auto_backup';
import { backupFileName } from './backup_document';
import { type BackupPreview, BackupService } from './backup_service';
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

/**
 * Discarded after a restore, in this order, so that every page reloads the restored settings and records
 * the next time it looks.
 */
export const restoredHolders: readonly Parameters<Container['invalidate']>[0][] = [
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

export type ReminderControls = Pick<NotificationServiceCore, 'alignReminders'>;

export interface BackupFlowDeps {
  readonly channel: BackupChannel;
  readonly container: Container;
  readonly reminders: ReminderControls;
  /** Shows what the backup holds and answers whether the user chose to replace everything with it. */
  readonly confirmImport: (preview: BackupPreview) => Promise<boolean>;
  readonly notify: (text: string, tone: 'ink' | 'danger') => void;
  /** Whether the settings page is still on screen; nothing is shown on a page the user has left. */
  readonly isShown: () => boolean;
  readonly now?: () => Date;
}

/**
 * The export and import of one settings page. Its busy flag lets at most one of them run at a time:
 * further taps while one runs are ignored.
 */
export class BackupFlows {
  private busy = false;

  constructor(private readonly deps: BackupFlowDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async _exportData(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { channel, container, notify, isShown } = this.deps;
    try {
      const bytes = await BackupService.createBackup(container.read(databaseServiceProvider));
      const fileName = backupFileName(this.deps.now?.() ?? new Date());
      const saved = await channel.exportBackup({ fileName, bytes });
      if (isShown() && saved === true) notify('Backup exported successfully.', 'ink');
    } catch (error) {
      if (isShown()) notify(`Export failed: ${_friendlyFileError(error)}`, 'danger');
    } finally {
      this.busy = false;
    }
  }

  async _importData(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { channel, container, confirmImport, notify, isShown } = this.deps;
    try {
      const bytes = await channel.importBackup();
      if (bytes === null) return;
      const preview = BackupService.inspect(bytes);
      if (!isShown()) return;
      if (!(await confirmImport(preview))) return;
      try {
        await holdAutomaticBackups(() =>
          BackupService.restore(container.read(databaseServiceProvider), bytes),
        );
        await this._alignReminders();
      } finally {
        // Once the restore has begun, the store and the preferences may hold the file's data even when a
        // later step fails; holders left with the old lists would show it, and write with account ids
        // that no longer exist.
        for (const holder of restoredHolders) container.invalidate(holder);
      }
      if (isShown()) notify('Backup imported successfully.', 'ink');
    } catch (error) {
      if (isShown()) notify(`Import failed: ${_friendlyFileError(error)}`, 'danger');
    } finally {
      this.busy = false;
    }
  }

  /** Brings the reminder schedule in line with the settings just restored, asking for permission again. */
  private async _alignReminders(): Promise<void> {
    await this.deps.reminders.alignReminders({ permission: 'request' });
  }
}
