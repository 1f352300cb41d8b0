// The dashboard: the greeting, the balance and its tiles, the goals and the recent activity.
import type { Page } from '@playwright/test';
import { fillAndSaveEntry, type NewEntry } from './add_entry';

/** The greeting, whatever the name. */
export const greeting = (page: Page) => page.getByRole('heading', { level: 1, name: /^Hello, / });

export const greetingFor = (page: Page, name: string) =>
  page.getByRole('heading', { name: `Hello, ${name}.` });

export const addEntryButton = (page: Page) => page.getByRole('button', { name: 'Add entry' });

export const balance = (page: Page) => page.locator('[data-coach="balance"]');

/** The card of the available balance, which names the account. */
export const accountChip = (page: Page) => page.getByText('Available balance').locator('..');

/** The tile of "Money in" or "Money out", with its figure. */
export const figureTile = (page: Page, label: 'Money in' | 'Money out') =>
  page.getByText(label, { exact: true }).locator('..');

export const recentActivity = (page: Page) => page.getByRole('region', { name: 'Recent activity' });

export const recentRows = (page: Page) => recentActivity(page).getByRole('listitem');

/** The button of a recent row, found by its text. */
export const recentRow = (page: Page, text: string) =>
  recentActivity(page).getByRole('button').filter({ hasText: text });

export const goalsPreview = (page: Page) => page.getByRole('region', { name: 'Savings goals' });

/** From the dashboard: "Add entry", then the form. */
export async function addEntryFromDashboard(page: Page, entry: NewEntry): Promise<void> {
  await addEntryButton(page).click();
  await fillAndSaveEntry(page, entry);
}
