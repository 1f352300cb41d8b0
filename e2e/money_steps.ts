// Steps shared by the money journeys: adding entries through the add page, and emptying the account of
// the sample entries a first start puts in it.
import { expect, type Locator, type Page } from '@playwright/test';

export interface NewEntry {
  type?: 'Expense' | 'Income';
  amount: string;
  category?: string;
  note?: string;
}

/** The add page is open: fills it in and saves, then waits for the page to close. */
export async function fillAndSaveEntry(page: Page, entry: NewEntry): Promise<void> {
  if (entry.type)
    await page.getByRole('group', { name: 'Entry type' }).getByRole('button', { name: entry.type }).click();
  const amount = page.getByRole('textbox', { name: /^Amount in/ });
  await amount.fill(entry.amount);
  if (entry.category) await chooseCategory(page, entry.category);
  if (entry.note !== undefined)
    await page.getByRole('textbox', { name: 'A note to remember' }).fill(entry.note);
  await page.getByRole('button', { name: /^Save (entry|changes)$/ }).click();
  await expect(page.getByRole('heading', { name: /^(New|Edit) entry$/ })).toHaveCount(0);
}

export async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Category/ }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

/** From the dashboard: "Add entry", then the form. */
export async function addEntryFromDashboard(page: Page, entry: NewEntry): Promise<void> {
  await page.getByRole('button', { name: 'Add entry' }).click();
  await fillAndSaveEntry(page, entry);
}

export function navItem(page: Page, label: 'Home' | 'Insights' | 'Activity' | 'Goals' | 'Settings'): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label });
}

/** The history's row of an entry, found by its title. */
export function historyRow(page: Page, title: string): Locator {
  return page.getByRole('region', { name: 'Entries' }).getByRole('button').filter({ hasText: title });
}

/** Deletes every entry of the account through the history's long press, and returns to the dashboard. */
export async function deleteAllEntries(page: Page): Promise<void> {
  await navItem(page, 'Activity').click();
  const rows = page.getByRole('region', { name: 'Entries' }).getByRole('button');
  await expect(rows.first().or(page.getByText('A fresh page'))).toBeVisible();
  while ((await rows.count()) > 0) {
    const before = await rows.count();
    await rows.first().click({ button: 'right' });
    await page
      .getByRole('dialog', { name: 'Confirm Delete' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(rows).toHaveCount(before - 1);
  }
  await expect(page.getByText('A fresh page')).toBeVisible();
  await navItem(page, 'Home').click();
}

/** Waits until no animation runs (the page slide, the chart's change), so a picture shows the end state. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
