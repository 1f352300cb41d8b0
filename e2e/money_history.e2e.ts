// The history: search, filter, the result count, and deleting with its confirmation.
import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './helpers';
import { addEntryFromDashboard, balance } from './pages/dashboard';
import {
  clearSearchButton,
  confirmDelete,
  deleteFirstRow,
  entries,
  entryOptions,
  filterOption,
  historyRow,
  historyRows,
  resultCount,
  searchField,
} from './pages/history';
import { goTo } from './pages/main_navigation';

// Besides the three sample entries (Monthly Salary, Dinner with friends, Movie night).
test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page);
  // The amounts serve the search cases below: 12.5 rounds to 13 on screen, and 1234.5 has a
  // thousands separator.
  await addEntryFromDashboard(page, { amount: '12.5', category: 'Food', note: 'Lunch' });
  await addEntryFromDashboard(page, {
    type: 'Income',
    amount: '1234.5',
    category: 'Investment',
    note: 'Dividend',
  });
  // The entries are added from the dashboard, so the move to the history comes last.
  await goTo(page, 'Activity');
  // Waiting for all five rows means that no test starts on a list that is still loading.
  await expect(historyRows(page)).toHaveCount(5);
});

test('search, filter and the count work together', async ({ page }) => {
  const search = searchField(page);
  await expect(search).toHaveAttribute('placeholder', 'Search activity');
  await expect(page.getByText('Notes, categories or amounts')).toBeVisible();
  await expect(clearSearchButton(page)).toHaveCount(0);
  await expect(resultCount(page)).toHaveCount(0);

  // A query is trimmed, ignores case and looks at categories, so ' FOOD ' finds both Food entries.
  // Amounts match in several written forms: '13' finds 12.5 as rounded, '12.50' finds it with two
  // decimals, '1,2' finds 1234.5 with its separator and '2800.0' finds 2800 without one. Spaces
  // alone count as no query: every row is listed and no count is shown.
  const cases: { query: string; titles: string[]; countText: string | null }[] = [
    { query: ' FOOD ', titles: ['Lunch', 'Dinner with friends'], countText: '2 results' },
    { query: '13', titles: ['Lunch'], countText: '1 result' },
    { query: '12.50', titles: ['Lunch'], countText: '1 result' },
    { query: '1,2', titles: ['Dividend'], countText: '1 result' },
    { query: '2800.0', titles: ['Monthly Salary'], countText: '1 result' },
    {
      query: '   ',
      titles: ['Dividend', 'Lunch', 'Movie night', 'Dinner with friends', 'Monthly Salary'],
      countText: null,
    },
  ];
  for (const { query, titles, countText } of cases) {
    // fill replaces the whole text, so no case builds on the one before.
    await search.fill(query);
    await expect(historyRows(page), query).toHaveCount(titles.length);
    // One row for each title, together with the matching total above, means that exactly these
    // entries are listed; their order is not checked. The query is passed as the message so that a
    // failure names its case.
    for (const title of titles) await expect(historyRow(page, title), query).toHaveCount(1);
    if (countText) await expect(resultCount(page)).toHaveText(countText);
    else await expect(resultCount(page)).toHaveCount(0);
    // The button depends on the raw text, so it is there even for the query of spaces, which
    // searches for nothing.
    await expect(clearSearchButton(page)).toBeVisible();
  }

  // The filter narrows the search, and each keeps the other.
  await search.fill('n');
  await filterOption(page, 'Income').click();
  await expect(filterOption(page, 'Income')).toHaveAttribute('aria-pressed', 'true');
  await expect(filterOption(page, 'All')).toHaveAttribute('aria-pressed', 'false');
  // Monthly Salary and Dividend. The expenses contain an n as well, so it is the filter that
  // leaves them out.
  await expect(historyRows(page)).toHaveCount(2);
  await expect(resultCount(page)).toHaveText('2 results');
  await expect(search).toHaveValue('n');
  // Movie night is an expense, so nothing matches while Income is still chosen.
  await search.fill('movie');
  await expect(page.getByText('No matching entries')).toBeVisible();
  // With no matches the count is removed; it does not read as zero results.
  await expect(resultCount(page)).toHaveCount(0);
  await expect(filterOption(page, 'Income')).toHaveAttribute('aria-pressed', 'true');
  // Changing the filter alone brings Movie night back, as the query is kept.
  await filterOption(page, 'Expenses').click();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(resultCount(page)).toHaveText('1 result');

  await clearSearchButton(page).click();
  await expect(search).toHaveValue('');
  await expect(clearSearchButton(page)).toHaveCount(0);
  // Clearing empties the query but leaves the filter on Expenses: Lunch, Movie night and Dinner
  // with friends.
  await expect(historyRows(page)).toHaveCount(3);
  // The count belongs to the search; a filter alone does not show it.
  await expect(resultCount(page)).toHaveCount(0);
});

test('every entry of a day stands under one header, a level below the page heading', async ({ page }) => {
  // Gives text such as 'Sunday, Mar 9'. It is worked out in the test process, so that process and
  // the browser must agree on the current day.
  const today = new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Activity');
  // An array must match the number of headings too, so a second header, even for the same day,
  // would fail.
  await expect(entries(page).getByRole('heading', { level: 2 })).toHaveText([today]);
});

test('delete asks first, from the options dialog or a long press', async ({ page }) => {
  // Through the options dialog; Cancel keeps the entry.
  await historyRow(page, 'Lunch').click();
  await entryOptions(page).getByRole('button', { name: 'Delete Permanently' }).click();
  // A locator is looked up afresh at each use, so the same variable also serves the second dialog,
  // opened after this one is cancelled.
  let confirm = confirmDelete(page);
  await expect(confirm).toContainText('This action cannot be undone.');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(historyRow(page, 'Lunch')).toHaveCount(1);

  await historyRow(page, 'Lunch').click();
  await entryOptions(page).getByRole('button', { name: 'Delete Permanently' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(historyRow(page, 'Lunch')).toHaveCount(0);
  await expect(historyRows(page)).toHaveCount(4);

  // A finger held on a row opens the confirmation directly.
  const row = historyRow(page, 'Dividend');
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  // The touch is sent through a DevTools session, which Playwright offers for Chromium only. It
  // allows the start and the end of the touch to be sent apart, which tap() does not.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  confirm = confirmDelete(page);
  // Checked before touchEnd, so the dialog has to open while the finger is still down.
  await expect(confirm).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Lifting the finger must not count as a tap on the row, which would open the options dialog as
  // well.
  await expect(entryOptions(page)).toHaveCount(0);
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(historyRow(page, 'Dividend')).toHaveCount(0);

  // The dashboard follows.
  await goTo(page, 'Home');
  // With both added entries gone the balance is back to that of the samples: 2211 − 12.5 + 1234.5
  // = 3433 before the deletions, 2211 after them.
  await expect(balance(page)).toContainText('$2,211');
});

test('an emptied history shows its empty panels', async ({ page }) => {
  // count() reads the page once without retrying. The five rows awaited in beforeEach keep the
  // first read from being zero and skipping the loop.
  while ((await historyRows(page).count()) > 0) await deleteFirstRow(page);
  await expect(page.getByRole('heading', { name: 'A fresh page' })).toBeVisible();
  await expect(
    page.getByText('Add your first entry from Home. Your money story will appear here.'),
  ).toBeVisible();
  await expect(page.locator('[data-coach="history_list"]')).toHaveCount(0);
  // The panel depends on what narrows the list: one heading for no entries at all, another once a
  // filter is chosen.
  await filterOption(page, 'Expenses').click();
  await expect(page.getByRole('heading', { name: 'Nothing here yet' })).toBeVisible();
  // Expenses is still chosen here, so a query takes precedence over the filter in deciding the
  // heading.
  await searchField(page).fill('x');
  await expect(page.getByRole('heading', { name: 'No matching entries' })).toBeVisible();
});
