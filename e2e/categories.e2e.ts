import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshot as saveScreenshot } from './helpers';
import { addEntryFromDashboard, deleteAllEntries, navItem } from './money_steps';

/** A screenshot once dialogs and notices have finished coming in. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await saveScreenshot(page, name);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const notice = (page: Page) => page.getByRole('status');
const grid = (page: Page) => page.getByRole('list').filter({ has: page.getByText('Tap to edit') });
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
/** The card a tile's button is spread over, which carries the tile's fill. */
const tileCard = (page: Page, name: string) => tile(page, name).locator('xpath=..');
const swatches = (page: Page) =>
  page.getByRole('dialog').getByRole('button', { name: 'Select category colour' });
const seeded = ['Food', 'Transport', 'Shopping', 'Entertainment', 'Health', 'Salary', 'Bills', 'Investment'];
const heading = (page: Page) => page.getByRole('heading', { name: 'Categories', level: 1 });

async function openCategories(page: Page): Promise<void> {
  await navItem(page, 'Settings').click();
  await page.getByRole('button', { name: /^Manage categories/ }).click();
  await expect(heading(page)).toBeVisible();
}

/** Through the floating button, which is there with or without categories. */
async function addCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Add category' }).last().click();
  const form = dialog(page, 'New category');
  await form.getByRole('textbox', { name: 'Name' }).fill(name);
  await form.getByRole('button', { name: 'Add category' }).click();
  await expect(form).toHaveCount(0);
}

async function deleteCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Options for ${name}` }).click();
  await dialog(page, 'Category options').getByRole('button', { name: 'Delete category' }).click();
  await dialog(page, 'Delete category?').getByRole('button', { name: 'Delete category' }).click();
}

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page);
});

test('the settings row counts the categories and opens the manager, which back closes', async ({ page }) => {
  await navItem(page, 'Settings').click();
  await expect(page.getByRole('button', { name: /^Manage categories/ })).toContainText('8 categories');
  await openCategories(page);
  await expect(page.getByText('A place for every kind of spending.')).toBeVisible();
  await expect(grid(page).getByRole('listitem')).toHaveCount(8);
  await expect(page.getByRole('button', { name: 'Options for Food' })).toBeVisible();
  // The page slides in as it opens: measure it once it has come to rest.
  await grid(page).evaluate((list) =>
    Promise.all(
      list.ownerDocument
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.contains(list))
        .map((a) => a.finished),
    ),
  );
  // Two columns on a phone, as tall as the unscaled text asks.
  const boxes = await Promise.all(['Food', 'Transport', 'Shopping'].map((n) => tile(page, n).boundingBox()));
  expect(boxes[0]?.y).toBe(boxes[1]?.y);
  expect(boxes[2]?.y).toBeGreaterThan(boxes[0]?.y ?? 0);
  expect(boxes[0]?.height).toBeCloseTo(170, 0);
  await screenshot(page, 'categories');
  await page.screenshot({ path: 'test-results/screens/categories-full.png', fullPage: true });

  await page.goBack();
  await expect(heading(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await openCategories(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page)).toHaveCount(0);
});

test('tiles grow with the text size, up to 1.6 times', async ({ page }) => {
  for (const [fontSize, height] of [
    ['24px', 255],
    ['32px', 272],
  ] as const) {
    await page.addStyleTag({ content: `html { font-size: ${fontSize}; }` });
    await openCategories(page);
    expect((await tile(page, 'Food').boundingBox())?.height).toBeCloseTo(height, 0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  }
});

test('a category is added, renamed, recoloured and deleted', async ({ page }) => {
  await openCategories(page);

  await page.getByRole('button', { name: 'Add category' }).click();
  const form = dialog(page, 'New category');
  const name = form.getByRole('textbox', { name: 'Name' });
  await expect(name).toBeFocused();
  await expect(swatches(page)).toHaveCount(8);
  await expect(swatches(page).first()).toHaveAttribute('aria-pressed', 'true');
  // A 41st character does not go in.
  await name.pressSequentially(`  ${'p'.repeat(41)}`);
  await expect(name).toHaveValue(`  ${'p'.repeat(38)}`);
  await expect(form).toContainText('40/40');
  await name.fill('  Pets  ');
  await screenshot(page, 'categories-dialog-new');
  await form.getByRole('button', { name: 'Add category' }).click();
  await expect(form).toHaveCount(0);
  await expect(tile(page, 'Pets')).toBeVisible();
  await expect(grid(page).getByRole('listitem')).toHaveCount(9);

  // Renamed and given the fourth swatch (butter) from a tap on the tile.
  await tile(page, 'Pets').click();
  const edit = dialog(page, 'Edit category');
  await expect(edit.getByRole('textbox', { name: 'Name' })).toHaveValue('Pets');
  await edit.getByRole('textbox', { name: 'Name' }).fill('Pet care');
  await swatches(page).nth(3).click();
  await expect(swatches(page).nth(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(swatches(page).first()).toHaveAttribute('aria-pressed', 'false');
  await screenshot(page, 'categories-dialog-edit');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(edit).toHaveCount(0);
  await expect(tileCard(page, 'Pet care')).toHaveCSS('background-color', 'rgb(240, 232, 187)');

  // "Cancel" in the confirmation keeps it; "Delete category" removes it.
  await page.getByRole('button', { name: 'Options for Pet care' }).click();
  await screenshot(page, 'categories-dialog-options');
  await dialog(page, 'Category options').getByRole('button', { name: 'Delete category' }).click();
  const confirm = dialog(page, 'Delete category?');
  await expect(confirm).toContainText('Delete "Pet care"? This cannot be undone.');
  await screenshot(page, 'categories-dialog-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(tile(page, 'Pet care')).toBeVisible();
  await deleteCategory(page, 'Pet care');
  await expect(tile(page, 'Pet care')).toHaveCount(0);

  // Gone from the add page's choice as well.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await navItem(page, 'Home').click();
  await page.getByRole('button', { name: 'Add entry' }).click();
  await page.getByRole('button', { name: /^Category/ }).click();
  await expect(page.getByRole('option', { name: 'Food', exact: true })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Pet care' })).toHaveCount(0);
});

test('a category that an entry of another account uses is not deleted', async ({ page }) => {
  await openCategories(page);
  await addCategory(page, 'Garden');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A second account, chosen, with one entry filed under the new category.
  await page.getByRole('button', { name: 'Add new account' }).click();
  const account = dialog(page, 'New Account');
  await account.getByRole('textbox', { name: 'Account name' }).fill('Work');
  await account.getByRole('button', { name: 'Add' }).click();
  await expect(account).toHaveCount(0);
  await page.getByRole('button', { name: /^Work/ }).click();
  await expect(page.getByRole('button', { name: /^Work/ })).toHaveAttribute('aria-current', 'true');
  await navItem(page, 'Home').click();
  await addEntryFromDashboard(page, { amount: '12', category: 'Garden', note: 'Seeds' });

  // Back in the first account, which has no entry under it.
  await navItem(page, 'Settings').click();
  await page.getByRole('button', { name: /^Personal/ }).click();
  await expect(page.getByRole('button', { name: /^Personal/ })).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: /^Manage categories/ }).click();
  await deleteCategory(page, 'Garden');
  await expect(notice(page)).toHaveText(
    'This category is used by transactions. Change or delete those transactions first.',
  );
  await expect(tile(page, 'Garden')).toBeVisible();
  await screenshot(page, 'categories-notice-in-use');
});

test('with no categories the page offers its own "Add category" beside the floating one', async ({
  page,
}) => {
  // The sample entries use some of the seeded categories; without entries every category can go.
  await deleteAllEntries(page);
  await openCategories(page);
  for (const name of seeded) {
    await deleteCategory(page, name);
    await expect(tile(page, name)).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toBeVisible();
  await expect(page.getByText('Add a category to organize your income and expenses.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add category' })).toHaveCount(2);
  await screenshot(page, 'categories-empty');

  await page.getByRole('button', { name: 'Add category' }).first().click();
  await dialog(page, 'New category').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toBeVisible();
  await addCategory(page, 'Rent');
  await expect(tile(page, 'Rent')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No categories yet' })).toHaveCount(0);
});
