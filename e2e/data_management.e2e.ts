import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, readPreference, screenshot as saveScreenshot } from './helpers';
import { navItem } from './money_steps';

/** A screenshot once dialogs and notices have finished coming in. */
async function screenshot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (fullPage) await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
  else await saveScreenshot(page, name);
}

async function openSettings(page: Page): Promise<void> {
  await openAsReturningUser(page, 'Alex');
  await navItem(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const notice = (page: Page) => page.getByRole('status');
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const accounts = (page: Page) => page.locator('[data-coach="accounts"]');

test('the page ends with the action rows, the categories, data management and the about card', async ({
  page,
}) => {
  await openSettings(page);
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
    actionRows.map(async (label) => (await row(page, label).boundingBox())?.y ?? Number.NaN),
  );
  expect(order).toEqual([...order].sort((a, b) => a - b));
  // The test and tutorial rows follow the reminders switch, the categories row comes between them and export.
  const switchY = (await page.getByRole('switch', { name: 'Reminders' }).boundingBox())?.y ?? Number.NaN;
  const categoriesY =
    (await page.getByRole('button', { name: /^Manage categories/ }).boundingBox())?.y ?? Number.NaN;
  expect(switchY).toBeLessThan(order[0] ?? 0);
  expect(categoriesY).toBeGreaterThan(order[1] ?? 0);
  expect(categoriesY).toBeLessThan(order[2] ?? 0);

  await expect(page.getByText('Version 1.0.8')).toBeVisible();
  await expect(page.getByText('A project by Velmora')).toBeVisible();
  const mail = page.getByRole('button', { name: /@/ });
  await expect(mail).toHaveText('support@velmora.app');
  await screenshot(page, 'settings-page-full', true);
});

test('the test notification with the permission refused offers the settings, and then says where they are', async ({
  page,
}) => {
  await openSettings(page);
  await row(page, 'Test Notification').click();
  await expect(notice(page)).toContainText('Notifications are blocked. Enable them in Android settings.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
  await screenshot(page, 'settings-test-notification-blocked');
  // A browser has no settings page of its own to open.
  await notice(page).getByRole('button', { name: 'Open settings' }).click();
  await expect(notice(page)).toHaveText("Allow notifications for Quillet in your browser's site settings.");
});

test('the test notification with the permission granted is delivered', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openSettings(page);
  await row(page, 'Test Notification').click();
  await expect(notice(page)).toHaveText('Test notification delivered. Check the notification tray.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'ink');
  await expect(notice(page).getByRole('button')).toHaveCount(0);
});

test('reset asks first, then leaves only "Personal" and the eight categories, keeping the settings', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Add new account' }).click();
  await dialog(page, 'New Account').getByRole('textbox').fill('Business');
  await dialog(page, 'New Account').getByRole('button', { name: 'Add' }).click();
  await expect(accounts(page).getByRole('listitem')).toHaveCount(2);

  await row(page, 'Reset All Data').click();
  const confirm = dialog(page, 'Reset All Data?');
  await expect(confirm).toContainText('This will delete everything. This cannot be undone.');
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Reset']);
  await screenshot(page, 'settings-reset-confirm');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(accounts(page).getByRole('listitem')).toHaveCount(2);

  await row(page, 'Reset All Data').click();
  await confirm.getByRole('button', { name: 'Reset' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(notice(page)).toHaveText('Data reset. Your default account and categories are ready.');
  await expect(accounts(page).getByRole('listitem')).toHaveText(['PersonalCurrently selected']);
  await expect(page.getByRole('button', { name: /^Manage categories/ })).toContainText('8 categories');
  await expect(page.getByText('Alex', { exact: true })).toBeVisible();
  expect(await readPreference(page, 'user_name')).toBe('Alex');
  // The sample entries and goals are gone, and not seeded again.
  await navItem(page, 'Home').click();
  await expect(page.getByText('Your story starts here')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Your story starts here')).toBeVisible();
});
