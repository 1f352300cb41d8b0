// Adding and editing entries from the dashboard and the history, and what the add page refuses.
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser } from './helpers';
import {
  amountField,
  amountRefusal,
  categoryList,
  categoryPicker,
  chooseCategory,
  entryHeading,
  fillAndSaveEntry,
  noteField,
  saveButton,
  typeOption,
} from './pages/add_entry';
import {
  addEntryButton,
  addEntryFromDashboard,
  balance,
  figureTile,
  recentRow,
  recentRows,
} from './pages/dashboard';
import { entryOptions, historyRow } from './pages/history';
import { goTo } from './pages/main_navigation';
import { backButton, notice } from './pages/shell';

// A first start holds the sample entries: Monthly Salary +2800, Dinner with friends −371 (Food) and
// Movie night −218 (Entertainment), so the balance is 2211.
async function expectFigures(page: Page, total: string, moneyIn: string, moneyOut: string) {
  // Each check is a substring match that retries until it passes or times out, so this helper also
  // waits for the dashboard to catch up after a save. The arguments are the displayed,
  // whole-dollar strings, not exact amounts.
  await expect(balance(page)).toContainText(total);
  await expect(figureTile(page, 'Money in')).toContainText(moneyIn);
  await expect(figureTile(page, 'Money out')).toContainText(moneyOut);
}

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page);
  // Money out is 371 + 218 = 589. Checking the figures here pins the starting point that the later
  // sums in these tests are worked from.
  await expectFigures(page, '$2,211', '$2,800', '$589');
});

test('an expense and an income added from the dashboard change the balance, tiles and recent activity', async ({
  page,
}) => {
  await addEntryButton(page).click();
  await expect(entryHeading(page, 'New')).toBeVisible();
  // New mode: an expense, nothing typed, the first category chosen, the amount field ready for typing.
  await expect(typeOption(page, 'Expense')).toHaveAttribute('aria-pressed', 'true');
  const amount = amountField(page);
  // The tests type through page.keyboard, which sends keys to whatever holds the focus. They never
  // click the amount field first, so they depend on this focus.
  await expect(amount).toBeFocused();
  await expect(amount).toHaveAttribute('inputmode', 'decimal');
  await expect(amount).toHaveAttribute('placeholder', '0.00');
  await expect(categoryPicker(page)).toHaveAccessibleName('Category Food');
  await expect(page.getByText('Money spent')).toBeVisible();

  // Typed key by key rather than filled, so the field's own formatting runs on each key: 1234.5
  // ends up with its thousands separator while it is still being entered.
  await page.keyboard.type('1234.5');
  await expect(amount).toHaveValue('1,234.5');
  await noteField(page).fill('Groceries');
  await saveButton(page).click();
  // The heading's disappearance marks the return to the dashboard; the figures below are read
  // there.
  await expect(entryHeading(page, 'New')).toHaveCount(0);

  // The display rounds halves up to whole dollars: 2211 − 1234.5 = 976.5 shows as $977, and 589 +
  // 1234.5 = 1823.5 shows as $1,824.
  await expectFigures(page, '$977', '$2,800', '$1,824');
  await expect(recentRows(page).first()).toContainText('Groceries');
  await expect(recentRows(page).first()).toContainText('\u2212$1,235');

  await addEntryFromDashboard(page, { type: 'Income', amount: '100', category: 'Salary', note: '' });
  // 976.5 + 100 = 1076.5, shown as $1,077. Only the money-in tile moves with it, 2800 + 100 =
  // 2900, while money out stays as it was.
  await expectFigures(page, '$1,077', '$2,900', '$1,824');
  // Without a note the row is titled by its category.
  await expect(recentRows(page).first()).toContainText('Salary');
  await expect(recentRows(page).first()).toContainText('+$100');
  // Three sample entries and the two added here.
  await expect(recentRows(page)).toHaveCount(5);
});

test('Enter in the amount field saves the entry', async ({ page }) => {
  await addEntryButton(page).click();
  await page.keyboard.type('40');
  await page.keyboard.press('Enter');
  await expect(entryHeading(page, 'New')).toHaveCount(0);
  // 2211 − 40 = 2171 and 589 + 40 = 629.
  await expectFigures(page, '$2,171', '$2,800', '$629');
});

test('a tap on Save saves the entry once and taps nothing that lies under the button', async ({ page }) => {
  // tap() sends touch events instead of mouse ones, so the browser context must have touch
  // enabled.
  await addEntryButton(page).tap();
  await page.keyboard.type('40');
  await noteField(page).fill('Tapped');
  await saveButton(page).tap();
  await expect(entryHeading(page, 'New')).toHaveCount(0);
  await expectFigures(page, '$2,171', '$2,800', '$629');
  // A click after the tap would land on the dashboard, where the page was, and open what lies there.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))));
  // An absence check passes as soon as it finds nothing, so without the pause above it could
  // succeed before a late click had opened the edit page.
  await expect(entryHeading(page, 'Edit')).toHaveCount(0);
  // Exactly one row: a tap handled twice would leave two, and would also take 80 from the balance
  // instead of 40.
  await expect(recentRow(page, 'Tapped')).toHaveCount(1);
  await goTo(page, 'Activity');
  await expect(historyRow(page, 'Tapped')).toHaveCount(1);
});

test('switching the type keeps what was typed and changes the card', async ({ page }) => {
  await addEntryButton(page).click();
  await page.keyboard.type('25');
  // Bills differs from the preselected Food, so a switch of type that reset the category would
  // show up below.
  await chooseCategory(page, 'Bills');
  await noteField(page).fill('Water');
  await typeOption(page, 'Income').click();
  await expect(typeOption(page, 'Income')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Money received')).toBeVisible();
  await expect(amountField(page)).toHaveValue('25');
  await expect(categoryPicker(page)).toHaveAccessibleName('Category Bills');
  await expect(noteField(page)).toHaveValue('Water');
});

test('a zero or empty amount is refused under the field, and nothing is saved', async ({ page }) => {
  await addEntryButton(page).click();
  const amount = amountField(page);
  for (const typed of ['0', '']) {
    await amount.fill(typed);
    await saveButton(page).click();
    await expect(amountRefusal(page)).toBeVisible();
    await expect(amount).toHaveAttribute('aria-invalid', 'true');
    // The filter keeps only a notice with at least one character, so an empty notice element on
    // the page does not count. The refusal belongs under the field, not in a notice.
    await expect(notice(page).filter({ hasText: /./ })).toHaveCount(0);
  }
  await backButton(page).click();
  await expectFigures(page, '$2,211', '$2,800', '$589');
});

test('the category list works from the keyboard', async ({ page }) => {
  await addEntryButton(page).click();
  const picker = categoryPicker(page);
  // Focused without a click, since a click would open the list itself and leave the arrow key
  // untested.
  await picker.focus();
  await page.keyboard.press('ArrowDown');
  const list = categoryList(page);
  // The focus moves from the picker to the list, which then receives the arrow keys and Enter.
  await expect(list).toBeFocused();
  await expect(picker).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  // The two presses inside the list moved the choice two places on from Food, to Shopping. The
  // first ArrowDown only opened the list.
  await expect(picker).toHaveAccessibleName('Category Shopping');
  // The focus has to come back to the picker, because the next ArrowDown is sent to it to reopen
  // the list.
  await expect(picker).toBeFocused();
  // Escape closes the list without changing the choice.
  await page.keyboard.press('ArrowDown');
  // Moves away from Shopping first, so that Escape has a different option to discard.
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveAccessibleName('Category Shopping');
  // Escape is used up by the list; the add page beneath it stays open.
  await expect(entryHeading(page, 'New')).toBeVisible();
});

test('an entry edited from a dashboard row keeps its date and moves nothing else', async ({ page }) => {
  // A dashboard row opens the edit page directly, whereas a history row goes through an options
  // dialog first.
  await recentRows(page).filter({ hasText: 'Dinner with friends' }).getByRole('button').click();
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  const amount = amountField(page);
  await expect(amount).toHaveValue('371');
  await expect(categoryPicker(page)).toHaveAccessibleName('Category Food');
  await expect(noteField(page)).toHaveValue('Dinner with friends');
  await amount.fill('421');
  await saveButton(page).click();
  await expect(entryHeading(page, 'Edit')).toHaveCount(0);
  // Only the difference counts, 421 − 371 = 50: the balance falls to 2161 and money out rises to
  // 639. Adding 421 as a new expense would give 1790 instead.
  await expectFigures(page, '$2,161', '$2,800', '$639');
  // Still the three sample entries, so the edit replaced the old one and added none.
  await expect(recentRows(page)).toHaveCount(3);
  // It keeps its place among the entries of the same moment's seeding: still in the middle.
  await expect(recentRows(page).nth(1)).toContainText('\u2212$421');
});

test('an entry edited from the history becomes an income in another category', async ({ page }) => {
  await goTo(page, 'Activity');
  await historyRow(page, 'Movie night').click();
  const options = entryOptions(page);
  await options.getByRole('button', { name: 'Edit Details' }).click();
  await expect(options).toHaveCount(0);
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  // The amount stays 218, so the change in the figures below comes from the type alone.
  await fillAndSaveEntry(page, { type: 'Income', category: 'Investment', amount: '218', note: 'Refund' });
  await expect(historyRow(page, 'Refund')).toContainText('Investment');
  await expect(historyRow(page, 'Refund')).toContainText('+$218');
  // The note is the row's title, so the old title must be gone once the note is replaced.
  await expect(historyRow(page, 'Movie night')).toHaveCount(0);
  await goTo(page, 'Home');
  // The balance moves by twice the amount, as an expense is removed and an income added: 2211 +
  // 218 + 218 = 2647. Money in is 2800 + 218 = 3018 and money out 589 − 218 = 371.
  await expectFigures(page, '$2,647', '$3,018', '$371');
});

test('the back button leaves the add page without saving', async ({ page }) => {
  await addEntryButton(page).click();
  await page.keyboard.type('999');
  // This is the browser's own back navigation, not the page's back button, so the add page has to
  // occupy a step in the browser history.
  await page.goBack();
  await expect(entryHeading(page, 'New')).toHaveCount(0);
  await expectFigures(page, '$2,211', '$2,800', '$589');
});

test('the back button closes an open category list before the page', async ({ page }) => {
  await addEntryButton(page).click();
  await categoryPicker(page).click();
  // Waits for the list to be open before going back; otherwise the first step back could close the
  // page instead.
  await expect(categoryList(page)).toBeVisible();
  await page.goBack();
  // The open list takes one step back for itself, and the page needs a second one.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(entryHeading(page, 'New')).toBeVisible();
  await page.goBack();
  await expect(entryHeading(page, 'New')).toHaveCount(0);
});
