// Pictures of the money pages, empty and filled, at the phone viewport, for a person to compare with
// what the pages should look like. Each also checks that the page it pictures is the one on screen.
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshotAtRest } from './helpers';
import {
  amountRefusal,
  categoryPicker,
  chooseCategory,
  entryHeading,
  saveButton,
  typeOption,
} from './pages/add_entry';
import { addEntryButton, addEntryFromDashboard, recentRow, recentRows } from './pages/dashboard';
import {
  clearSearchButton,
  confirmDelete,
  deleteAllEntries,
  entryOptions,
  historyRow,
  resultCount,
  searchField,
} from './pages/history';
import { categoryCards, chartCentre, spendingChart } from './pages/insights';
import { goTo } from './pages/main_navigation';
import { backButton } from './pages/shell';

/**
 * Adds three entries with no type, which leaves the form on its own choice, and one explicit
 * Income. An empty note still goes through the note field, since the form helper skips only an
 * undefined one. The titles Dividend and Electricity are looked up again later, so renaming one
 * here breaks those steps.
 */
async function fill(page: Page) {
  await addEntryFromDashboard(page, { amount: '64.2', category: 'Shopping', note: 'New running shoes' });
  await addEntryFromDashboard(page, { amount: '23.9', category: 'Transport', note: '' });
  await addEntryFromDashboard(page, { amount: '112', category: 'Bills', note: 'Electricity' });
  await addEntryFromDashboard(page, {
    type: 'Income',
    amount: '350',
    category: 'Investment',
    note: 'Dividend',
  });
}

test('empty pages', async ({ page }) => {
  await openAsReturningUser(page);
  // Ends by going back to Home, so the heading expected next is the dashboard's and no navigation
  // is needed before the first picture.
  await deleteAllEntries(page);
  await expect(page.getByRole('heading', { name: 'Your story starts here' })).toBeVisible();
  await screenshotAtRest(page, 'money_dashboard_empty');

  await goTo(page, 'Activity');
  await expect(page.getByRole('heading', { name: 'A fresh page' })).toBeVisible();
  await screenshotAtRest(page, 'money_history_empty');
  // The account is already empty here, yet a typed search must replace the "A fresh page" heading
  // with the no-match one.
  await searchField(page).fill('rent');
  await expect(page.getByRole('heading', { name: 'No matching entries' })).toBeVisible();
  await screenshotAtRest(page, 'money_history_no_match');

  await goTo(page, 'Insights');
  await expect(page.getByRole('heading', { name: 'Room for insight' })).toBeVisible();
  await screenshotAtRest(page, 'money_analytics_empty');

  await goTo(page, 'Home');
  await addEntryButton(page).click();
  await expect(entryHeading(page, 'New')).toBeVisible();
  await screenshotAtRest(page, 'money_add_new');
  // Saving with the amount untouched keeps the form open and brings up the refusal, which is the
  // state pictured.
  await saveButton(page).click();
  await expect(amountRefusal(page)).toBeVisible();
  await screenshotAtRest(page, 'money_add_refused');
});

test('filled pages', async ({ page }) => {
  await openAsReturningUser(page);
  await fill(page);
  // Four of these rows can come from fill, so the fifth must be an entry the account already held.
  await expect(recentRows(page)).toHaveCount(5);
  await screenshotAtRest(page, 'money_dashboard_filled');
  await page.mouse.wheel(0, 600);
  await screenshotAtRest(page, 'money_dashboard_filled_scrolled');

  await addEntryButton(page).click();
  await typeOption(page, 'Income').click();
  // No field is clicked first: the keys go to whatever has focus after the type button was
  // pressed.
  await page.keyboard.type('1234.56');
  await categoryPicker(page).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await screenshotAtRest(page, 'money_add_category_list');
  await page.getByRole('option', { name: 'Salary' }).click();
  // Leaves by back without pressing Save, so the 1234.56 draft is not submitted before the next
  // pictures.
  await backButton(page).click();

  await recentRow(page, 'Dividend').click();
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  await screenshotAtRest(page, 'money_add_edit');
  // Picks the category the entry was given in fill, then leaves without saving.
  await chooseCategory(page, 'Investment');
  await backButton(page).click();

  await goTo(page, 'Activity');
  await expect(historyRow(page, 'Dividend')).toBeVisible();
  await screenshotAtRest(page, 'money_history_filled');
  await searchField(page).fill('e');
  await expect(resultCount(page)).toBeVisible();
  await screenshotAtRest(page, 'money_history_search');
  await clearSearchButton(page).click();
  await historyRow(page, 'Electricity').click();
  await expect(entryOptions(page)).toBeVisible();
  await screenshotAtRest(page, 'money_history_options');
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(confirmDelete(page)).toBeVisible();
  await screenshotAtRest(page, 'money_history_confirm_delete');
  // Cancelling keeps Electricity, so its 112 under Bills can still count in the spending shown on
  // Insights.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await goTo(page, 'Insights');
  await expect(spendingChart(page)).toBeVisible();
  await screenshotAtRest(page, 'money_analytics_filled');
  // nth counts from zero, so this selects the second card.
  await categoryCards(page).nth(1).click();
  await expect(chartCentre(page)).toContainText('% of spending');
  // The text can change before the drawing has finished, so the picture also waits for the chart's
  // own settled mark.
  await expect(chartCentre(page).locator('svg')).toHaveAttribute('data-settled', 'true');
  await screenshotAtRest(page, 'money_analytics_selected');
});
