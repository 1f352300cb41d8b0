// The add page, in its new and its edit mode.
import { expect, type Page } from '@playwright/test';

export interface NewEntry {
  type?: 'Expense' | 'Income';
  amount: string;
  category?: string;
  note?: string;
}

export const entryHeading = (page: Page, mode: 'New' | 'Edit') =>
  page.getByRole('heading', { name: `${mode} entry` });

/** The heading of the add page in either mode: gone once the page has closed. */
export const anyEntryHeading = (page: Page) => page.getByRole('heading', { name: /^(New|Edit) entry$/ });

export const typeOption = (page: Page, name: 'Expense' | 'Income') =>
  page.getByRole('group', { name: 'Entry type' }).getByRole('button', { name });

export const amountField = (page: Page) => page.getByRole('textbox', { name: /^Amount in/ });

export const noteField = (page: Page) => page.getByRole('textbox', { name: 'A note to remember' });

export const categoryPicker = (page: Page) => page.getByRole('button', { name: /^Category/ });

export const categoryList = (page: Page) => page.getByRole('listbox', { name: 'Category' });

export const categoryOption = (page: Page, name: string) => page.getByRole('option', { name, exact: true });

export const saveButton = (page: Page) => page.getByRole('button', { name: /^Save (entry|changes)$/ });

export const amountRefusal = (page: Page) => page.getByText('Enter an amount greater than zero');

export async function chooseCategory(page: Page, name: string): Promise<void> {
  await categoryPicker(page).click();
  await categoryOption(page, name).click();
}

/** The add page is open: fills it in and saves, then waits for the page to close. */
export async function fillAndSaveEntry(page: Page, entry: NewEntry): Promise<void> {
  if (entry.type) await typeOption(page, entry.type).click();
  await amountField(page).fill(entry.amount);
  if (entry.category) await chooseCategory(page, entry.category);
  if (entry.note !== undefined) await noteField(page).fill(entry.note);
  await saveButton(page).click();
  await expect(anyEntryHeading(page)).toHaveCount(0);
}
