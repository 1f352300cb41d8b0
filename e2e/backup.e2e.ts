/*
 * Takes the backup out of the app as a file and back in through the file chooser, starting from
 * the Settings page that a shared setup opens for the user Alex. The first test exports a file,
 * checks its name against its content, and picks the same file twice, cancelling once and
 * confirming once; an account added after the export tells the two outcomes apart. The other two
 * import text that is not JSON and an export edited to have reminders on. Results are read from
 * the notice, the account list and the stored preferences.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, readPreference, screenshotAtRest } from './helpers';
import { goTo } from './pages/main_navigation';
import { accountItems, addAccount, exportBackup, pickForImport, remindersSwitch } from './pages/settings';
import { dialog, notice } from './pages/shell';

test.beforeEach(async ({ page }) => {
  // Without the save picker the browser saves through a download, which the test can catch.
  await page.addInitScript(() => {
    // An init script applies only to documents loaded after it is added, so it has to be in place
    // before the helper below opens the app.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openAsReturningUser(page, 'Alex');
  await goTo(page, 'Settings');
});

/** "Mar 9, 2025 6:42 PM" for the backup's export time, in the browser's own zone. */
function localDateText(page: Page, iso: string): Promise<string> {
  return page.evaluate((text) => {
    const date = new Date(text);
    const day = date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    const time = date.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
    // Some browsers put a narrow no-break space before AM or PM. \s matches it, so the text ends
    // up with plain spaces and can be compared with the dialog's line.
    return `${day} ${time}`.replace(/\s/g, ' ');
  }, iso);
}

test('an exported file comes back through the file chooser, after "Cancel" has changed nothing', async ({
  page,
}, testInfo) => {
  const path = testInfo.outputPath('backup.json');
  const name = await exportBackup(page, path);
  expect(name).toMatch(/^brevane_backup_\d{8}_\d{4}\.json$/);
  const document = JSON.parse(await readFile(path, 'utf8'));
  expect(document).toMatchObject({ format: 'brevane-backup', version: 1, settings: { user_name: 'Alex' } });
  // The name carries the local time the file was made, to the minute.
  const local = await page.evaluate((iso) => {
    // Built inside the page so that the browser's zone applies, not that of the test process.
    // getMonth() counts from 0, hence the + 1: 6:42 PM on March 9, 2025 gives 20250309_1842.
    const d = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}`;
  }, document.exportedAt);
  expect(name).toBe(`brevane_backup_${local}.json`);

  // This account is not in the exported file. Two accounts in the list therefore mean the app's
  // data is untouched, and one means the file has replaced it.
  await addAccount(page, 'Business');
  await expect(accountItems(page)).toHaveCount(2);

  await pickForImport(page, path);
  const confirm = dialog(page, 'Replace All Data?');
  // innerText keeps the rendered line breaks, so the blank lines can be checked too. The count of
  // 1 account is the file's own, as the app holds two by now.
  const lines = (await confirm.getByText(/^Backup from/).innerText()).split('\n');
  expect(lines).toEqual([
    `Backup from ${await localDateText(page, document.exportedAt)}`,
    '',
    '1 accounts',
    '3 transactions',
    '8 categories',
    '2 goals',
    '',
    'Your current app data will be replaced.',
  ]);
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Import']);
  await screenshotAtRest(page, 'settings-import-confirm');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(notice(page)).not.toHaveText(/import/i);
  await expect(accountItems(page)).toHaveCount(2);

  await pickForImport(page, path);
  await confirm.getByRole('button', { name: 'Import' }).click();
  await expect(notice(page)).toHaveText('Backup imported successfully.');
  // An array makes toHaveText check the number of items as well, so "Business" must be gone. The
  // name and the selection mark are separate pieces of text that run together here.
  await expect(accountItems(page)).toHaveText(['PersonalCurrently selected']);
  // Everything came back as it was: the dashboard shows the three sample entries again.
  await goTo(page, 'Home');
  await expect(page.getByText('Monthly Salary')).toBeVisible();
});

test('a file that is not JSON shows why and changes nothing', async ({ page }) => {
  await addAccount(page, 'Business');
  await pickForImport(page, {
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('hello'),
  });
  await expect(notice(page)).toHaveText('Import failed: The selected file is not valid JSON.');
  await expect(notice(page).locator('[data-tone]')).toHaveAttribute('data-tone', 'danger');
  await expect(dialog(page, 'Replace All Data?')).toHaveCount(0);
  await expect(accountItems(page)).toHaveCount(2);
  expect(await readPreference(page, 'user_name')).toBe('Alex');
});

test('a backup with reminders on, restored where the permission is refused, ends with reminders off', async ({
  page,
}, testInfo) => {
  const path = testInfo.outputPath('backup.json');
  await exportBackup(page, path);
  const text = await readFile(path, 'utf8');
  // replace() hands back the text unchanged when it finds nothing, and the import would then
  // succeed without reminders ever being on. This makes sure the exact wording, space included, is
  // there to be replaced.
  expect(text).toContain('"notifications_enabled": false');
  await writeFile(path, text.replace('"notifications_enabled": false', '"notifications_enabled": true'));

  await pickForImport(page, path);
  await dialog(page, 'Replace All Data?').getByRole('button', { name: 'Import' }).click();
  await expect(notice(page)).toHaveText('Backup imported successfully.');
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  await expect(remindersSwitch(page)).toHaveAttribute('aria-checked', 'false');
  const pending = await readPreference(page, 'quillet_web_reminders');
  // A key that is not stored and a stored empty list both mean that no reminder is waiting.
  expect(pending === null ? [] : JSON.parse(String(pending))).toEqual([]);
});
