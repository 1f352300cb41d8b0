/*
 * Runs the export, spreadsheet and import flows from the tap to the notice, after checking the
 * texts they show. The setup gives each test a new database, container and reminder scheduler,
 * while the file channel and the confirmation are mocks. A test steers a flow through the shared
 * variables `shown`, `confirmAnswer` and `channel`, and then looks at `notices`, `exported` and
 * what everything() returns. flows() wires these together, and its callbacks read the variables
 * when they are called, so a test may change them while a flow is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { FormatException, PlatformException, StateError } from '../core/errors';
import { type BackupChannel, type ExportBackupArgs, spreadsheetFileKind } from '../platform/backup_channel';
import { MemoryNotificationScheduler } from '../platform/notification_scheduler/memory';
import { getPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { Container } from '../providers/container';
import {
  accountsProvider,
  databaseServiceProvider,
  discardRestoredHolders,
} from '../providers/database_provider';
import { type BackupContent, writeBackupDocument } from './backup_document';
import {
  _friendlyFileError,
  BackupFlows,
  backupDateText,
  backupFileName,
  importSummaryText,
} from './backup_flow';
import { utf8Bytes } from './backup_json';
import { type BackupPreview, BackupService } from './backup_service';
import { DatabaseService } from './database_service';
import { smallBackupBytes, smallBackupContent } from './fixtures/small_backup';
import { NotificationServiceCore } from './notification_service';

describe('backupFileName', () => {
  // Date counts months from 0, so the 2 is March. Seconds are left out, and single digits are
  // padded: 5 January at 7:03 gives 20240105_0703.
  it.each([
    [new Date(2025, 2, 9, 18, 42, 59), 'brevane_backup_20250309_1842.json'],
    [new Date(2024, 0, 5, 7, 3), 'brevane_backup_20240105_0703.json'],
    [new Date(2030, 11, 31, 0, 0), 'brevane_backup_20301231_0000.json'],
  ])('%s gives %s', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe('backupDateText', () => {
  // The twelve-hour clock turns at the two twelves: 0:05 reads 12:05 AM and 12:00 reads 12:00 PM.
  // Hours are not padded, minutes are.
  it.each([
    [new Date(2025, 2, 9, 18, 42), 'Mar 9, 2025 6:42 PM'],
    [new Date(2024, 0, 1, 0, 5), 'Jan 1, 2024 12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), 'Dec 31, 2024 12:00 PM'],
    [new Date(2023, 6, 14, 9, 7), 'Jul 14, 2023 9:07 AM'],
  ])('%s reads %s', (date, text) => {
    expect(backupDateText(date)).toBe(text);
  });
});

describe('importSummaryText', () => {
  it('lists the four counts on their own lines, never in the singular, then the warning', () => {
    const preview: BackupPreview = {
      exportedAt: new Date(2025, 2, 9, 18, 42),
      accountCount: 1,
      categoryCount: 12,
      goalCount: 0,
      transactionCount: 3,
    };
    // Transactions come second in the text, though they are the last count in the preview.
    expect(importSummaryText(preview)).toBe(
      'Backup from Mar 9, 2025 6:42 PM\n\n1 accounts\n3 transactions\n12 categories\n0 goals\n\n' +
        'Your current app data will be replaced.',
    );
  });
});

describe('_friendlyFileError', () => {
  const generic = 'The operation could not be completed. Please try another file.';
  // The columns are the error, the text shown for it and the lines expected in the debug log. Only
  // an error that gets the generic text is logged, since that text hides the cause. In the store
  // library's case the quota error sits two levels down, in the `failures` of the `inner` error,
  // and must still be found.
  it.each<[string, unknown, string, string[]]>([
    [
      'a format failure',
      new FormatException('This is not a Brevane backup.'),
      'This is not a Brevane backup.',
      [],
    ],
    [
      'a platform failure with a message',
      new PlatformException('read_failed', 'No access.'),
      'No access.',
      [],
    ],
    [
      'a platform failure without one',
      new PlatformException('io'),
      'Android could not access the selected file.',
      [],
    ],
    [
      'a full disk, as the browser reports it',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'Not enough free storage on this device.',
      [],
    ],
    [
      "a full disk behind the store library's own failure",
      Object.assign(new Error('Transaction aborted'), {
        name: 'AbortError',
        inner: Object.assign(new Error('Bulk write failed'), {
          name: 'BulkError',
          failures: [new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
        }),
      }),
      'Not enough free storage on this device.',
      [],
    ],
    [
      'a state failure',
      new StateError('Notifications are disabled in Android settings.'),
      generic,
      ['Data file operation failed: Bad state: Notifications are disabled in Android settings.'],
    ],
    [
      'anything else',
      new TypeError('x is undefined'),
      generic,
      ['Data file operation failed: x is undefined'],
    ],
  ])('%s', (_, error, text, logged) => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    try {
      expect(_friendlyFileError(error)).toBe(text);
    } finally {
      // Runs even when the expectation fails, so that the log of later tests is not captured into
      // this list.
      restore();
    }
    expect(log).toEqual(logged);
  });
});

// ---- the flows, over a real store, the preference store and the in-memory reminder scheduler ----

let storeCount = 0;
let database: DatabaseService;
let preferences: PreferenceStore;
let scheduler: MemoryNotificationScheduler;
let container: Container;
/**
 * The texts passed to `notify` with their tone, in the order they were shown.
 */
let notices: [string, 'ink' | 'danger'][];
/**
 * The answer isShown gives; a test sets it to false to play a page that has gone.
 */
let shown: boolean;
let confirmAnswer: boolean;
let confirmImport: ReturnType<typeof vi.fn<(preview: BackupPreview) => Promise<boolean>>>;
/**
 * Filled by the default exportBackup of the setup. A test that replaces that mock's answer reads
 * the arguments from the mock's calls instead.
 */
let exported: ExportBackupArgs[];
let stopLog: () => void;
let channel: { exportBackup: ReturnType<typeof vi.fn>; importBackup: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  stopLog = captureDebugLog([]);
  storeCount++;
  // The counter gives each test a store name of its own, so records from an earlier test cannot
  // show up in its counts.
  database = new DatabaseService({ storeName: `settings-backup-${storeCount}` });
  await database.init();
  preferences = await getPreferenceStore();
  // These two settings give an import something to replace: the fixture brings another user name,
  // and several tests look at what becomes of the reminder flag.
  await preferences.setString('user_name', 'Alex');
  await preferences.setBool('notifications_enabled', true);
  scheduler = new MemoryNotificationScheduler();
  // The override makes the providers read this test's database, so accountsProvider and the flows
  // work on the same store.
  container = new Container({ overrides: [[databaseServiceProvider, () => database]] });
  notices = [];
  shown = true;
  confirmAnswer = true;
  // Reads confirmAnswer at the time of the call, so a test can still change the answer after the
  // setup.
  confirmImport = vi.fn(async () => confirmAnswer);
  exported = [];
  channel = {
    exportBackup: vi.fn(async (args: ExportBackupArgs) => {
      exported.push(args);
      return true;
    }),
    importBackup: vi.fn(async (): Promise<Uint8Array | null> => smallBackupBytes()),
  };
});

afterEach(() => {
  stopLog();
  // The container goes before the store, since its holders were filled from that store.
  container.dispose();
  database.store.close();
});

/**
 * The default clock stands still at 18:42 on 9 March 2025 local time, the time in the file names
 * expected below. Each call makes a new BackupFlows, so a test of overlapping taps keeps one
 * instance and calls it twice.
 */
function flows(now = () => new Date(2025, 2, 9, 18, 42)): BackupFlows {
  return new BackupFlows({
    database: () => container.read(databaseServiceProvider),
    channel: channel as unknown as BackupChannel,
    // Goes through the same container the tests read from, so an accountsProvider read after an
    // import shows whether its holder was discarded.
    onRestored: () => discardRestoredHolders(container),
    reminders: new NotificationServiceCore({ scheduler: async () => scheduler }),
    confirmImport,
    notify: (text, tone) => notices.push([text, tone]),
    isShown: () => shown,
    now,
  });
}

/** Everything an import may change. */
function everything() {
  // Compared before and after an import that should change nothing. Reminders are listed by id
  // alone; tests that care about their times read scheduler.scheduled directly.
  const store = database.store;
  return {
    accounts: store.accounts.getAllSync(),
    categories: store.categorys.getAllSync(),
    goals: store.goals.getAllSync(),
    transactions: store.transactions.getAllSync(),
    preferences: Object.fromEntries(preferences.keys().map((key) => [key, preferences.get(key)])),
    reminders: [...scheduler.scheduled.keys()],
  };
}

/** A promise and the function that settles it, for a channel call that is still in progress. */
function deferred<T>() {
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so the real resolve is in place before this function returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The fixture's document with other settings. */
function backupWith(settings: BackupContent['settings']): Uint8Array {
  return utf8Bytes(writeBackupDocument({ ...smallBackupContent(), settings }));
}

describe('_exportData', () => {
  it('hands the whole backup to the channel under the local-time name and says so', async () => {
    await flows()._exportData();
    expect(exported).toHaveLength(1);
    const [args] = exported;
    expect(args?.fileName).toBe('brevane_backup_20250309_1842.json');
    // Reading the bytes back shows that the export is a valid backup. The counts are those of a
    // newly initialised database, as the test adds no records.
    const preview = BackupService.inspect(args?.bytes ?? new Uint8Array());
    expect(preview).toMatchObject({ accountCount: 1, categoryCount: 8, goalCount: 2, transactionCount: 3 });
    expect(notices).toEqual([['Backup exported successfully.', 'ink']]);
  });

  // The middle column is what the channel does when asked to save. Any answer but true ends
  // without a notice, while an error is shown with its message.
  it.each<[string, () => Promise<boolean>, [string, 'ink' | 'danger'][]]>([
    ['a cancelled save shows nothing', async () => false, []],
    ['an answer other than true counts as cancelled', async () => null as unknown as boolean, []],
    [
      'a failed save shows its message',
      async () => {
        throw new PlatformException('write_failed', 'The backup could not be written to the chosen file.');
      },
      [['Export failed: The backup could not be written to the chosen file.', 'danger']],
    ],
  ])('%s', async (_, answer, expected) => {
    channel.exportBackup.mockImplementation(answer);
    await flows()._exportData();
    expect(notices).toEqual(expected);
  });

  it('shows nothing once the page has gone, success or failure', async () => {
    const flow = flows();
    shown = false;
    await flow._exportData();
    channel.exportBackup.mockRejectedValue(new PlatformException('write_failed', 'No.'));
    await flow._exportData();
    // Shows that both exports got as far as the channel, so the empty list of notices is not due
    // to a flow that stopped early.
    expect(channel.exportBackup).toHaveBeenCalledTimes(2);
    expect(notices).toEqual([]);
  });

  it('runs once for two quick taps, and again after the first has finished', async () => {
    const pending = deferred<boolean>();
    channel.exportBackup.mockReturnValueOnce(pending.promise);
    const flow = flows();
    const first = flow._exportData();
    // Called right after the first, before any promise has settled, so the busy flag has to be set
    // before the first await in _exportData. The second call returns at once; if it waited for the
    // first to end, the test would hang here.
    await flow._exportData();
    // Import waits for the export too: one file operation at a time.
    await flow._importData();
    expect(flow.isBusy).toBe(true);
    pending.resolve(true);
    await first;
    expect(flow.isBusy).toBe(false);
    expect(channel.exportBackup).toHaveBeenCalledTimes(1);
    expect(channel.importBackup).not.toHaveBeenCalled();
    // The pending promise was handed out once only, so this save gets the mock's default answer
    // and ends by itself.
    await flow._exportData();
    expect(channel.exportBackup).toHaveBeenCalledTimes(2);
  });

  it('clears the busy flag after a failure', async () => {
    channel.exportBackup.mockRejectedValueOnce(new Error('boom'));
    const flow = flows();
    // The flow turns the rejection into a notice; if it passed the error on, this await would
    // throw and end the test.
    await flow._exportData();
    expect(flow.isBusy).toBe(false);
    await flow._exportData();
    expect(notices.at(-1)).toEqual(['Backup exported successfully.', 'ink']);
  });
});

describe('_exportSpreadsheet', () => {
  it('saves the entries as a spreadsheet under the local-time name, one save for two quick taps', async () => {
    const pending = deferred<boolean>();
    channel.exportBackup.mockReturnValueOnce(pending.promise);
    const flow = flows();
    const first = flow._exportSpreadsheet();
    await flow._exportSpreadsheet();
    pending.resolve(true);
    await first;
    expect(channel.exportBackup).toHaveBeenCalledTimes(1);
    // Taken from the mock because the pending promise stood in for the default answer that fills
    // `exported`.
    const [args] = channel.exportBackup.mock.calls[0] as [ExportBackupArgs];
    expect(args.fileName).toBe('quillet_entries_20250309_1842.csv');
    expect(args.kind).toBe(spreadsheetFileKind);
    // The first line of the file is its header row.
    expect(new TextDecoder().decode(args.bytes).split('\n')[0]).toContain('Date');
    expect(notices).toEqual([['Spreadsheet exported successfully.', 'ink']]);
  });

  it('says why a save failed, and nothing once the page has gone', async () => {
    channel.exportBackup.mockRejectedValueOnce(new PlatformException('write_failed', 'Disk said no.'));
    await flows()._exportSpreadsheet();
    shown = false;
    channel.exportBackup.mockRejectedValueOnce(new PlatformException('write_failed', 'Disk said no.'));
    await flows()._exportSpreadsheet();
    // One notice for two failures: the second came after the page had gone.
    expect(notices).toEqual([['Export failed: Disk said no.', 'danger']]);
  });
});

describe('_importData', () => {
  it('onto a full disk says so and changes nothing', async () => {
    const before = everything();
    // A store whose writes fail as IndexedDB's do when the device has no room left.
    const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await flows()._importData();
    // Undone before the checks, because the replacement sits on the prototype and a failed
    // expectation here could leave later tests with stores that cannot be written.
    full.mockRestore();
    expect(notices).toEqual([['Import failed: Not enough free storage on this device.', 'danger']]);
    expect(everything()).toEqual(before);
  });

  it('replaces everything, schedules the restored reminders and discards the holders in order', async () => {
    const invalidated: string[] = [];
    // Bound before the spy takes its place, so the replacement can note the holder's name and
    // still carry out the real invalidation. Without that call the old accounts would stay in view
    // below.
    const invalidate = container.invalidate.bind(container);
    vi.spyOn(container, 'invalidate').mockImplementation((holder) => {
      invalidated.push(holder.name);
      invalidate(holder);
    });
    // This first read fills the holder with the old accounts. The later read can show the restored
    // ones only if the import has discarded it.
    expect(container.read(accountsProvider).map((a) => a.name)).toEqual(['Personal']);

    await flows()._importData();

    // The preview handed to the confirmation has to describe the picked file, not the data about
    // to be replaced: 2 accounts here against the 1 in the store.
    const preview = confirmImport.mock.calls[0]?.[0];
    expect(preview).toEqual({
      exportedAt: new Date(Date.UTC(2025, 2, 9, 18, 42, 5, 123)),
      accountCount: 2,
      categoryCount: 1,
      goalCount: 2,
      transactionCount: 2,
    });
    const after = everything();
    expect(after.accounts.map((a) => a.name)).toEqual(['Personal', 'Café ₹ 日本']);
    expect(after.categories.map((c) => c.name)).toEqual(['Salary']);
    expect(after.preferences.user_name).toEqual({ kind: 'text', value: 'Zoë "Z" O\'Neil' });
    expect(after.preferences.notifications_enabled).toEqual({ kind: 'flag', value: true });
    // 07:30 twice a day: the chosen time and twelve hours later.
    expect([...scheduler.scheduled.values()].map((r) => [r.id, r.hour, r.minute])).toEqual([
      [1, 7, 30],
      [2, 19, 30],
    ]);
    expect(container.read(accountsProvider).map((a) => a.name)).toEqual(['Personal', 'Café ₹ 日本']);
    // The order is part of the check: the five settings holders first, then the four lists of
    // records.
    expect(invalidated).toEqual([
      'userNameProvider',
      'currencyProvider',
      'notificationsEnabledProvider',
      'notificationTimeProvider',
      'notificationFrequencyProvider',
      'accountsProvider',
      'categoriesProvider',
      'transactionsProvider',
      'goalsProvider',
    ]);
    expect(notices).toEqual([['Backup imported successfully.', 'ink']]);
  });

  // The columns are the settings in the file, whether the permission is granted when asked, the
  // flag stored afterwards, and the reminders as id, hour and minute. In the first case the file
  // says on but the flag ends up off, so that the setting agrees with what is scheduled.
  it.each<[string, BackupContent['settings'], boolean, unknown, number[][]]>([
    [
      'reminders on and the permission refused: switched off, none scheduled',
      [['notifications_enabled', { kind: 'flag', value: true }]],
      false,
      { kind: 'flag', value: false },
      [],
    ],
    [
      'reminders on without a time or frequency: once at 19:00',
      [['notifications_enabled', { kind: 'flag', value: true }]],
      true,
      { kind: 'flag', value: true },
      [[1, 19, 0]],
    ],
    [
      'reminders off: none scheduled',
      [['notifications_enabled', { kind: 'flag', value: false }]],
      true,
      { kind: 'flag', value: false },
      [],
    ],
    ['no reminder setting: none scheduled and the key stays absent', [], true, undefined, []],
  ])('%s', async (_, settings, grants, storedFlag, reminders) => {
    // A reminder of the old settings is pending; only the restored ones may remain.
    await new NotificationServiceCore({ scheduler: async () => scheduler }).updateReminders(true, 3, '01:00');
    // Makes sure there is something to cancel; otherwise the cases that expect no reminders would
    // pass even if an import left the old ones alone.
    expect(scheduler.scheduled.size).toBe(3);
    // Switched off once the old reminders are in place, so the outcome of a file with reminders on
    // depends on the answer in grantsPermission.
    scheduler.enabled = false;
    scheduler.grantsPermission = grants;
    channel.importBackup.mockResolvedValue(backupWith(settings));
    await flows()._importData();
    expect(everything().preferences.notifications_enabled).toEqual(storedFlag);
    expect([...scheduler.scheduled.values()].map((r) => [r.id, r.hour, r.minute])).toEqual(reminders);
    expect(notices).toEqual([['Backup imported successfully.', 'ink']]);
  });

  // Each of these ends before the question: the pick gives nothing, the bytes fail inspection or
  // the channel itself throws. The person is asked only about a file that can be read as a backup.
  it.each<[string, () => Promise<Uint8Array | null>, [string, 'ink' | 'danger'][]]>([
    ['a cancelled pick', async () => null, []],
    [
      'a file that is not JSON',
      async () => utf8Bytes('hello'),
      [['Import failed: The selected file is not valid JSON.', 'danger']],
    ],
    [
      'a JSON file that is no backup',
      async () => utf8Bytes('{"format": "other"}'),
      [['Import failed: This is not a Brevane backup.', 'danger']],
    ],
    [
      'a file over the size bound',
      async () => {
        throw new PlatformException(
          'file_too_large',
          'The selected file is larger than 50 MB, too large to be a backup.',
        );
      },
      [['Import failed: The selected file is larger than 50 MB, too large to be a backup.', 'danger']],
    ],
  ])('%s changes nothing and never asks', async (_, pick, expected) => {
    const before = everything();
    channel.importBackup.mockImplementation(pick);
    await flows()._importData();
    expect(confirmImport).not.toHaveBeenCalled();
    expect(everything()).toEqual(before);
    expect(notices).toEqual(expected);
  });

  it('answering no changes nothing and shows nothing', async () => {
    const before = everything();
    confirmAnswer = false;
    await flows()._importData();
    // Shows that the flow got as far as the question, so it was the answer that kept the data
    // unchanged and not an earlier failure.
    expect(confirmImport).toHaveBeenCalledTimes(1);
    expect(everything()).toEqual(before);
    expect(notices).toEqual([]);
  });

  it('asks nothing when the page has gone while the file was picked', async () => {
    const before = everything();
    channel.importBackup.mockImplementation(async () => {
      // Set inside the pick, so the page is there when the import starts and gone by the time the
      // bytes arrive.
      shown = false;
      return smallBackupBytes();
    });
    await flows()._importData();
    expect(confirmImport).not.toHaveBeenCalled();
    expect(everything()).toEqual(before);
  });

  it('reports a failed rescheduling after the restore, and still lets the pages reload', async () => {
    // Makes the scheduler fail at a point where the restore has already been committed.
    scheduler.failures.set('scheduleDaily', new Error('alarm service down'));
    // Fills the holder with the old accounts, so that the last check can tell a reload from a
    // first read.
    expect(container.read(accountsProvider).map((a) => a.name)).toEqual(['Personal']);
    const log: string[] = [];
    const restoreLog = captureDebugLog(log);
    try {
      await flows()._importData();
    } finally {
      restoreLog();
    }
    expect(notices).toEqual([
      ['Import failed: The operation could not be completed. Please try another file.', 'danger'],
    ]);
    expect(log).toContain('Data file operation failed: alarm service down');
    // The new accounts are in view although the notice speaks of a failure: the restore is kept,
    // and the holders are discarded even when the rescheduling throws.
    expect(container.read(accountsProvider).map((a) => a.name)).toEqual(['Personal', 'Café ₹ 日本']);
  });

  it('ignores a second tap while the confirmation is open', async () => {
    const answer = deferred<boolean>();
    confirmImport.mockReturnValueOnce(answer.promise);
    const flow = flows();
    const first = flow._importData();
    // The confirmation opens only after the file has been picked and inspected, which takes
    // several asynchronous steps. Waiting for it places the next taps while the question is open.
    await vi.waitFor(() => expect(confirmImport).toHaveBeenCalledTimes(1));
    await flow._importData();
    await flow._exportData();
    // Answering no lets the first import end without a restore, so the counts below concern the
    // ignored taps alone.
    answer.resolve(false);
    await first;
    expect(channel.importBackup).toHaveBeenCalledTimes(1);
    expect(channel.exportBackup).not.toHaveBeenCalled();
  });
});
