import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshotAtRest } from './helpers';
import { addEntryFromDashboard } from './pages/dashboard';
import { historyRow } from './pages/history';
import { goTo } from './pages/main_navigation';
import { autoBackupRow, restoreBackup, settingsRow } from './pages/settings';
import { dialog, notice } from './pages/shell';

// A test cannot drive the folder picker, so the picker answers with a folder of the origin-private file
// system, which hands out the same directory handle. Only the test replaces it.
async function pickerGivesPrivateFolder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('Backups', { create: true });
  });
}

/** The files of the private "Backups" folder, by name, with their text. */
function folderFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('Backups', { create: true });
    const out: Record<string, string> = {};
    // biome-ignore lint/suspicious/noExplicitAny: entries() is missing from the DOM typings.
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      out[name] = await (await handle.getFile()).text();
    }
    return out;
  });
}

/** What a trip to another app does to the page: it becomes hidden, and visible again on return. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('turned on over a folder, a backup is written on leaving the app and comes back through "Import Data"', async ({
  page,
}) => {
  await pickerGivesPrivateFolder(page);
  await openAsReturningUser(page, 'Alex');
  // A file of the person's own in the folder, which the backups must leave alone.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Backups', {
      create: true,
    });
    const writable = await (await dir.getFileHandle('notes.txt', { create: true })).createWritable();
    await writable.write('my own notes');
    await writable.close();
  });

  await goTo(page, 'Settings');
  await expect(autoBackupRow(page)).toHaveAccessibleName('Automatic backup Off');
  await autoBackupRow(page).click();
  const chooser = dialog(page, 'Automatic backup');
  await expect(chooser.getByRole('button', { name: 'Daily', exact: true })).toBeDisabled();
  await expect(chooser.getByRole('button', { name: 'Weekly', exact: true })).toBeDisabled();
  await screenshotAtRest(page, 'auto-backup-dialog-no-folder');
  await chooser.getByRole('button', { name: /^Choose folder/ }).click();
  await expect(chooser.getByRole('button', { name: /^Change folder/ })).toContainText('Backups');
  await chooser.getByRole('button', { name: 'Daily', exact: true }).click();
  await expect(chooser).toHaveCount(0);
  await expect(autoBackupRow(page)).toHaveAccessibleName('Automatic backup Daily to Backups');

  await goTo(page, 'Home');
  await addEntryFromDashboard(page, { amount: '42.50', category: 'Food', note: 'Kept safe' });
  expect(Object.keys(await folderFiles(page))).toEqual(['notes.txt']);

  await sendToBackground(page);
  // While it is written the file has another name; once done, only the backup and the own file are left.
  await expect
    .poll(async () => Object.keys(await folderFiles(page)).sort())
    .toEqual([expect.stringMatching(/^brevane_backup_\d{8}_\d{4}\.json$/), 'notes.txt']);
  const files = await folderFiles(page);
  const name = Object.keys(files).find((n) => n !== 'notes.txt') as string;
  expect(files['notes.txt']).toBe('my own notes');
  const backup = JSON.parse(files[name] as string);
  expect(backup).toMatchObject({ format: 'brevane-backup', version: 1, settings: { user_name: 'Alex' } });
  expect(backup.transactions.map((t: { note: string }) => t.note)).toContain('Kept safe');

  // Once a day at most: leaving again the same day writes nothing more.
  await sendToBackground(page);
  await goTo(page, 'Settings');
  await expect(autoBackupRow(page)).toHaveAccessibleName(
    /^Automatic backup Daily to Backups · last \w{3} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/,
  );
  await autoBackupRow(page).evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await screenshotAtRest(page, 'auto-backup-on');
  expect(Object.keys(await folderFiles(page))).toHaveLength(2);

  // A reset empties the book and turns the backups off; the written file brings the entry back.
  await settingsRow(page, 'Reset All Data').click();
  await dialog(page, 'Reset All Data?').getByRole('button', { name: 'Reset' }).click();
  await expect(notice(page)).toHaveText('Data reset. Your default account and categories are ready.');
  await expect(autoBackupRow(page)).toHaveAccessibleName('Automatic backup Off');
  await restoreBackup(page, {
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(files[name] as string),
  });
  await expect(notice(page)).toHaveText('Backup imported successfully.');
  await goTo(page, 'Activity');
  await expect(historyRow(page, 'Kept safe')).toBeVisible();
});

test('a folder that has gone shows the failure on the row and in one notice, and stays chosen', async ({
  page,
}) => {
  await pickerGivesPrivateFolder(page);
  await openAsReturningUser(page, 'Alex');
  await goTo(page, 'Settings');
  await autoBackupRow(page).click();
  const chooser = dialog(page, 'Automatic backup');
  await chooser.getByRole('button', { name: /^Choose folder/ }).click();
  await chooser.getByRole('button', { name: 'Weekly', exact: true }).click();
  await expect(autoBackupRow(page)).toHaveAccessibleName('Automatic backup Weekly to Backups');

  // The folder is deleted behind the app's back, as when a memory card is taken out.
  await page.evaluate(async () => {
    await (await navigator.storage.getDirectory()).removeEntry('Backups', { recursive: true });
  });
  await sendToBackground(page);
  const failure = 'Could not write the last backup: the folder is no longer available.';
  await expect(notice(page)).toHaveText(failure);
  await expect(autoBackupRow(page)).toHaveAccessibleName(`Automatic backup ${failure}`);
  await expect(autoBackupRow(page).getByText(failure)).toHaveCSS('color', 'rgb(179, 68, 62)');
  await autoBackupRow(page).evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await screenshotAtRest(page, 'auto-backup-failed');

  // Nothing else was turned off: the schedule and the folder stay as they were chosen.
  await autoBackupRow(page).click();
  await expect(dialog(page, 'Automatic backup').getByRole('button', { name: /^Weekly/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
});

test('the entries come out as a spreadsheet file through the save flow', async ({ page }, testInfo) => {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openAsReturningUser(page, 'Alex');
  await addEntryFromDashboard(page, { amount: '1234.5', category: 'Food', note: '=1+1, "quoted" ₹' });
  await goTo(page, 'Settings');
  const download = page.waitForEvent('download');
  await settingsRow(page, 'Export as spreadsheet').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^quillet_entries_\d{8}_\d{4}\.csv$/);
  const path = testInfo.outputPath('entries.csv');
  await file.saveAs(path);
  await expect(notice(page)).toHaveText('Spreadsheet exported successfully.');
  const bytes = await readFile(path);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('Date,Account,Type,Category,Amount,Note');
  // The newest first: the entry just added, before the three samples of a first start.
  expect(lines[1]).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d,Personal,Expense,Food,1234\.5,"'=1\+1, ""quoted"" ₹"$/,
  );
  expect(lines).toHaveLength(6);
  expect(lines[5]).toBe('');
});

test('where the browser cannot write to a folder, the row says so and cannot be used', async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
  await openAsReturningUser(page, 'Alex');
  await goTo(page, 'Settings');
  await expect(autoBackupRow(page)).toBeDisabled();
  await expect(autoBackupRow(page)).toHaveAccessibleName(
    'Automatic backup Your browser cannot write to a folder; use Export Data.',
  );
  await autoBackupRow(page).evaluate((row) => row.scrollIntoView({ block: 'center' }));
  await screenshotAtRest(page, 'auto-backup-unsupported');
});
