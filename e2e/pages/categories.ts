// The categories page: the grid of tiles, and the dialogs that add, edit and delete one.
import { expect, type Page } from '@playwright/test';
import { goTo } from './main_navigation';
import { manageCategoriesRow } from './settings';
import { dialog } from './shell';

export const seededCategories = [
  'Food',
  'Transport',
  'Shopping',
  'Entertainment',
  'Health',
  'Salary',
  'Bills',
  'Investment',
];

export const categoriesHeading = (page: Page) => page.getByRole('heading', { name: 'Categories', level: 1 });

export const categoryGrid = (page: Page) =>
  page.getByRole('list').filter({ has: page.getByText('Tap to edit') });

export const categoryTile = (page: Page, name: string) =>
  categoryGrid(page).getByRole('button', { name, exact: true });

/** The card a tile's button is spread over, which carries the tile's fill. */
export const tileCard = (page: Page, name: string) => categoryTile(page, name).locator('xpath=..');

export const tileOptions = (page: Page, name: string) =>
  page.getByRole('button', { name: `Options for ${name}` });

/** The floating "Add category", which is there with or without categories. */
export const floatingAddButton = (page: Page) => page.getByRole('button', { name: 'Add category' }).last();

export const swatches = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Select category colour' });

/** From the settings page, through its row. */
export async function openCategoriesFromSettings(page: Page): Promise<void> {
  await manageCategoriesRow(page).click();
  await expect(categoriesHeading(page)).toBeVisible();
}

export async function openCategories(page: Page): Promise<void> {
  await goTo(page, 'Settings');
  await openCategoriesFromSettings(page);
}

export async function addCategory(page: Page, name: string): Promise<void> {
  await floatingAddButton(page).click();
  const form = dialog(page, 'New category');
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  await form.getByRole('button', { name: 'Add category' }).click();
  await expect(form).toHaveCount(0);
}

export async function deleteCategory(page: Page, name: string): Promise<void> {
  await tileOptions(page, name).click();
  await dialog(page, 'Category options').getByRole('button', { name: 'Delete category' }).click();
  await dialog(page, 'Delete category?').getByRole('button', { name: 'Delete category' }).click();
}
