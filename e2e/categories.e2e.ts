/*
 * Works through the category manager reached from Settings: opening and closing it, the size and
 * placing of its tiles, adding, editing and deleting, the refusal to delete a category in use, and
 * the empty page. Each test opens the app anew as a returning user, and the counts rest on the
 * eight seeded categories found there. Changes go in through dialogs or page helpers and are read
 * back from the grid, and in one test also from the category choice of the add page.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser, screenshotAtRest } from './helpers';
import { categoryOption, categoryPicker } from './pages/add_entry';
import { atRest } from './pages/at_rest';
import {
  addCategory,
  categoriesHeading,
  categoryGrid,
  categoryTile,
  deleteCategory,
  floatingAddButton,
  openCategories,
  openCategoriesFromSettings,
  seededCategories,
  swatches,
  tileCard,
  tileOptions,
} from './pages/categories';
import { addEntryButton, addEntryFromDashboard } from './pages/dashboard';
import { deleteAllEntries } from './pages/history';
import { goTo } from './pages/main_navigation';
import { accountRow, addAccount, manageCategoriesRow, settingsHeading } from './pages/settings';
import { backButton, dialog, notice } from './pages/shell';

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page);
});

test('the settings row counts the categories and opens the manager, which back closes', async ({ page }) => {
  await goTo(page, 'Settings');
  await expect(manageCategoriesRow(page)).toContainText('8 categories');
  await openCategories(page);
  await expect(page.getByText('A place for every kind of spending.')).toBeVisible();
  await expect(categoryGrid(page).getByRole('listitem')).toHaveCount(8);
  await expect(tileOptions(page, 'Food')).toBeVisible();
  // The page slides in as it opens: measure it once it has come to rest.
  await atRest(page);
  // Two columns on a phone, as tall as the unscaled text asks.
  const boxes = await Promise.all(
    ['Food', 'Transport', 'Shopping'].map((n) => categoryTile(page, n).boundingBox()),
  );
  // In a grid of two columns the first two tiles share a top edge and the third starts the next
  // row, so only its y is greater.
  expect(boxes[0]?.y).toBe(boxes[1]?.y);
  expect(boxes[2]?.y).toBeGreaterThan(boxes[0]?.y ?? 0);
  // With precision 0 the difference must stay under half a pixel: 169.6 passes, 169.4 does not.
  expect(boxes[0]?.height).toBeCloseTo(170, 0);
  await screenshotAtRest(page, 'categories');
  await screenshotAtRest(page, 'categories-full', true);

  // The manager has to close both by the browser's history and by its own back button, so it is
  // opened a second time for the other way.
  await page.goBack();
  await expect(categoriesHeading(page)).toHaveCount(0);
  await expect(settingsHeading(page)).toBeVisible();
  await openCategories(page);
  await backButton(page).click();
  await expect(categoriesHeading(page)).toHaveCount(0);
});

test('tiles grow with the text size, up to 1.6 times', async ({ page }) => {
  // Against the usual 16px root size, 24px is 1.5 times and 170 * 1.5 = 255. 32px would be 2
  // times, but the growth stops at 1.6, so 170 * 1.6 = 272.
  for (const [fontSize, height] of [
    ['24px', 255],
    ['32px', 272],
  ] as const) {
    // The second round's rule lands after the first one in the same document and wins by order. A
    // reload between here and the measuring would drop it.
    await page.addStyleTag({ content: `html { font-size: ${fontSize}; }` });
    await openCategories(page);
    expect((await categoryTile(page, 'Food').boundingBox())?.height).toBeCloseTo(height, 0);
    await backButton(page).click();
  }
});

test('a category is added, renamed, recoloured and deleted', async ({ page }) => {
  await openCategories(page);

  await floatingAddButton(page).click();
  const form = dialog(page, 'New category');
  const name = form.getByRole('textbox', { name: 'Name' });
  await expect(name).toBeFocused();
  await expect(swatches(page)).toHaveCount(8);
  await expect(swatches(page).first()).toHaveAttribute('aria-pressed', 'true');
  // A 41st character does not go in.
  await name.pressSequentially(`  ${'p'.repeat(41)}`);
  // Leading spaces count towards the limit while typing: of the 43 characters sent, two spaces and
  // 38 letters make 40, and the last three are refused.
  await expect(name).toHaveValue(`  ${'p'.repeat(38)}`);
  await expect(form).toContainText('40/40');
  await name.fill('  Pets  ');
  await screenshotAtRest(page, 'categories-dialog-new');
  await form.getByRole('button', { name: 'Add category' }).click();
  await expect(form).toHaveCount(0);
  await expect(categoryTile(page, 'Pets')).toBeVisible();
  await expect(categoryGrid(page).getByRole('listitem')).toHaveCount(9);

  // Renamed and given the fourth swatch (butter) from a tap on the tile.
  await categoryTile(page, 'Pets').click();
  const edit = dialog(page, 'Edit category');
  // toHaveValue compares the exact string, so this is where it shows that "  Pets  " was stored
  // without its outer spaces.
  await expect(edit.getByRole('textbox', { name: 'Name' })).toHaveValue('Pets');
  await edit.getByRole('textbox', { name: 'Name' }).fill('Pet care');
  await swatches(page).nth(3).click();
  await expect(swatches(page).nth(3)).toHaveAttribute('aria-pressed', 'true');
  // Choosing one swatch must release the other; the first is checked because it would stay pressed
  // if several could be chosen at once.
  await expect(swatches(page).first()).toHaveAttribute('aria-pressed', 'false');
  await screenshotAtRest(page, 'categories-dialog-edit');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit).toHaveCount(0);
  // The computed colour is polled until it matches, so a tile that is still being redrawn after
  // the save does not fail the check.
  await expect(tileCard(page, 'Pet care')).toHaveCSS('background-color', 'rgb(240, 232, 187)');

  // "Cancel" in the confirmation keeps it; "Delete category" removes it.
  await tileOptions(page, 'Pet care').click();
  await screenshotAtRest(page, 'categories-dialog-options');
  await dialog(page, 'Category options').getByRole('button', { name: 'Delete category' }).click();
  const confirm = dialog(page, 'Delete category?');
  await expect(confirm).toContainText('Delete "Pet care"? This cannot be undone.');
  await screenshotAtRest(page, 'categories-dialog-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(categoryTile(page, 'Pet care')).toBeVisible();
  await deleteCategory(page, 'Pet care');
  await expect(categoryTile(page, 'Pet care')).toHaveCount(0);

  // Gone from the add page's choice as well.
  await backButton(page).click();
  await goTo(page, 'Home');
  await addEntryButton(page).click();
  await categoryPicker(page).click();
  // Waiting for an option that must exist shows that the list is open. Without it the next check
  // would pass on a list that has not appeared yet.
  await expect(categoryOption(page, 'Food')).toBeVisible();
  await expect(page.getByRole('option', { name: 'Pet care' })).toHaveCount(0);
});

test('a category that an entry of another account uses is not deleted', async ({ page }) => {
  await openCategories(page);
  await addCategory(page, 'Garden');
  await backButton(page).click();

  // A second account, chosen, with one entry filed under the new category.
  await addAccount(page, 'Work');
  await accountRow(page, 'Work').click();
  // The entry is filed under the account selected at that moment. Going on before the switch is
  // done could put it under "Personal", and the test would no longer be about another account.
  await expect(accountRow(page, 'Work')).toHaveAttribute('aria-current', 'true');
  await goTo(page, 'Home');
  await addEntryFromDashboard(page, { amount: '12', category: 'Garden', note: 'Seeds' });

  // Back in the first account, which has no entry under it.
  await goTo(page, 'Settings');
  await accountRow(page, 'Personal').click();
  // With "Personal" selected, the only entry under "Garden" belongs to an account that is not on
  // show. The refusal below thus proves that the check for use looks beyond the selected account.
  await expect(accountRow(page, 'Personal')).toHaveAttribute('aria-current', 'true');
  await openCategoriesFromSettings(page);
  await deleteCategory(page, 'Garden');
  await expect(notice(page)).toHaveText(
    'This category is used by transactions. Change or delete those transactions first.',
  );
  await expect(categoryTile(page, 'Garden')).toBeVisible();
  await screenshotAtRest(page, 'categories-notice-in-use');
});

test('with no categories the page offers its own "Add category" beside the floating one', async ({
  page,
}) => {
  // The sample entries use some of the seeded categories; without entries every category can go.
  await deleteAllEntries(page);
  await openCategories(page);
  for (const name of seededCategories) {
    await deleteCategory(page, name);
    // Each tile must be gone before the next deletion starts, so that the steps do not run into a
    // dialog or grid still changing from the last one.
    await expect(categoryTile(page, name)).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toBeVisible();
  await expect(page.getByText('Add a category to organize your income and expenses.')).toBeVisible();
  // The empty page's button and the floating one have the same accessible name, so both are
  // counted here, and the click below needs first() because a locator matching two elements is
  // refused.
  await expect(page.getByRole('button', { name: 'Add category' })).toHaveCount(2);
  await screenshotAtRest(page, 'categories-empty');

  await page.getByRole('button', { name: 'Add category' }).first().click();
  // Opening the form and cancelling it must not leave a category behind, so the empty page has to
  // be there still.
  await dialog(page, 'New category').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toBeVisible();
  await addCategory(page, 'Rent');
  await expect(categoryTile(page, 'Rent')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toHaveCount(0);
});
