// The history: its search, its filter, its rows and their options.
import { expect, type Page } from '@playwright/test';
import { goTo } from './main_navigation';
import { dialog } from './shell';

export const historyHeading = (page: Page) => page.getByRole('heading', { name: 'Activity', exact: true });

export const entries = (page: Page) => page.getByRole('region', { name: 'Entries' });

export const historyRows = (page: Page) => entries(page).getByRole('button');

/** The history's row of an entry, found by its title. */
export const historyRow = (page: Page, title: string) => historyRows(page).filter({ hasText: title });

export const searchField = (page: Page) => page.locator('#activity-search');

export const clearSearchButton = (page: Page) => page.getByRole('button', { name: 'Clear search' });

export const resultCount = (page: Page) => page.getByRole('status').filter({ hasText: /results?$/ });

export const filterOption = (page: Page, name: 'All' | 'Income' | 'Expenses') =>
  page.getByRole('group', { name: 'Show' }).getByRole('button', { name });

export const entryOptions = (page: Page) => dialog(page, 'Manage Transaction');

export const confirmDelete = (page: Page) => dialog(page, 'Confirm Delete');

export const emptyHistoryText = (page: Page) => page.getByText('A fresh page');

/** Deletes the first row through its long press (the browser's context-menu gesture), confirmed. */
export async function deleteFirstRow(page: Page): Promise<void> {
  const before = await historyRows(page).count();
  await historyRows(page).first().click({ button: 'right' });
  await confirmDelete(page).getByRole('button', { name: 'Delete' }).click();
  await expect(historyRows(page)).toHaveCount(before - 1);
}

/** Deletes every entry of the account through the history's long press, and returns to the dashboard. */
export async function deleteAllEntries(page: Page): Promise<void> {
  await goTo(page, 'Activity');
  await expect(historyRows(page).first().or(emptyHistoryText(page))).toBeVisible();
  while ((await historyRows(page).count()) > 0) await deleteFirstRow(page);
  await expect(emptyHistoryText(page)).toBeVisible();
  await goTo(page, 'Home');
}
