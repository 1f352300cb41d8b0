/*
 * Drives the settings page in a real browser and checks what it shows and what it stores. The
 * tests begin at startOnSettings, act through the locators and helpers of the pages folder, then
 * compare the page with the stored preference. Where the write may land after the page has
 * changed, the stored value is polled instead of read once. Account, name and currency changes are
 * also followed to the dashboard, so those tests move between Home and Settings and have to be on
 * the right page before the next row is used.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAsReturningUser, readPreference, screenshotAtRest } from './helpers';
import { accountChip, figureTile, greetingFor } from './pages/dashboard';
import { goTo } from './pages/main_navigation';
import {
  accountItems,
  accountRow,
  addAccount,
  addAccountButton,
  currencyRow,
  currentAccount,
  editNameButton,
  frequencyRow,
  openSettings,
  remindersSwitch,
  reminderTimeRow,
} from './pages/settings';
import { dialog, notice } from './pages/shell';

/**
 * Names the three fields pendingReminders reads. The cast of the parsed JSON checks nothing at run
 * time, so a renamed field would show up as undefined in the comparisons.
 */
interface StoredReminder {
  id: number;
  hour: number;
  minute: number;
}

/** The reminders the browser's scheduler keeps pending, as [id, hour, minute]. */
async function pendingReminders(page: Page): Promise<number[][]> {
  // The list is kept as JSON text inside one preference. A value that is not a string counts as no
  // reminders, so a preference never written and a stored "[]" both answer an empty array.
  const stored = await readPreference(page, 'quillet_web_reminders');
  const list = typeof stored === 'string' ? (JSON.parse(stored) as StoredReminder[]) : [];
  // The stored order is kept, so a toEqual on the result checks the order of the reminders as well
  // as their times.
  return list.map((r) => [r.id, r.hour, r.minute]);
}

/** Opens the app as a returning user and goes to the settings. */
async function startOnSettings(page: Page, name = 'Alex'): Promise<void> {
  // The default name is the one the first test looks for on the page, so changing it here means
  // changing it there.
  await openAsReturningUser(page, name);
  await openSettings(page);
}

/** The dashboard's account chip, read on the dashboard and back to settings. */
async function dashboardAccount(page: Page): Promise<Locator> {
  // The page stays on the dashboard afterwards: a caller that goes on with the settings has to
  // navigate back itself. The locator is looked up anew by each expectation, so the chip may still
  // be updating when it is returned.
  await goTo(page, 'Home');
  return accountChip(page);
}

test('the page shows the profile, the accounts and the preferences in order', async ({ page }) => {
  await startOnSettings(page);
  await expect(page.getByText('A few things to make Quillet yours.')).toBeVisible();
  // Taking the headings by position makes their order part of the check.
  const headings = page.getByRole('heading', { level: 2 });
  await expect(headings.nth(0)).toHaveText('Accounts');
  await expect(headings.nth(1)).toHaveText('Preferences');
  await expect(page.getByText('Profile', { exact: true })).toBeVisible();
  await expect(page.getByText('Alex', { exact: true })).toBeVisible();
  // The element's text runs the name and the mark together without a space, while accountRow
  // matches the accessible name, which has one: "Personal Currently selected".
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');
  await expect(page.getByText('In a browser, reminders arrive while Quillet is open.')).toBeVisible();
  // Reminders are off: their time and frequency rows wait until they are switched on.
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // A count of zero would also hold on a page still being drawn, so the switch is waited for
  // first.
  await expect(reminderTimeRow(page)).toHaveCount(0);
  await expect(frequencyRow(page)).toHaveCount(0);
  await screenshotAtRest(page, 'settings');
  await screenshotAtRest(page, 'settings-full', true);
});

test('a second account is added, chosen, followed by the dashboard, and deleted again', async ({ page }) => {
  await startOnSettings(page);
  // With one account there is nothing to delete.
  await accountRow(page, 'Personal').click({ button: 'right' });
  // A locator, not a found element: it is used again below for the menus of other accounts, and
  // matches whichever one is open at that moment.
  const options = dialog(page, 'Account Settings');
  // An array compares the number and the order of the buttons too, so an extra "Delete Account"
  // would fail here.
  await expect(options.getByRole('button')).toHaveText(['Edit Name']);
  await screenshotAtRest(page, 'settings-account-options-single');
  // The dialog has to go before the page behind it can be clicked.
  await page.keyboard.press('Escape');

  await addAccountButton(page).click();
  await expect(dialog(page, 'New Account').getByRole('textbox')).toHaveValue('');
  await screenshotAtRest(page, 'settings-new-account');
  // An empty name does nothing; the dialog stays.
  await dialog(page, 'New Account').getByRole('button', { name: 'Add' }).click();
  await expect(dialog(page, 'New Account')).toBeVisible();
  await page.keyboard.press('Escape');

  await addAccount(page, 'Business');
  await expect(accountItems(page)).toHaveCount(2);
  // Adding an account does not select it; the next click does.
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');

  await accountRow(page, 'Business').click();
  await expect(currentAccount(page)).toHaveText('BusinessCurrently selected');
  await screenshotAtRest(page, 'settings-two-accounts');
  // The inner await goes to the dashboard, the outer one retries until the chip names the account.
  await expect(await dashboardAccount(page)).toContainText('Business');
  // The new account starts without entries.
  await expect(page.getByText('Your story starts here')).toBeVisible();

  // dashboardAccount left the page on Home.
  await goTo(page, 'Settings');
  await accountRow(page, 'Business').click({ button: 'right' });
  await expect(options.getByRole('button')).toHaveText(['Edit Name', 'Delete Account']);
  await screenshotAtRest(page, 'settings-account-options');
  await options.getByRole('button', { name: 'Edit Name' }).click();
  const edit = dialog(page, 'Edit Account');
  await expect(edit.getByRole('textbox')).toHaveValue('Business');
  await edit.getByRole('textbox').fill('Side work');
  await screenshotAtRest(page, 'settings-edit-account');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(edit).toHaveCount(0);
  // Renaming keeps the account selected, and from here its row is found by the new name.
  await expect(currentAccount(page)).toHaveText('Side workCurrently selected');

  await accountRow(page, 'Side work').click({ button: 'right' });
  await options.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = dialog(page, 'Delete Account?');
  await expect(confirm).toContainText('This will delete all history and goals for this account.');
  await screenshotAtRest(page, 'settings-delete-account');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  // The deleted account was the selected one, so the selection has to pass to the account that
  // remains.
  await expect(accountItems(page)).toHaveCount(1);
  await expect(currentAccount(page)).toHaveText('PersonalCurrently selected');
  await expect(await dashboardAccount(page)).toContainText('Personal');
});

test('the name is changed, and an empty one shows as "User"', async ({ page }) => {
  await startOnSettings(page, 'Alex');
  await editNameButton(page).click();
  const form = dialog(page, 'Change Name');
  await expect(form.getByRole('textbox')).toHaveValue('Alex');
  await screenshotAtRest(page, 'settings-change-name');
  await form.getByRole('textbox').fill('Sam Rivers');
  await form.getByRole('button', { name: 'Save' }).click();
  // Waiting for the dialog to close makes sure the name found next is the one on the page.
  await expect(form).toHaveCount(0);
  await expect(page.getByText('Sam Rivers', { exact: true })).toBeVisible();
  await expect.poll(() => readPreference(page, 'user_name')).toBe('Sam Rivers');
  await goTo(page, 'Home');
  await expect(greetingFor(page, 'Sam Rivers')).toBeVisible();

  await goTo(page, 'Settings');
  await editNameButton(page).click();
  // The same locator as above now resolves to the newly opened dialog.
  await form.getByRole('textbox').fill('');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('User', { exact: true })).toBeVisible();
  await expect.poll(() => readPreference(page, 'user_name')).toBe('');
});

function escapeRegExp(text: string): string {
  // Puts a backslash before every character with a meaning in a pattern. Unescaped, "$" would mean
  // the end of the text and could never be followed by a digit, and the dot of "Rs. " would match
  // any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** On the dashboard, every amount starts with the symbol. */
async function expectDashboardAmountsIn(page: Page, symbol: string): Promise<void> {
  await goTo(page, 'Home');
  // The parent of the chip, which also holds the balance.
  const balance = accountChip(page).locator('..');
  // The digit must follow the symbol directly, so a symbol that needs a gap brings its own: "Rs. "
  // matches "Rs. 5" but not "Rs.5".
  await expect(balance).toContainText(new RegExp(`${escapeRegExp(symbol)}\\d`));
  await expect(figureTile(page, 'Money in')).toContainText(new RegExp(`${escapeRegExp(symbol)}\\d`));
  // Back to the settings, where the callers go on to open the currency row.
  await goTo(page, 'Settings');
}

test('each currency, and a custom one, is stored and written before the amounts', async ({ page }) => {
  await startOnSettings(page);
  const currency = currencyRow(page);
  await expect(currency).toHaveText('CurrencyDollar ($)');

  // Pairs of the option's label and the symbol stored for it; the space after "Rs." belongs to the
  // symbol. Dollar, the currency at the start, comes last so that choosing it is a real change.
  const choices: [string, string][] = [
    ['Indian Rupee (₹)', '₹'],
    ['PKR (Rs.)', 'Rs. '],
    ['Dollar ($)', '$'],
  ];
  for (const [label, symbol] of choices) {
    await currency.click();
    if (label === 'Indian Rupee (₹)') await screenshotAtRest(page, 'settings-select-currency');
    await dialog(page, 'Select Currency').getByRole('button', { name: label }).click();
    await expect(currency).toHaveText(`Currency${label}`);
    await expect.poll(() => readPreference(page, 'currency_symbol')).toBe(symbol);
    await expectDashboardAmountsIn(page, symbol);
  }

  await currency.click();
  const chooser = dialog(page, 'Select Currency');
  await expect(chooser.getByRole('button', { name: /Custom symbol or text/ })).toContainText(
    'Examples: AED, ₿, د.إ, 💰',
  );
  await chooser.getByRole('button', { name: /Custom symbol or text/ }).click();
  const custom = dialog(page, 'Custom Currency');
  const field = custom.getByRole('textbox', { name: 'Symbol or code' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  await screenshotAtRest(page, 'settings-custom-currency');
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
  // Nine emoji go in and the last is refused. The eight that stay take 24 code units: six money
  // bags of 2, the flag of 4 and the family of 8. insertText enters each one whole, without key
  // presses.
  for (const emoji of ['💰', '🇵🇰', '👨‍👩‍👧', '💰', '💰', '💰', '💰', '💰', '💰'])
    await page.keyboard.insertText(emoji);
  await expect(field).toHaveValue('💰🇵🇰👨‍👩‍👧💰💰💰💰💰');
  await expect(custom).toContainText('8/8');
  // The spaces around the text are dropped and one is added behind it for storing: " AED " shows
  // as "AED" and is stored as "AED ", so amounts read "AED 5". The "€" further down is stored
  // without a space.
  await field.fill(' AED ');
  await custom.getByRole('button', { name: 'Use Currency' }).click();
  await expect(custom).toHaveCount(0);
  await expect(currency).toHaveText('CurrencyCustom (AED)');
  await expect.poll(() => readPreference(page, 'currency_symbol')).toBe('AED ');
  await expectDashboardAmountsIn(page, 'AED ');

  // The custom dialog opens with the symbol without its space, and the chooser marks the custom option.
  await currency.click();
  await expect(chooser.getByRole('button', { name: 'Custom symbol or text AED Selected' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(chooser.getByRole('button', { name: 'Dollar ($)' })).not.toHaveAttribute('aria-current');
  await chooser.getByRole('button', { name: /Custom symbol or text/ }).click();
  await expect(field).toHaveValue('AED');
  await field.fill('€');
  // Enter confirms the dialog just as its button does.
  await field.press('Enter');
  await expect(currency).toHaveText('CurrencyCustom (€)');
  await expect.poll(() => readPreference(page, 'currency_symbol')).toBe('€');
});

test('reminders switched on with the permission granted follow the time and the frequency', async ({
  page,
  context,
}) => {
  // Granted before the switch is clicked, because switching on depends on the permission.
  await context.grantPermissions(['notifications']);
  await startOnSettings(page);
  await remindersSwitch(page).click();
  await expect(notice(page)).toHaveText('1 reminder(s) scheduled.');
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => readPreference(page, 'notifications_enabled')).toBe(true);
  // Id 1 at 19:00, the time the row below shows. It is read once without polling, so the reminder
  // must be stored by the time the switch and the flag say it is on.
  expect(await pendingReminders(page)).toEqual([[1, 19, 0]]);

  const timeRow = reminderTimeRow(page);
  await expect(timeRow).toHaveText('Reminder Time19:00');
  await timeRow.click();
  // A time field takes its value as two-digit hours and minutes, hence "07:05".
  await page.getByLabel('Reminder time').fill('07:05');
  await expect(timeRow).toHaveText('Reminder Time07:05');
  await expect.poll(() => readPreference(page, 'notification_time')).toBe('07:05');
  // The reminder keeps its id and moves; a second entry here would mean the old time was still
  // pending.
  await expect.poll(() => pendingReminders(page)).toEqual([[1, 7, 5]]);

  const frequency = frequencyRow(page);
  await expect(frequency).toHaveText('FrequencyOnce Daily');
  await frequency.click();
  const chooser = dialog(page, 'Reminder Frequency');
  await expect(chooser.getByRole('button')).toHaveText(['Once Daily', 'Twice Daily', '3x Daily']);
  await expect(chooser.getByRole('button', { name: 'Once Daily Selected' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await screenshotAtRest(page, 'settings-frequency');
  await chooser.getByRole('button', { name: '3x Daily' }).click();
  await expect(notice(page)).toHaveText('3 reminder(s) scheduled each day.');
  await expect(frequency).toHaveText('Frequency3x Daily');
  // A whole number is read back wrapped as { int: 3 }, so it cannot be compared with a plain 3.
  expect(await readPreference(page, 'notification_frequency')).toEqual({ int: 3 });
  // The first reminder keeps the chosen 07:05, the second comes 12 hours later at 19:05 and the
  // third 8 hours after the first at 15:05. The ids therefore do not follow the time of day.
  expect(await pendingReminders(page)).toEqual([
    [1, 7, 5],
    [2, 19, 5],
    [3, 15, 5],
  ]);
  await screenshotAtRest(page, 'settings-reminders-on');

  // Off cancels them; the time and frequency stay for the next time.
  await remindersSwitch(page).click();
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(timeRow).toHaveCount(0);
  await expect.poll(() => pendingReminders(page)).toEqual([]);
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await readPreference(page, 'notification_time')).toBe('07:05');
});

test('reminders refused by the browser show the blocked notice and stay off', async ({ page }) => {
  await startOnSettings(page);
  // No permission is granted in this test, so the browser refuses when the switch asks for it.
  await remindersSwitch(page).click();
  await expect(notice(page)).toHaveText('Notifications are blocked. Enable them in Android settings.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
  await screenshotAtRest(page, 'settings-reminders-blocked');
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // The refusal has to leave a stored false, not just a switch that looks off.
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await pendingReminders(page)).toEqual([]);
});
