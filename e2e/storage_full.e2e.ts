// With the device's storage full, every write the app tries fails with a QuotaExceededError. The person
// is told so in plain words, keeps what they typed, and loses nothing that was stored.
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser } from './helpers';
import { amountField, entryHeading, noteField, saveButton } from './pages/add_entry';
import { addEntryButton, recentActivity } from './pages/dashboard';
import { historyRow, historyRows } from './pages/history';
import { goTo } from './pages/main_navigation';
import { accountItems, restoreBackup } from './pages/settings';
import { backButton, notice } from './pages/shell';

/**
 * From now on every write of the page fails as it does on a phone whose storage is full: IndexedDB and
 * localStorage refuse with a QuotaExceededError. (Chromium's quota override through CDP does not reach
 * IndexedDB writes, so the refusal is made where the writes enter the browser.)
 */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
    Storage.prototype.setItem = full;
  });
}

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page, 'Alex');
  await expect(recentActivity(page)).toBeVisible();
  await fillStorage(page);
});

test('saving an entry says once that the storage is full and keeps the page as typed', async ({ page }) => {
  await addEntryButton(page).click();
  await amountField(page).fill('42');
  const note = 'Lunch with Sam, and a note long enough to need some room on the disk. '.repeat(20);
  await noteField(page).fill(note);
  await saveButton(page).click();

  await expect(notice(page)).toHaveText(
    'Could not save transaction: Not enough free storage on this device.',
  );
  await expect(entryHeading(page, 'New')).toBeVisible();
  await expect(amountField(page)).toHaveValue('42');
  await expect(noteField(page)).toHaveValue(note);
  await expect(saveButton(page)).toBeEnabled();

  // Nothing stored was lost, and nothing half-saved appeared, on the page or on the disk.
  await backButton(page).click();
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await goTo(page, 'Activity');
    await expect(historyRow(page, 'Monthly Salary')).toHaveCount(1);
    await expect(historyRows(page)).toHaveCount(3);
  }
});

test('an import says the storage is full and leaves everything as it was', async ({ page }) => {
  await goTo(page, 'Settings');
  const backup = {
    format: 'brevane-backup',
    version: 1,
    exportedAt: '2025-03-09T18:42:05.123Z',
    settings: { user_name: 'Sam' },
    accounts: [{ id: 1, name: 'Imported', colorValue: 0, isSelected: true }],
    categories: [{ id: 1, name: 'Food', iconName: 'tag', colorValue: 0 }],
    goals: [],
    transactions: Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      amount: 1,
      date: '2025-03-09T18:42:05.123Z',
      categoryId: '1',
      note: 'A note long enough to need some room. '.repeat(4),
      accountId: 1,
      type: 'expense',
    })),
  };
  await restoreBackup(page, {
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });

  await expect(notice(page)).toHaveText('Import failed: Not enough free storage on this device.');
  await expect(accountItems(page)).toHaveText(['PersonalCurrently selected']);
  await page.reload();
  await goTo(page, 'Settings');
  await expect(accountItems(page)).toHaveText(['PersonalCurrently selected']);
  await expect(page.getByText('Alex')).toBeVisible();
});
