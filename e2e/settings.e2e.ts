import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAsReturningUser, readPreference, screenshot as saveScreenshot } from './helpers';
import { navItem } from './money_steps';

interface StoredReminder {
  id: number;
  hour: number;
  minute: number;
}

/** The reminders the browser's scheduler keeps pending, as [id, hour, minute]. */
async function pendingReminders(page: Page): Promise<number[][]> {
  const stored = await readPreference(page, 'quillet_web_reminders');
  const list = typeof stored === 'string' ? (JSON.parse(stored) as StoredReminder[]) : [];
  return list.map((r) => [r.id, r.hour, r.minute]);
}

/** A screenshot once dialogs and notices have finished coming in. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await saveScreenshot(page, name);
}

async function openSettings(page: Page, name = 'Alex'): Promise<void> {
  await openAsReturningUser(page, name);
  await navItem(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const notice = (page: Page) => page.getByRole('status');
const accounts = (page: Page) => page.locator('[data-coach="accounts"]');
const accountRow = (page: Page, name: string) =>
  accounts(page).getByRole('button', { name: new RegExp(`^${name}( Currently selected)?$`) });
const currentAccount = (page: Page) => accounts(page).locator('[aria-current="true"]');
const remindersSwitch = (page: Page) => page.getByRole('switch', { name: 'Reminders' });

/** The dashboard's account chip, read on the dashboard and back to settings. */
async function dashboardAccount(page: Page): Promise<Locator> {
  await navItem(page, 'Home').click();
  return page.getByText('Available balance').locator('..');
}

async function addAccount(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add new account' }).click();
  const form = dialog(page, 'New Account');
  await form.getByRole('textbox', { name: 'Account name' }).fill(name);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form).toHaveCount(0);
}

test('the page shows the profile, the accounts and the preferences in order', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByText('A few things to make Quillet yours.')).toBeVisible();
  const headings = page.getByRole('heading', { level: 2 });
  await expect(headings.nth(0)).toHaveText('Accounts');
  await expect(headings.nth(1)).toHaveText('Preferences');
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await expect(page.getByText('Alex', { exact: true })).toBeVisible();
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');
  await expect(page.getByText('In a browser, reminders arrive while Quillet is open.')).toBeVisible();
  // Reminders are off: their time and frequency rows wait until they are switched on.
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('button', { name: /^Reminder Time/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Frequency/ })).toHaveCount(0);
  await screenshot(page, 'settings');
  await page.screenshot({ path: 'test-results/screens/settings-full.png', fullPage: true });
});

test('a second account is added, chosen, followed by the dashboard, and deleted again', async ({ page }) => {
  await openSettings(page);
  // With one account there is nothing to delete.
  await accountRow(page, 'Personal').click({ button: 'right' });
  const options = dialog(page, 'Account Settings');
  await expect(options.getByRole('button')).toHaveText(['Edit Name']);
  await screenshot(page, 'settings-account-options-single');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Add new account' }).click();
  await expect(dialog(page, 'New Account').getByRole('textbox')).toHaveValue('');
  await screenshot(page, 'settings-new-account');
  // An empty name does nothing; the dialog stays.
  await dialog(page, 'New Account').getByRole('button', { name: 'Add' }).click();
  await expect(dialog(page, 'New Account')).toBeVisible();
  await page.keyboard.press('Escape');

  await addAccount(page, 'Business');
  await expect(accounts(page).getByRole('listitem')).toHaveCount(2);
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');

  await accountRow(page, 'Business').click();
  await expect(currentAccount(page)).toHaveText('BusinessCurrently selected');
  await screenshot(page, 'settings-two-accounts');
  await expect(await dashboardAccount(page)).toContainText('Business');
  // The new account starts without entries.
  await expect(page.getByText('Your story starts here')).toBeVisible();

  await navItem(page, 'Settings').click();
  await accountRow(page, 'Business').click({ button: 'right' });
  await expect(options.getByRole('button')).toHaveText(['Edit Name', 'Delete Account']);
  await screenshot(page, 'settings-account-options');
  await options.getByRole('button', { name: 'Edit Name' }).click();
  const edit = dialog(page, 'Edit Account');
  await expect(edit.getByRole('textbox')).toHaveValue('Business');
  await edit.getByRole('textbox').fill('Side work');
  await screenshot(page, 'settings-edit-account');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(edit).toHaveCount(0);
  await expect(currentAccount(page)).toHaveText('Side workCurrently selected');

  await accountRow(page, 'Side work').click({ button: 'right' });
  await options.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = dialog(page, 'Delete Account?');
  await expect(confirm).toContainText('This will delete all history and goals for this account.');
  await screenshot(page, 'settings-delete-account');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(accounts(page).getByRole('listitem')).toHaveCount(1);
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');
  await expect(await dashboardAccount(page)).toContainText('Personal');
});

test('the name is changed, and an empty one shows as "User"', async ({ page }) => {
  await openSettings(page, 'Alex');
  await page.getByRole('button', { name: 'Edit your name' }).click();
  const form = dialog(page, 'Change Name');
  await expect(form.getByRole('textbox')).toHaveValue('Alex');
  await screenshot(page, 'settings-change-name');
  await form.getByRole('textbox').fill('Sam Rivers');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('Sam Rivers', { exact: true })).toBeVisible();
  await expect.poll(() => readPreference(page, 'user_name')).toBe('Sam Rivers');
  await navItem(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Hello, Sam Rivers.' })).toBeVisible();

  await navItem(page, 'Settings').click();
  await page.getByRole('button', { name: 'Edit your name' }).click();
  await form.getByRole('textbox').fill('');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('User', { exact: true })).toBeVisible();
  await expect.poll(() => readPreference(page, 'user_name')).toBe('');
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** On the dashboard, every amount starts with the symbol. */
async function expectDashboardAmountsIn(page: Page, symbol: string): Promise<void> {
  await navItem(page, 'Home').click();
  const balance = page.getByText('Available balance').locator('..').locator('..');
  await expect(balance).toContainText(new RegExp(`${escapeRegExp(symbol)}\\d`));
  await expect(page.getByText('Money in').locator('..')).toContainText(
    new RegExp(`${escapeRegExp(symbol)}\\d`),
  );
  await navItem(page, 'Settings').click();
}

test('each currency, and a custom one, is stored and written before the amounts', async ({ page }) => {
  await openSettings(page);
  const currencyRow = page.getByRole('button', { name: /^Currency/ });
  await expect(currencyRow).toHaveText('CurrencyDollar ($)');

  const choices: [string, string][] = [
    ['Indian Rupee (₹)', '₹'],
    ['PKR (Rs.)', 'Rs. '],
    ['Dollar ($)', '$'],
  ];
  for (const [label, symbol] of choices) {
    await currencyRow.click();
    if (label === 'Indian Rupee (₹)') await screenshot(page, 'settings-select-currency');
    await dialog(page, 'Select Currency').getByRole('button', { name: label }).click();
    await expect(currencyRow).toHaveText(`Currency${label}`);
    await expect.poll(() => readPreference(page, 'currency_symbol')).toBe(symbol);
    await expectDashboardAmountsIn(page, symbol);
  }

  await currencyRow.click();
  const chooser = dialog(page, 'Select Currency');
  await expect(chooser.getByRole('button', { name: /Custom symbol or text/ })).toContainText(
    'Examples: AED, ₿, د.إ, 💰',
  );
  await chooser.getByRole('button', { name: /Custom symbol or text/ }).click();
  const custom = dialog(page, 'Custom Currency');
  const field = custom.getByRole('textbox', { name: 'Symbol or code' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await screenshot(page, 'settings-custom-currency');
  // Spaces alone are no symbol: the dialog stays.
  await field.fill('   ');
  await custom.getByRole('button', { name: 'Use Currency' }).click();
  await expect(custom).toBeVisible();
  // At most 8 characters are taken.
  await field.fill('');
  await field.pressSequentially('ABCDEFGHIJ');
  await expect(field).toHaveValue('ABCDEFGH');
  // Counted as a person counts them: each emoji is one of the eight, whatever its length in code units.
  await field.fill('');
  for (const emoji of ['💰', '🇵🇰', '👨‍👩‍👧', '💰', '💰', '💰', '💰', '💰', '💰'])
    await page.keyboard.insertText(emoji);
  await expect(field).toHaveValue('💰🇵🇰👨‍👩‍👧💰💰💰💰💰');
  await expect(custom).toContainText('8/8');
  await field.fill(' AED ');
  await custom.getByRole('button', { name: 'Use Currency' }).click();
  await expect(custom).toHaveCount(0);
  await expect(currencyRow).toHaveText('CurrencyCustom (AED)');
  await expect.poll(() => readPreference(page, 'currency_symbol')).toBe('AED ');
  await expectDashboardAmountsIn(page, 'AED ');

  // The custom dialog opens with the symbol without its space, and the chooser marks the custom option.
  await currencyRow.click();
  await expect(chooser.getByRole('button', { name: 'Custom symbol or text AED Selected' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(chooser.getByRole('button', { name: 'Dollar ($)' })).not.toHaveAttribute('aria-current');
  await chooser.getByRole('button', { name: /Custom symbol or text/ }).click();
  await expect(field).toHaveValue('AED');
  await field.fill('€');
  await field.press('Enter');
  await expect(currencyRow).toHaveText('CurrencyCustom (€)');
  await expect.poll(() => readPreference(page, 'currency_symbol')).toBe('€');
});

test('reminders switched on with the permission granted follow the time and the frequency', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openSettings(page);
  await remindersSwitch(page).click();
  await expect(notice(page)).toHaveText('1 reminder(s) scheduled.');
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readPreference(page, 'notifications_enabled')).toBe(true);
  expect(await pendingReminders(page)).toEqual([[1, 19, 0]]);

  const timeRow = page.getByRole('button', { name: /^Reminder Time/ });
  await expect(timeRow).toHaveText('Reminder Time19:00');
  await timeRow.click();
  await page.getByLabel('Reminder time').fill('07:05');
  await expect(timeRow).toHaveText('Reminder Time07:05');
  await expect.poll(() => readPreference(page, 'notification_time')).toBe('07:05');
  await expect.poll(() => pendingReminders(page)).toEqual([[1, 7, 5]]);

  const frequencyRow = page.getByRole('button', { name: /^Frequency/ });
  await expect(frequencyRow).toHaveText('FrequencyOnce Daily');
  await frequencyRow.click();
  const chooser = dialog(page, 'Reminder Frequency');
  await expect(chooser.getByRole('button')).toHaveText(['Once Daily', 'Twice Daily', '3x Daily']);
  await expect(chooser.getByRole('button', { name: 'Once Daily Selected' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await screenshot(page, 'settings-frequency');
  await chooser.getByRole('button', { name: '3x Daily' }).click();
  await expect(notice(page)).toHaveText('3 reminder(s) scheduled each day.');
  await expect(frequencyRow).toHaveText('Frequency3x Daily');
  expect(await readPreference(page, 'notification_frequency')).toEqual({ int: 3 });
  expect(await pendingReminders(page)).toEqual([
    [1, 7, 5],
    [2, 19, 5],
    [3, 15, 5],
  ]);
  await screenshot(page, 'settings-reminders-on');

  // Off cancels them; the time and frequency stay for the next time.
  await remindersSwitch(page).click();
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(timeRow).toHaveCount(0);
  await expect.poll(() => pendingReminders(page)).toEqual([]);
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await readPreference(page, 'notification_time')).toBe('07:05');
});

test('reminders refused by the browser show the blocked notice and stay off', async ({ page }) => {
  await openSettings(page);
  await remindersSwitch(page).click();
  await expect(notice(page)).toHaveText('Notifications are blocked. Enable them in Android settings.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
  await screenshot(page, 'settings-reminders-blocked');
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await pendingReminders(page)).toEqual([]);
});
