// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug_log';
import { StateError } from '../../core/errors';
import { Account } from '../../models/account';
import { Category } from '../../models/category';
import { Transaction } from '../../models/transaction';
import { getBackupChannel } from '../../platform/backup_channel';
import { getPreferenceStore, type PreferenceStore } from '../../platform/preferences';
import type { Container } from '../../providers/container';
import {
  accountsProvider,
  categoriesProvider,
  transactionsProvider,
} from '../../providers/database_provider';
import { navigationProvider } from '../../providers/navigation_provider';
import { writeBackupDocument } from '../../services/backup_document';
import { utf8Bytes } from '../../services/backup_json';
import type { DatabaseService } from '../../services/database_service';
import { NotificationService } from '../../services/notification_service';
import { AppColors } from '../../theme/app_colors';
import { openDialogCount } from '../../widgets/ink_dialog';
import { currentNotice } from '../../widgets/notices';
import { closeScreen, renderOverStore } from '../test_support/screen_test_support';
import { browserNotificationHint, DataSections, PreferenceActionRows } from './settings_data';

/**
 * Numbers the stores, so that each test opens one under a name of its own ('settings-data-1',
 * 'settings-data-2') and does not meet records an earlier test left.
 */
let stores = 0;
let service: DatabaseService;
let container: Container;
let preferences: PreferenceStore;
let restoreLog: () => void;
let logLines: string[];

const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * A string name has to match in full, so 'Export Data' does not also find the automatic backup
 * row, whose text mentions it.
 */
const row = (label: string) => screen.getByRole('button', { name: label });

// The log is captured before the render so that lines written while the page loads are kept too.
// The name and the currency are stored up front for the reset test, which checks that they
// survive.
beforeEach(async () => {
  logLines = [];
  restoreLog = captureDebugLog(logLines);
  ({ service, container } = await renderOverStore(
    `settings-data-${++stores}`,
    <>
      <PreferenceActionRows />
      <DataSections />
    </>,
    { user_name: { kind: 'text', value: 'Alex' }, currency_symbol: { kind: 'text', value: '€' } },
  ));
  preferences = await getPreferenceStore();
});

// The screen closes first because its rows still use the container and the service. Restoring the
// mocks matters because `NotificationService` and the backup channel are shared objects, and a spy
// left on them would reach into the next test.
afterEach(() => {
  closeScreen();
  restoreLog();
  container.dispose();
  service.store.close();
  vi.restoreAllMocks();
});

/**
 * The row handlers start promises they do not return. Awaiting an async `act` lets the short ones
 * settle and React apply their updates; longer work is awaited with `waitFor` in the tests.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('the rows', () => {
  it('stand in page order, each label on one line, the reset row in danger', () => {
    // Reads the buttons in document order, which is what makes this a check of the page order. The
    // filter drops the one button whose text is an address rather than an action.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== 'support@velmora.app');
    expect(labels).toEqual([
      'Test Notification',
      'Run App Tutorial',
      'Export Data',
      // Without a folder picker (jsdom, like Firefox), the row says so and cannot be used.
      'Automatic backupYour browser cannot write to a folder; use Export Data.',
      'Export as spreadsheet',
      'Import Data',
      'Reset All Data',
    ]);
    expect(screen.getByRole('button', { name: /^Automatic backup/ })).toHaveProperty('disabled', true);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Data Management', 'About']);
    const reset = within(row('Reset All Data')).getByText('Reset All Data');
    const export_ = within(row('Export Data')).getByText('Export Data');
    // Class names are matched by pattern, since a CSS module may add a prefix or suffix to the
    // name written in the stylesheet.
    expect(reset.className).toMatch(/danger-label/);
    expect(export_.className).toMatch(/single-line/);
    expect(export_.className).not.toMatch(/danger/);
  });
});

describe('the test notification', () => {
  it('shows a delivered notification as a normal notice that goes by itself', async () => {
    vi.spyOn(NotificationService, 'showInstantNotification').mockResolvedValue({
      success: true,
      message: 'Test notification delivered. Check the notification tray.',
    });
    await tap(row('Test Notification'));
    expect(currentNotice()).toMatchObject({
      text: 'Test notification delivered. Check the notification tray.',
      tone: 'ink',
      action: undefined,
    });
  });

  // The second column is what opening the settings page gives, an Error standing for a rejection.
  // The third is the notice expected afterwards, where null means that the first notice is still
  // the current one.
  it.each<[string, boolean | Error, string | null]>([
    ['opened', true, null],
    ['no such page', false, browserNotificationHint],
    // The page is there but refused to open: logged, and no hint about a browser's settings.
    ['failed to open', new Error('no activity'), null],
  ])(
    'shows a failure in danger with "Open settings" in ink (settings page: %s)',
    async (_case, answer, after) => {
      vi.spyOn(NotificationService, 'showInstantNotification').mockResolvedValue({
        success: false,
        message: 'Notifications are blocked. Enable them in Android settings.',
      });
      const open = vi.spyOn(NotificationService, 'openNotificationSettings');
      if (answer instanceof Error) open.mockRejectedValue(answer);
      else open.mockResolvedValue(answer);
      await tap(row('Test Notification'));
      const notice = currentNotice();
      expect(notice).toMatchObject({
        text: 'Notifications are blocked. Enable them in Android settings.',
        tone: 'danger',
        action: { label: 'Open settings', color: AppColors.ink },
      });
      // `onPress` returns nothing to await, so the async `act` gives the opening of the settings
      // page time to finish before the notice is read again.
      await act(async () => notice?.action?.onPress());
      expect(open).toHaveBeenCalledTimes(1);
      // A page that opened and one that threw both leave the danger notice in place; a plain false
      // replaces it with the browser hint.
      expect(currentNotice()?.text ?? null).toBe(after === null ? notice?.text : after);
      expect(logLines.some((line) => line.includes('no activity'))).toBe(answer instanceof Error);
    },
  );
});

describe('"Run App Tutorial"', () => {
  it('arms every tutorial and opens the dashboard, also when they were armed already', async () => {
    const keys = [
      'show_coach_marks',
      'show_analytics_coach',
      'show_history_coach',
      'show_goals_coach',
      'show_settings_coach',
    ];
    // Starts the first round from a mixed state, with one flag already set before the tutorial is
    // run.
    await preferences.setBool('show_goals_coach', true);
    // The second round starts with every flag already true.
    for (const _round of [1, 2]) {
      // Moves off the dashboard in both rounds. Without this the second round would find index 0
      // left over from the first, and the wait below would pass even if nothing navigated.
      act(() => container.notifier(navigationProvider).setIndex(4));
      await tap(row('Run App Tutorial'));
      await waitFor(() => expect(container.read(navigationProvider)).toBe(0));
      expect(keys.map((key) => preferences.getBool(key))).toEqual([true, true, true, true, true]);
    }
  });
});

describe('the reset', () => {
  // A function, not a value: each call reads the store afresh, so calls before and after an action
  // can be compared.
  const everything = () => ({
    accounts: service.getAllAccountsSync().map((a) => a.name),
    categories: service.getAllCategoriesSync().length,
    entries: service.store.transactions.countSync(),
    goals: service.store.goals.countSync(),
  });

  it('asks first; "Cancel" changes nothing', async () => {
    // The extra account makes an unwanted reset show in the names as well as the counts, since a
    // reset leaves 'Personal' alone.
    await service.saveAccount(new Account({ name: 'Business', colorValue: 0, isSelected: false }));
    const before = everything();
    await tap(row('Reset All Data'));
    const confirm = dialog('Reset All Data?');
    expect(confirm.textContent).toContain('This will delete everything. This cannot be undone.');
    await tap(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(openDialogCount()).toBe(0);
    expect(everything()).toEqual(before);
    expect(currentNotice()).toBeNull();
  });

  it('"Reset" leaves the seeded account and categories, keeps the settings, and the holders reload', async () => {
    // The holders have loaded the sample data before the reset.
    expect(container.read(accountsProvider)).toHaveLength(1);
    // Loading the holder now is what gives the later check its force: a first read after the reset
    // would find the emptied store even if nothing had invalidated the holder.
    expect(container.read(transactionsProvider)).toHaveLength(3);
    await tap(row('Reset All Data'));
    const reset = within(dialog('Reset All Data?')).getByRole('button', { name: 'Reset' });
    // A second tap while the first runs would seed the defaults a second time.
    const resetAllData = vi.spyOn(service, 'resetAllData');
    await act(async () => {
      fireEvent.click(reset);
      fireEvent.click(reset);
    });
    expect(resetAllData).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(openDialogCount()).toBe(0));
    // Read from the service, so this is the store itself: the three sample entries are gone and
    // only the default account and the eight categories are seeded again.
    expect(everything()).toEqual({ accounts: ['Personal'], categories: 8, entries: 0, goals: 0 });
    // Read through the container, so this shows that the holders were invalidated and reloaded,
    // which the store's own counts cannot show.
    expect(container.read(transactionsProvider)).toEqual([]);
    expect(container.read(categoriesProvider)).toHaveLength(8);
    expect(container.read(accountsProvider)[0]?.isSelected).toBe(true);
    expect(preferences.getString('user_name')).toBe('Alex');
    expect(preferences.getString('currency_symbol')).toBe('€');
    expect(currentNotice()).toMatchObject({
      text: 'Data reset. Your default account and categories are ready.',
      tone: 'ink',
    });
  });

  it('a failed reset keeps the dialog open and says why', async () => {
    // Replaces the whole reset, so the store is never emptied here; what is tested is the error
    // path, which shows the notice and returns before `close`.
    vi.spyOn(service, 'resetAllData').mockRejectedValue(new StateError('The store is closed.'));
    await tap(row('Reset All Data'));
    await tap(within(dialog('Reset All Data?')).getByRole('button', { name: 'Reset' }));
    expect(openDialogCount()).toBe(1);
    expect(currentNotice()).toMatchObject({
      text: 'Reset failed: Bad state: The store is closed.',
      tone: 'danger',
    });
  });

  it('a reset that empties the store and then fails to seed shows the empty store, not the old lists', async () => {
    expect(container.read(transactionsProvider)).toHaveLength(3);
    // Only the seeding is made to fail. The real `resetAllData` still runs and has emptied the
    // store by the time the rejection comes.
    vi.spyOn(service, '_seedData').mockRejectedValue(new StateError('The store is closed.'));
    await tap(row('Reset All Data'));
    await tap(within(dialog('Reset All Data?')).getByRole('button', { name: 'Reset' }));
    // The holders are invalidated in the inner `finally`, before the outer `catch` shows the
    // notice, so once a notice is there the reads below see the reloaded lists.
    await waitFor(() => expect(currentNotice()).not.toBeNull());
    expect(everything()).toEqual({ accounts: [], categories: 0, entries: 0, goals: 0 });
    expect(container.read(accountsProvider)).toEqual([]);
    expect(container.read(categoriesProvider)).toEqual([]);
    expect(container.read(transactionsProvider)).toEqual([]);
    expect(openDialogCount()).toBe(1);
    expect(currentNotice()).toMatchObject({
      text: 'Reset failed: Bad state: The store is closed.',
      tone: 'danger',
    });
  });
});

/** A backup of two accounts, one category, one entry and no goals, with reminders switched on. */
function smallBackup(): Uint8Array {
  // Goes through the real document writer, so the import has to parse what an export writes. The
  // references must fit together: the entry names category 3, as the string '3', and account 1,
  // both defined here. Month 2 is March, as months count from zero.
  return utf8Bytes(
    writeBackupDocument({
      exportedAt: new Date(Date.UTC(2025, 2, 9, 18, 42, 5)),
      settings: [['notifications_enabled', { kind: 'flag', value: true }]],
      accounts: [
        new Account({ id: 1, name: 'Personal', colorValue: 0, isSelected: true }),
        new Account({ id: 2, name: 'Travel fund', colorValue: 0 }),
      ],
      categories: [new Category({ id: 3, name: 'Salary', iconName: 'banknote', colorValue: 0 })],
      goals: [],
      transactions: [
        new Transaction({
          id: 4,
          amount: 10,
          date: new Date(),
          categoryId: '3',
          type: 'income',
          accountId: 1,
        }),
      ],
    }),
  );
}

describe('the import confirmation', () => {
  it('shows what the file holds line by line; "Cancel" keeps everything, "Import" replaces it', async () => {
    // Takes the place of picking a file. The same bytes answer both imports in this test, the
    // cancelled one and the confirmed one.
    vi.spyOn(getBackupChannel(), 'importBackup').mockResolvedValue(smallBackup());
    // The backup has reminders switched on, but permission is refused, so the import must end with
    // them off; the last two checks rest on this.
    vi.spyOn(NotificationService, 'requestPermission').mockResolvedValue(false);
    const cancel = vi.spyOn(NotificationService, 'cancelAllReminders').mockResolvedValue();

    await tap(row('Import Data'));
    const confirm = await waitFor(() => dialog('Replace All Data?'));
    const body = within(confirm).getByText(/^Backup from/);
    const exportedAt = new Date(Date.UTC(2025, 2, 9, 18, 42, 5));
    // The stamp is shown in local time, so the hour is left open and the day may be 9 or 10: 18:42
    // UTC is already 0:42 on March 10 at UTC+6.
    expect(body.textContent).toMatch(
      /^Backup from Mar (9|10), 2025 \d{1,2}:42 (AM|PM)\n\n2 accounts\n1 transactions\n1 categories\n0 goals\n\nYour current app data will be replaced\.$/,
    );
    // Settles which of the two days is right by taking the date from the same moment in the same
    // local zone.
    expect(body.textContent).toContain(`${exportedAt.getDate()}, 2025`);
    expect(
      within(confirm)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Import']);
    // Cancel closes with false, and `_confirmImport` passes on true for "Import" alone, so the
    // flow stops before anything is replaced.
    await tap(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(service.getAllAccountsSync().map((a) => a.name)).toEqual(['Personal']);
    expect(currentNotice()).toBeNull();

    await tap(row('Import Data'));
    await tap(
      within(await waitFor(() => dialog('Replace All Data?'))).getByRole('button', { name: 'Import' }),
    );
    await waitFor(() => expect(currentNotice()?.text).toBe('Backup imported successfully.'));
    // Read through the container, so it also proves that the restore discarded the loaded holders;
    // the list held one account before.
    expect(container.read(accountsProvider).map((a) => a.name)).toEqual(['Personal', 'Travel fund']);
    // The file said true; the refused permission turns the stored flag to false, and the reminders
    // are cancelled to match.
    expect(preferences.getBool('notifications_enabled')).toBe(false);
    expect(cancel).toHaveBeenCalled();
  });
});
