// Automatic backups: the backup document written on a schedule to a folder the user chose, so that a lost
// phone does not lose the book. A run happens when the app starts or goes to the background, at most once
// per period and only when the book has changed since the last one; never while a restore or a reset
// replaces the data. The newest backups it wrote are kept; it never touches another file of the folder.

import { debugLog } from '../core/debug_log';
import { PlatformException, StateError } from '../core/errors';
import {
  type AutoBackupSettingsStore,
  type BackupFolder,
  type BackupFolderAccess,
  createBackupFolderAccess,
  folderFailure,
  IndexedDbAutoBackupSettings,
  onAppBackground,
  yieldToPage,
} from '../platform/backup_folder';
import {
  type AutoBackupState,
  type BackupSchedule,
  fromStored,
  isBackupDue,
  offState,
} from './auto_backup_schedule';
import { type BackupSnapshot, backupDocumentPieces, backupFileName } from './backup_document';
import { utf8Bytes } from './backup_json';
import { BackupService } from './backup_service';
import { DatabaseService } from './database_service';

/** How many of its own backups the app keeps in the folder. */
export const KEEP_BACKUPS = 7;

const LOG = 'Automatic backup';

export type { BackupSchedule } from './auto_backup_schedule';
export { isBackupDue } from './auto_backup_schedule';

export interface AutoBackupStatus {
  /** False where the platform cannot write to a chosen folder. */
  readonly supported: boolean;
  readonly schedule: BackupSchedule;
  readonly folder: BackupFolder | null;
  readonly lastBackupAt: Date | null;
  /** Why the last run failed, as the end of "Could not write the last backup: "; null after a success. */
  readonly failure: string | null;
  /** Whether a tap may mend the failure by allowing the app to write to the folder again. */
  readonly needsPermission: boolean;
}

async function digestOf(chunks: readonly Uint8Array[]): Promise<string> {
  const bytes = await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer();
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The failure's reason, as the settings row shows it after "Could not write the last backup: ". */
function reasonOf(error: unknown): { code: string; reason: string } {
  if (error instanceof PlatformException) {
    if (error.code === folderFailure.permissionNeeded) {
      return {
        code: error.code,
        reason: 'Quillet needs your permission to write to the folder. Tap to allow it.',
      };
    }
    if (error.code === folderFailure.unavailable) {
      return { code: error.code, reason: 'the folder is no longer available.' };
    }
    return {
      code: error.code,
      reason: error.message === '' ? 'the file could not be written.' : error.message,
    };
  }
  debugLog(LOG, String(error));
  return { code: 'failed', reason: 'the file could not be written.' };
}

export interface AutoBackupDeps {
  readonly settings: AutoBackupSettingsStore;
  readonly folders: BackupFolderAccess;
  /** The open store, or null while it is not open. */
  readonly database: () => DatabaseService | null;
  readonly readContent?: (database: DatabaseService) => BackupSnapshot | Promise<BackupSnapshot>;
  readonly now?: () => Date;
  readonly pause?: () => Promise<void>;
  readonly onFailure?: (text: string) => void;
  /** Records per piece of the document between two pauses. */
  readonly rowsPerPiece?: number;
}

/** Why a run ended without a file; a skipped run is tried again at the next occasion. */
export type RunOutcome = 'off' | 'not-due' | 'held' | 'unchanged' | 'written' | 'failed';

export class AutoBackup {
  private state: AutoBackupState = offState();
  private readonly loading: Promise<void>;
  private running: Promise<RunOutcome> | null = null;
  private holds = 0;
  private status: AutoBackupStatus;
  private readonly listeners = new Set<() => void>();

  /** Told of a new failure once, when it first happens. */
  onFailure: ((text: string) => void) | undefined;

  constructor(private readonly deps: AutoBackupDeps) {
    this.onFailure = deps.onFailure;
    this.status = this.makeStatus();
    this.loading = deps.settings.read().then(
      (stored) => {
        this.state = fromStored(stored);
        this.publish();
      },
      (error: unknown) => debugLog(LOG, `The settings could not be read: ${String(error)}`),
    );
  }

  /** Resolves once the stored settings have been read. */
  get ready(): Promise<void> {
    return this.loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStatus = (): AutoBackupStatus => this.status;

  private makeStatus(): AutoBackupStatus {
    const s = this.state;
    return {
      supported: this.deps.folders.supported,
      schedule: s.schedule,
      folder: s.folder,
      lastBackupAt: s.lastBackupAt === null ? null : new Date(s.lastBackupAt),
      failure: s.failure,
      needsPermission: s.failureCode === folderFailure.permissionNeeded,
    };
  }

  private publish(): void {
    this.status = this.makeStatus();
    for (const listener of this.listeners) listener();
  }

  /** Keeps the change only once it is stored, so the row never shows what the next start would not. */
  private async save(next: AutoBackupState): Promise<void> {
    await this.deps.settings.write({ ...next, folder: next.folder, written: [...next.written] });
    this.state = next;
    this.publish();
  }

  /** Shows the folder picker (from a tap) and keeps the folder chosen; false when the user cancelled. */
  async chooseFolder(): Promise<boolean> {
    await this.loading;
    const folder = await this.deps.folders.chooseFolder();
    if (!folder) return false;
    // A new folder holds none of the files written to the old one, so none of those is deleted there.
    await this.save({
      ...this.state,
      folder,
      written: [],
      lastDigest: null,
      lastRunAt: null,
      failure: null,
      failureCode: null,
    });
    return true;
  }

  /** Turns the backups on or off; on needs a folder. The first one is written at the next occasion. */
  async setSchedule(schedule: BackupSchedule): Promise<void> {
    await this.loading;
    if (schedule !== 'off' && !this.state.folder) throw new StateError('Choose a folder first.');
    await this.save({ ...this.state, schedule });
  }

  /** From a tap on the failing row: asks again for the folder where the browser wants that, then runs. */
  async retryFromTap(): Promise<RunOutcome> {
    await this.loading;
    const folder = this.state.folder;
    if (!folder || this.state.schedule === 'off') return 'off';
    if (!(await this.deps.folders.hasPermission(folder, true))) return 'failed';
    return this.runIfDue({ force: true });
  }

  /** After "Reset All Data": automatic backups are off again and the folder forgotten. */
  async turnOff(): Promise<void> {
    await this.loading;
    await this.save(offState());
  }

  /**
   * Runs `work` (a restore or a reset) with no backup beside it: a run in progress is stopped at its next
   * piece, or allowed to finish its write, before `work` starts, and none starts until it has ended.
   */
  async holdDuring<T>(work: () => Promise<T>): Promise<T> {
    this.holds++;
    try {
      await this.running?.catch(() => undefined);
      return await work();
    } finally {
      this.holds--;
    }
  }

  /** Starts a run unless one is running; the occasion is a start, the background, or a new setting. */
  runIfDue(options: { force?: boolean } = {}): Promise<RunOutcome> {
    if (this.holds > 0) return Promise.resolve('held');
    if (this.running) return this.running;
    const run = this.run(options.force === true).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(force: boolean): Promise<RunOutcome> {
    await this.loading;
    const { schedule, folder } = this.state;
    if (schedule === 'off' || !folder) return 'off';
    const now = this.deps.now?.() ?? new Date();
    if (!force && !isBackupDue(schedule, this.state.lastRunAt, now)) return 'not-due';
    const database = this.deps.database();
    if (!database?.isInitialized) return 'not-due';

    // Taken at once; its records are read piece by piece below, with the page running in between.
    const content = await (this.deps.readContent ?? BackupService.readBackupSnapshot)(database);
    const chunks: Uint8Array[] = [];
    const pause = this.deps.pause ?? yieldToPage;
    for (const piece of backupDocumentPieces(content, this.deps.rowsPerPiece)) {
      chunks.push(utf8Bytes(piece));
      await pause();
      if (this.holds > 0) return 'held';
    }
    // The first piece carries only the export time, which every document has of its own.
    const digest = await digestOf(chunks.slice(1));
    if (this.holds > 0) return 'held';
    if (digest === this.state.lastDigest && this.state.failure === null) {
      await this.save({ ...this.state, lastRunAt: now.getTime() });
      return 'unchanged';
    }

    try {
      if (!(await this.deps.folders.hasPermission(folder, false))) {
        throw new PlatformException(folderFailure.permissionNeeded);
      }
      const name = await this.writeNew(folder, backupFileName(content.exportedAt), chunks);
      const written = [...this.state.written, name];
      const kept = await this.rotate(folder, written);
      await this.save({
        ...this.state,
        lastBackupAt: now.getTime(),
        lastRunAt: now.getTime(),
        lastDigest: digest,
        failure: null,
        failureCode: null,
        written: kept,
      });
      return 'written';
    } catch (error) {
      await this.fail(error);
      return 'failed';
    }
  }

  /**
   * Writes under the backup's own name, or, when a file has that name already (another file, or one of
   * this app's from a second run in the same minute), under the next free one ("…_1842_2.json"). Nothing
   * is replaced, so a failed write leaves every earlier backup as it was.
   */
  private async writeNew(folder: BackupFolder, name: string, chunks: readonly Uint8Array[]): Promise<string> {
    const { folders } = this.deps;
    for (let attempt = 1; attempt <= 9; attempt++) {
      const candidate = attempt === 1 ? name : name.replace(/\.json$/, `_${attempt}.json`);
      if (this.state.written.includes(candidate)) continue;
      try {
        await folders.writeFile(folder, candidate, chunks);
        return candidate;
      } catch (error) {
        if (!(error instanceof PlatformException && error.code === folderFailure.nameTaken)) throw error;
      }
    }
    throw new PlatformException(folderFailure.nameTaken, 'other files have taken the backup names.');
  }

  /** Deletes the oldest of the app's own files beyond the newest seven; answers the names kept. */
  private async rotate(folder: BackupFolder, written: readonly string[]): Promise<string[]> {
    const kept = [...written];
    while (kept.length > KEEP_BACKUPS) {
      const oldest = kept[0] as string;
      try {
        await this.deps.folders.deleteFile(folder, oldest);
      } catch (error) {
        // Kept on the list, so that the next run tries again; the new backup is written either way.
        debugLog(LOG, `Could not delete ${oldest}: ${String(error)}`);
        break;
      }
      kept.shift();
    }
    return kept;
  }

  private async fail(error: unknown): Promise<void> {
    const { code, reason } = reasonOf(error);
    const isNew = reason !== this.state.failure;
    try {
      await this.save({ ...this.state, failure: reason, failureCode: code });
    } catch (saveError) {
      debugLog(LOG, `The failure could not be stored: ${String(saveError)}`);
    }
    if (isNew) this.onFailure?.(`Could not write the last backup: ${reason}`);
  }
}

let shared: AutoBackup | null = null;

/** The automatic backup of the process, over the platform's folder access and settings store. */
export function automaticBackups(): AutoBackup {
  shared ??= new AutoBackup({
    settings: new IndexedDbAutoBackupSettings(),
    folders: createBackupFolderAccess(),
    database: () => DatabaseService.instance,
  });
  return shared;
}

/**
 * Runs a restore or a reset with no automatic backup beside it. Before the automatic backup has been
 * started none can run, so the work simply runs.
 */
export function holdAutomaticBackups<T>(work: () => Promise<T>): Promise<T> {
  return shared ? shared.holdDuring(work) : work();
}

/** After "Reset All Data": the automatic backup is off again; a failure here does not fail the reset. */
export async function turnOffAutomaticBackups(): Promise<void> {
  try {
    await automaticBackups().turnOff();
  } catch (error) {
    debugLog(LOG, `Could not turn off after the reset: ${String(error)}`);
  }
}

/**
 * Starts the automatic backup: one run soon after the app has started, and one each time it goes to the
 * background. `onFailure` shows a new failure once.
 */
export function startAutomaticBackups(onFailure: (text: string) => void): AutoBackup {
  const backup = automaticBackups();
  backup.onFailure = onFailure;
  const run = () => {
    backup.runIfDue().catch((error: unknown) => debugLog(LOG, String(error)));
  };
  onAppBackground(run);
  // The start's own run, when backups were on as the app started. The first page comes first: the run
  // waits until the page has had its start.
  void backup.ready.then(() => {
    if (backup.getStatus().schedule !== 'off') setTimeout(run, 2000);
  });
  return backup;
}
