// Pictures of the money pages, empty and filled, at the phone viewport, for a person to compare with
// what the pages should look like. Each also checks that the page it pictures is the one on screen.
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshot } from './helpers';
import {
  addEntryFromDashboard,
  animationsDone,
  chooseCategory,
  deleteAllEntries,
  historyRow,
  navItem,
} from './money_steps';

async function picture(page: Page, name: string) {
  await animationsDone(page);
  await screenshot(page, name);
}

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
  await deleteAllEntries(page);
  await expect(page.getByRole('heading', { name: 'Your story starts here' })).toBeVisible();
  await picture(page, 'money_dashboard_empty');

  await navItem(page, 'Activity').click();
  await expect(page.getByRole('heading', { name: 'A fresh page' })).toBeVisible();
  await picture(page, 'money_history_empty');
  await page.locator('#activity-search').fill('rent');
  await expect(page.getByRole('heading', { name: 'No matching entries' })).toBeVisible();
  await picture(page, 'money_history_no_match');

  await navItem(page, 'Insights').click();
  await expect(page.getByRole('heading', { name: 'Room for insight' })).toBeVisible();
  await picture(page, 'money_analytics_empty');

  await navItem(page, 'Home').click();
  await page.getByRole('button', { name: 'Add entry' }).click();
  await expect(page.getByRole('heading', { name: 'New entry' })).toBeVisible();
  await picture(page, 'money_add_new');
  await page.getByRole('button', { name: 'Save entry' }).click();
  await expect(page.getByText('Enter an amount greater than zero')).toBeVisible();
  await picture(page, 'money_add_refused');
});

test('filled pages', async ({ page }) => {
  await openAsReturningUser(page);
  await fill(page);
  await expect(page.getByRole('region', { name: 'Recent activity' }).getByRole('listitem')).toHaveCount(5);
  await picture(page, 'money_dashboard_filled');
  await page.mouse.wheel(0, 600);
  await picture(page, 'money_dashboard_filled_scrolled');

  await page.getByRole('button', { name: 'Add entry' }).click();
  await page.getByRole('group', { name: 'Entry type' }).getByRole('button', { name: 'Income' }).click();
  await page.keyboard.type('1234.56');
  await page.getByRole('button', { name: /^Category/ }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await picture(page, 'money_add_category_list');
  await page.getByRole('option', { name: 'Salary' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await page
    .getByRole('region', { name: 'Recent activity' })
    .getByRole('button')
    .filter({ hasText: 'Dividend' })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit entry' })).toBeVisible();
  await picture(page, 'money_add_edit');
  await chooseCategory(page, 'Investment');
  await page.getByRole('button', { name: 'Back' }).click();

  await navItem(page, 'Activity').click();
  await expect(historyRow(page, 'Dividend')).toBeVisible();
  await picture(page, 'money_history_filled');
  await page.locator('#activity-search').fill('e');
  await expect(page.getByRole('status').filter({ hasText: /results?$/ })).toBeVisible();
  await picture(page, 'money_history_search');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await historyRow(page, 'Electricity').click();
  await expect(page.getByRole('dialog', { name: 'Manage Transaction' })).toBeVisible();
  await picture(page, 'money_history_options');
  await page.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm Delete' })).toBeVisible();
  await picture(page, 'money_history_confirm_delete');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await navItem(page, 'Insights').click();
  await expect(page.getByRole('img', { name: /^Spending by category/ })).toBeVisible();
  await picture(page, 'money_analytics_filled');
  await page.getByRole('listitem').getByRole('button').nth(1).click();
  await expect(page.locator('[data-coach="chart"]')).toContainText('% of spending');
  await expect(page.locator('[data-coach="chart"] svg')).toHaveAttribute('data-settled', 'true');
  await picture(page, 'money_analytics_selected');
});
