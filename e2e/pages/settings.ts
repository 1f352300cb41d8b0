// The settings page: the profile, the accounts, the preferences and the data management rows.
import { expect, type Page } from '@playwright/test';
import { goTo } from './main_navigation';
import { dialog, notice } from './shell';

export type BackupFile = string | { name: string; mimeType: string; buffer: Buffer };

export const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Settings', level: 1 });

/** An action row, by its exact label ("Export Data", "Reset All Data", …). */
export const settingsRow = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

export const accounts = (page: Page) => page.locator('[data-coach="accounts"]');

export const accountItems = (page: Page) => accounts(page).getByRole('listitem');

export const accountRow = (page: Page, name: string) =>
  accounts(page).getByRole('button', { name: new RegExp(`^${name}( Currently selected)?$`) });

export const currentAccount = (page: Page) => accounts(page).locator('[aria-current="true"]');

export const addAccountButton = (page: Page) => page.getByRole('button', { name: 'Add new account' });

export const editNameButton = (page: Page) => page.getByRole('button', { name: 'Edit your name' });

export const remindersSwitch = (page: Page) => page.getByRole('switch', { name: 'Reminders' });

export const currencyRow = (page: Page) => page.getByRole('button', { name: /^Currency/ });

export const reminderTimeRow = (page: Page) => page.getByRole('button', { name: /^Reminder Time/ });

export const frequencyRow = (page: Page) => page.getByRole('button', { name: /^Frequency/ });

export const autoBackupRow = (page: Page) => page.getByRole('button', { name: /^Automatic backup/ });

export const manageCategoriesRow = (page: Page) => page.getByRole('button', { name: /^Manage categories/ });

export async function openSettings(page: Page): Promise<void> {
  await goTo(page, 'Settings');
  await expect(settingsHeading(page)).toBeVisible();
}

export async function addAccount(page: Page, name: string): Promise<void> {
  await addAccountButton(page).click();
  const form = dialog(page, 'New Account');
  await form.getByRole('textbox', { name: 'Account name' }).fill(name);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form).toHaveCount(0);
}

/** Through "Edit your name" and its dialog. */
export async function changeName(page: Page, name: string): Promise<void> {
  await editNameButton(page).click();
  const form = dialog(page, 'Change Name');
  await form.getByRole('textbox').fill(name);
  await form.getByRole('button', { name: 'Save' }).click();
}

/** Picks the file through the real file chooser of "Import Data". */
export async function pickForImport(page: Page, file: BackupFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settingsRow(page, 'Import Data').click();
  await (await chooser).setFiles(file);
}

/** Imports the file, confirming the replacement; the notice says how it went. */
export async function restoreBackup(page: Page, file: BackupFile): Promise<void> {
  await pickForImport(page, file);
  await dialog(page, 'Replace All Data?').getByRole('button', { name: 'Import' }).click();
}

/** Exports through the real save flow and answers where the file was saved. */
export async function exportBackup(page: Page, path: string): Promise<string> {
  const download = page.waitForEvent('download');
  await settingsRow(page, 'Export Data').click();
  const file = await download;
  await file.saveAs(path);
  await expect(notice(page)).toHaveText('Backup exported successfully.');
  return file.suggestedFilename();
}
