/*
 * Drives AutoBackup against an in-memory folder, in-memory settings and a clock the test moves by
 * hand, and checks the outcome of each run, the files left behind and the published status. Most
 * tests start from turnedOn, which leaves one backup of an empty book written on day 0. From
 * there, at() opens a new period and edit() changes the content digest. An ordinary scheduled run
 * needs both to end in 'written': without the first it is 'not-due', without the second
 * 'unchanged'.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../core/errors';
import { Transaction, TransactionType } from '../models/transaction';
import {
  type BackupFolder,
  type BackupFolderAccess,
  folderFailure,
  MemoryAutoBackupSettings,
} from '../platform/backup_folder';
import { AutoBackup, type AutoBackupDeps, isBackupDue } from './auto_backup';
import { type BackupContent, writeBackupDocument } from './backup_document';
import type { DatabaseService } from './database_service';
import { smallBackupContent } from './fixtures/small_backup';

/** A folder in memory that behaves as the platforms promise: no file replaced, nothing left on failure. */
class FakeFolder implements BackupFolderAccess {
  readonly supported = true;
  readonly files = new Map<string, string>();
  /**
   * The error code the next writes throw; null lets them through.
   */
  failWrites: string | null = null;
  granted = true;
  deleted: string[] = [];

  async chooseFolder(): Promise<BackupFolder> {
    return { name: 'Backups', ref: 'tree:backups' };
  }
  async hasPermission(): Promise<boolean> {
    return this.granted;
  }
  /**
   * Both refusals come before the map is touched, so a failed write leaves no partial file. The
   * name-taken code is the one AutoBackup answers by trying the next suffix; other codes end the
   * run as 'failed'.
   */
  async writeFile(_: BackupFolder, fileName: string, chunks: readonly Uint8Array[]): Promise<void> {
    if (this.failWrites) throw new PlatformException(this.failWrites, 'the card is full.');
    if (this.files.has(fileName)) throw new PlatformException(folderFailure.nameTaken);
    this.files.set(fileName, chunks.map((c) => new TextDecoder().decode(c)).join(''));
  }
  /**
   * The name is recorded even when no such file exists, so a test sees every deletion asked for,
   * not just those that succeeded.
   */
  async deleteFile(_: BackupFolder, fileName: string): Promise<boolean> {
    this.deleted.push(fileName);
    return this.files.delete(fileName);
  }
}

/**
 * Months count from zero, so day(0) is 1 December 2026 at 18:42 local time and day(2, 9) is 3
 * December at 09:42. The same local time appears in the backup file names.
 */
const day = (n: number, hour = 18) => new Date(2026, 11, 1 + n, hour, 42);

function setUp(options: { settings?: MemoryAutoBackupSettings; folder?: FakeFolder } = {}) {
  const folder = options.folder ?? new FakeFolder();
  const settings = options.settings ?? new MemoryAutoBackupSettings();
  // Shared by the injected clock and by the content's export time, so one call to at() moves both
  // the period and the file name.
  let now = day(0);
  let edits = 0;
  const onFailure = vi.fn();
  const pauses: Array<() => void> = [];
  const deps: AutoBackupDeps = {
    settings,
    folders: folder,
    // A bare flag is enough of a database here: the run itself checks only isInitialized, and the
    // replaced readContent ignores its argument.
    database: () => ({ isInitialized: true }) as DatabaseService,
    now: () => now,
    // The book as it stands: `edits` entries, written at the moment of the run.
    readContent: async (): Promise<BackupContent> => ({
      ...smallBackupContent(),
      exportedAt: now,
      transactions: Array.from(
        { length: edits },
        (_, i) =>
          new Transaction({
            id: i + 1,
            amount: 5,
            date: day(0),
            categoryId: '6',
            type: TransactionType.expense,
          }),
      ),
    }),
    // splice(0) empties the list before the hooks run, so each hook fires once, at the first pause
    // after it was registered.
    pause: async () => {
      for (const hook of pauses.splice(0)) hook();
    },
    onFailure,
    rowsPerPiece: 1,
  };
  const backup = new AutoBackup(deps);
  return {
    backup,
    folder,
    settings,
    onFailure,
    at: (date: Date) => {
      now = date;
    },
    // The count only grows, so content read after an edit has one more transaction and a different
    // digest.
    edit: () => {
      edits++;
    },
    /** Runs `hook` at the next pause of a run, between two pieces of the document. */
    duringRun: (hook: () => void) => pauses.push(hook),
  };
}

/**
 * The folder must come before the schedule, since setSchedule rejects without one.
 */
async function turnedOn(schedule: 'daily' | 'weekly' = 'daily', options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  await t.backup.chooseFolder();
  await t.backup.setSchedule(schedule);
  // The next occasion (a start, or the app sent to the background) writes the first one.
  await expect(t.backup.runIfDue()).resolves.toBe('written');
  return t;
}

/**
 * Matches by prefix alone, so a user's file with such a name is counted too.
 */
const ownFiles = (folder: FakeFolder) => [...folder.files.keys()].filter((n) => n.startsWith('brevane_'));

describe('when a backup is due', () => {
  // Periods follow calendar days, not elapsed hours. From 23:42 on day 0 to 00:42 on day 7 is only
  // six days and one hour, yet a weekly backup is due; from 18:42 on day 0 to 23:42 on day 6 is
  // longer, yet it is not.
  it.each([
    ['daily, never written', 'daily', null, day(0), true],
    ['daily, earlier the same day', 'daily', day(0, 0).getTime(), day(0, 23), false],
    ['daily, just past midnight', 'daily', day(0, 23).getTime(), day(1, 0), true],
    ['weekly, six days on', 'weekly', day(0).getTime(), day(6, 23), false],
    ['weekly, seven days on', 'weekly', day(0, 23).getTime(), day(7, 0), true],
    ['daily, the clock set back', 'daily', day(3).getTime(), day(1), true],
    ['off', 'off', null, day(0), false],
  ] as const)('%s', (_, schedule, last, now, due) => {
    expect(isBackupDue(schedule, last, now)).toBe(due);
  });
});

describe('the schedule', () => {
  it('writes once per period, and in a new period only when the book changed', async () => {
    const t = await turnedOn();
    expect(ownFiles(t.folder)).toEqual(['brevane_backup_20261201_1842.json']);

    t.edit();
    t.at(day(0, 21));
    await expect(t.backup.runIfDue()).resolves.toBe('not-due');

    t.at(day(1, 9));
    await expect(t.backup.runIfDue()).resolves.toBe('written');
    await expect(t.backup.runIfDue()).resolves.toBe('not-due');

    // Nothing changed since: a copy of the same book would only push an older, different one out.
    t.at(day(2, 9));
    await expect(t.backup.runIfDue()).resolves.toBe('unchanged');
    expect(ownFiles(t.folder)).toHaveLength(2);
    t.edit();
    // The unchanged run still stored its time as the last run, so day 2 is spent and this edit
    // waits for the next period. The last backup time stays at day 1, when a file was really
    // written.
    await expect(t.backup.runIfDue()).resolves.toBe('not-due');
    expect(t.backup.getStatus().lastBackupAt).toEqual(day(1, 9));
  });

  it('writes the backup document itself, under the name of an export', async () => {
    const t = await turnedOn();
    const [name] = ownFiles(t.folder);
    expect(t.folder.files.get(name as string)).toBe(
      writeBackupDocument({ ...smallBackupContent(), exportedAt: day(0), transactions: [] }),
    );
  });

  it('keeps its period across a restart of the app', async () => {
    const first = await turnedOn('weekly');
    first.edit();
    const again = setUp({ settings: first.settings, folder: first.folder });
    // The digest of the first, empty book is restored with the settings. Without an edit here the
    // run on day 7 would end as 'unchanged'.
    again.edit();
    again.at(day(6));
    await expect(again.backup.runIfDue()).resolves.toBe('not-due');
    again.at(day(7));
    await expect(again.backup.runIfDue()).resolves.toBe('written');
    expect(again.backup.getStatus()).toMatchObject({ schedule: 'weekly', folder: { name: 'Backups' } });
  });

  it('needs a folder before it can be turned on, and does nothing while off', async () => {
    const t = setUp();
    await expect(t.backup.setSchedule('daily')).rejects.toThrow('Choose a folder first.');
    await t.backup.chooseFolder();
    // A folder alone does not start anything: the schedule is still off.
    await expect(t.backup.runIfDue()).resolves.toBe('off');
    expect(t.folder.files.size).toBe(0);
  });

  it('runs no backup while a restore runs, and stops one under way before the restore starts', async () => {
    const t = await turnedOn();
    t.edit();
    t.at(day(1));
    let during: string | undefined;
    await t.backup.holdDuring(async () => {
      during = await t.backup.runIfDue();
    });
    expect(during).toBe('held');
    expect(ownFiles(t.folder)).toHaveLength(1);

    // A restore begun while the document is being put together: the run gives way and writes nothing.
    const order: string[] = [];
    let restore: Promise<void> | undefined;
    // The hook fires inside the run's first pause. holdDuring raises the hold count at once and
    // then waits for the run, which sees the count after the pause and returns 'held'.
    t.duringRun(() => {
      restore = t.backup.holdDuring(async () => {
        order.push('restore');
      });
    });
    const run = t.backup.runIfDue().then((outcome) => order.push(outcome));
    // The run must be awaited first, because `restore` is assigned only while it is going on.
    await run;
    await restore;
    expect(order).toEqual(['held', 'restore']);
    expect(ownFiles(t.folder)).toHaveLength(1);
    // The period is still open, so the next occasion after the restore writes it.
    await expect(t.backup.runIfDue()).resolves.toBe('written');
  });

  it('is off again, with the folder forgotten, after a reset', async () => {
    const t = await turnedOn();
    await t.backup.turnOff();
    expect(t.backup.getStatus()).toMatchObject({ schedule: 'off', folder: null, lastBackupAt: null });
    // The stored state is checked as well as the status, since a restart reads its schedule and
    // folder from there.
    expect(t.settings.state).toMatchObject({ schedule: 'off', folder: null });
  });
});

describe('the files in the folder', () => {
  it('keeps the newest seven it wrote over eight runs and never touches another file', async () => {
    const folder = new FakeFolder();
    folder.files.set('notes.txt', 'mine');
    // A file of the user's own under the very name of a later backup, and one that only looks like one.
    folder.files.set('brevane_backup_20261203_1842.json', 'exported by hand');
    folder.files.set('brevane_backup_20250101_0000.json', 'an old export');
    const t = await turnedOn('daily', { folder });
    // Seven runs on top of the one in turnedOn make eight. On day 2 the plain name belongs to the
    // user's file, so that backup gets the suffix _2.
    for (let n = 1; n < 8; n++) {
      t.edit();
      t.at(day(n));
      await expect(t.backup.runIfDue()).resolves.toBe('written');
    }
    expect(
      ownFiles(folder)
        .filter((name) => !folder.files.get(name)?.includes('by hand'))
        .sort(),
    ).toEqual([
      'brevane_backup_20250101_0000.json',
      'brevane_backup_20261202_1842.json',
      'brevane_backup_20261203_1842_2.json',
      'brevane_backup_20261204_1842.json',
      'brevane_backup_20261205_1842.json',
      'brevane_backup_20261206_1842.json',
      'brevane_backup_20261207_1842.json',
      'brevane_backup_20261208_1842.json',
    ]);
    expect(folder.files.get('notes.txt')).toBe('mine');
    expect(folder.files.get('brevane_backup_20261203_1842.json')).toBe('exported by hand');
    expect(folder.files.get('brevane_backup_20250101_0000.json')).toBe('an old export');
    // Rotation works from the list of names the app wrote, not from the folder's listing. The
    // eighth write makes that list one too long and drops its first entry, while the older-looking
    // file from 2025 stays.
    expect(folder.deleted).toEqual(['brevane_backup_20261201_1842.json']);
  });

  it('leaves the earlier backups as they were when a write fails, and says so once', async () => {
    const t = await turnedOn();
    // A copy, because comparing the live map with itself would always pass.
    const before = new Map(t.folder.files);
    t.edit();
    t.at(day(1));
    t.folder.failWrites = folderFailure.writeFailed;
    await expect(t.backup.runIfDue()).resolves.toBe('failed');
    expect(t.folder.files).toEqual(before);
    expect(t.backup.getStatus().failure).toBe('the card is full.');
    expect(t.onFailure).toHaveBeenCalledExactlyOnceWith('Could not write the last backup: the card is full.');

    // The period was not served, so the next occasion tries again, without a second notice.
    await expect(t.backup.runIfDue()).resolves.toBe('failed');
    // The second failure has the same reason as the stored one, so it is not reported as new.
    expect(t.onFailure).toHaveBeenCalledOnce();
    t.folder.failWrites = null;
    await expect(t.backup.runIfDue()).resolves.toBe('written');
    expect(t.backup.getStatus()).toMatchObject({ failure: null, lastBackupAt: day(1), schedule: 'daily' });
  });

  it('reports a withdrawn folder without turning anything off, and writes again once allowed', async () => {
    const t = await turnedOn();
    t.edit();
    t.at(day(1));
    // The run asks for permission without prompting and fails before any write.
    t.folder.granted = false;
    await expect(t.backup.runIfDue()).resolves.toBe('failed');
    expect(t.backup.getStatus()).toMatchObject({ schedule: 'daily', folder: { name: 'Backups' } });
    expect(t.backup.getStatus().needsPermission).toBe(true);
    t.folder.granted = true;
    // Unlike a scheduled run, the tap asks for permission with the prompting flag set, then forces
    // a run past the schedule check.
    await expect(t.backup.retryFromTap()).resolves.toBe('written');
    expect(t.backup.getStatus().needsPermission).toBe(false);
  });
});
