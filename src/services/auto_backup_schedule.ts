// What the automatic backup keeps between runs, read back from its settings store, and when a period
// has begun.
import type { BackupFolder, StoredAutoBackup } from '../platform/backup_folder';

export type BackupSchedule = 'off' | 'daily' | 'weekly';

export interface AutoBackupState {
  schedule: BackupSchedule;
  folder: BackupFolder | null;
  lastBackupAt: number | null;
  /** When a period was last served: a backup written, or the book found unchanged since the last one. */
  lastRunAt: number | null;
  /** A digest of the last written document without its export time, to tell whether the book changed. */
  lastDigest: string | null;
  failure: string | null;
  failureCode: string | null;
  /** The files this app wrote to the folder, oldest first. */
  written: string[];
}

export const offState = (): AutoBackupState => ({
  schedule: 'off',
  folder: null,
  lastBackupAt: null,
  lastRunAt: null,
  lastDigest: null,
  failure: null,
  failureCode: null,
  written: [],
});

export function fromStored(stored: StoredAutoBackup | null): AutoBackupState {
  const state = offState();
  if (!stored) return state;
  const schedule = stored.schedule;
  if (schedule === 'daily' || schedule === 'weekly') state.schedule = schedule;
  const folder = stored.folder as BackupFolder | null | undefined;
  if (folder && typeof folder.name === 'string') state.folder = { name: folder.name, ref: folder.ref };
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  state.lastBackupAt = number(stored.lastBackupAt);
  state.lastRunAt = number(stored.lastRunAt);
  state.lastDigest = text(stored.lastDigest);
  state.failure = text(stored.failure);
  state.failureCode = text(stored.failureCode);
  if (Array.isArray(stored.written)) state.written = stored.written.filter((n) => typeof n === 'string');
  if (state.folder === null) state.schedule = 'off';
  return state;
}

/** Days since 1970-01-01 in the device's local calendar. */
function localDay(time: number): number {
  const date = new Date(time);
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/**
 * Whether a new period has begun since `lastRunAt`: a later local day for daily backups, seven days on
 * for weekly ones. A clock set back makes the next day count from the new date.
 */
export function isBackupDue(schedule: BackupSchedule, lastRunAt: number | null, now: Date): boolean {
  if (schedule === 'off') return false;
  if (lastRunAt === null) return true;
  const days = localDay(now.getTime()) - localDay(lastRunAt);
  return days < 0 || days >= (schedule === 'daily' ? 1 : 7);
}
