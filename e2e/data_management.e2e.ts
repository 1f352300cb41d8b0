/*
 * Checks the lower half of the Settings page: the order of its sections and rows, the test
 * notification with the permission refused and granted, and the reset of all data. There is no
 * shared setup; each test opens the app as Alex itself, which lets one of them grant the
 * permission first. Outcomes are read from the notice and its tone, and for the reset also from
 * the accounts, a stored preference and the Home page before and after a reload.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser, readPreference, screenshotAtRest } from './helpers';
import { goTo } from './pages/main_navigation';
import {
  accountItems,
  addAccount,
  manageCategoriesRow,
  openSettings,
  remindersSwitch,
  settingsRow,
} from './pages/settings';
import { dialog, notice } from './pages/shell';

test('the page ends with the action rows, the categories, data management and the about card', async ({
  page,
}) => {
  await openAsReturningUser(page, 'Alex');
  await openSettings(page);
  // The array fixes the number of headings as well as their order, so a section added to the page
  // has to be added here too.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Accounts',
    'Preferences',
    'Categories',
    'Data Management',
    'About',
  ]);
  const actionRows = [
    'Test Notification',
    'Run App Tutorial',
    'Export Data',
    'Import Data',
    'Reset All Data',
  ];
  const order = await Promise.all(
    actionRows.map(async (label) => (await settingsRow(page, label).boundingBox())?.y ?? Number.NaN),
  );
  // sort() works in place, so it is given a copy; sorting the array itself would compare it with
  // itself and pass in any order.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // The test and tutorial rows follow the reminders switch, the categories row comes between them and export.
  const switchY = (await remindersSwitch(page).boundingBox())?.y ?? Number.NaN;
  const categoriesY = (await manageCategoriesRow(page).boundingBox())?.y ?? Number.NaN;
  // A switch that has no box gives NaN, which is less than nothing, so a missing switch fails here
  // instead of slipping through.
  expect(switchY).toBeLessThan(order[0] ?? 0);
  // order follows actionRows: index 1 is "Run App Tutorial" and index 2 is "Export Data", the two
  // rows that the categories row must lie between.
  expect(categoriesY).toBeGreaterThan(order[1] ?? 0);
  expect(categoriesY).toBeLessThan(order[2] ?? 0);

  await expect(page.getByText('Version 1.0.8')).toBeVisible();
  await expect(page.getByText('A project by Velmora')).toBeVisible();
  const mail = page.getByRole('button', { name: /@/ });
  await expect(mail).toHaveText('support@velmora.app');
  await screenshotAtRest(page, 'settings-page-full', true);
});

test('the test notification with the permission refused offers the settings, and then says where they are', async ({
  page,
}) => {
  await openAsReturningUser(page, 'Alex');
  await openSettings(page);
  await settingsRow(page, 'Test Notification').click();
  await expect(notice(page)).toContainText('Notifications are blocked. Enable them in Android settings.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
  await screenshotAtRest(page, 'settings-test-notification-blocked');
  // A browser has no settings page of its own to open.
  await notice(page).getByRole('button', { name: 'Open settings' }).click();
  // The same notice locator is asked again until the text changes, so the first message may still
  // be showing when this check begins.
  await expect(notice(page)).toHaveText("Allow notifications for Quillet in your browser's site settings.");
});

test('the test notification with the permission granted is delivered', async ({ page, context }) => {
  // Granted before the app is opened, so the app finds the permission in place from its first
  // start.
  await context.grantPermissions(['notifications']);
  await openAsReturningUser(page, 'Alex');
  await openSettings(page);
  await settingsRow(page, 'Test Notification').click();
  await expect(notice(page)).toHaveText('Test notification delivered. Check the notification tray.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'ink');
  // A delivered notification leaves nothing to put right, so the notice must not carry the "Open
  // settings" button of the refused case.
  await expect(notice(page).getByRole('button')).toHaveCount(0);
});

test('reset asks first, then leaves only "Personal" and the eight categories, keeping the settings', async ({
  page,
}) => {
  await openAsReturningUser(page, 'Alex');
  await openSettings(page);
  await addAccount(page, 'Business');
  await expect(accountItems(page)).toHaveCount(2);

  await settingsRow(page, 'Reset All Data').click();
  const confirm = dialog(page, 'Reset All Data?');
  await expect(confirm).toContainText('This will delete everything. This cannot be undone.');
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Reset']);
  await screenshotAtRest(page, 'settings-reset-confirm');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(accountItems(page)).toHaveCount(2);

  await settingsRow(page, 'Reset All Data').click();
  // A locator is looked up again at each use, so the one made for the first opening also serves
  // the dialog's second opening.
  await confirm.getByRole('button', { name: 'Reset' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(notice(page)).toHaveText('Data reset. Your default account and categories are ready.');
  await expect(accountItems(page)).toHaveText(['PersonalCurrently selected']);
  await expect(manageCategoriesRow(page)).toContainText('8 categories');
  // The exact match keeps longer texts that merely contain the name from counting. The stored
  // preference is read as well, since the page alone could be showing a value held in memory.
  await expect(page.getByText('Alex', { exact: true })).toBeVisible();
  expect(await readPreference(page, 'user_name')).toBe('Alex');
  // The sample entries and goals are gone, and not seeded again.
  await goTo(page, 'Home');
  await expect(page.getByText('Your story starts here')).toBeVisible();
  // Loading the app again runs its start over the emptied data, the moment at which samples could
  // be seeded a second time.
  await page.reload();
  await expect(page.getByText('Your story starts here')).toBeVisible();
});
