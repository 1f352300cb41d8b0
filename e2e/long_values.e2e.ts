// Whatever the store can hold is shown without breaking the page: values far longer than any a person
// types (a 5,000-character name, an amount of 1e308, 25-digit amounts, an eight-character currency),
// brought in by a restore, shrink or are cut on every page, which never grows wider than the screen and
// keeps its bottom bar in reach.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshot, screenshotAtRest } from './helpers';
import { categoryOption, categoryPicker, entryHeading } from './pages/add_entry';
import { atRest } from './pages/at_rest';
import { addEntryFromDashboard, recentActivity, recentRow } from './pages/dashboard';
import { entries, historyRow } from './pages/history';
import { goTo, mainNavigation, navItem } from './pages/main_navigation';
import { manageCategoriesRow, restoreBackup, settingsHeading } from './pages/settings';
import { backButton, dialog, notice } from './pages/shell';

const long = (word: string) => word.repeat(Math.ceil(5000 / word.length)).slice(0, 5000);
// One unbroken word, and one of words: the first cannot wrap at all, the second wraps into a wall.
const longWord = long('Groceries');
const longWords = long('Weekly groceries ');
// Twenty-five digits, as near as a double comes to 1234567890123456789012345.
const twentyFiveDigits = 1.2345678901234568e24;

function backupText(): string {
  const date = '2025-03-09T18:42:05.123Z';
  return JSON.stringify({
    format: 'brevane-backup',
    version: 1,
    exportedAt: date,
    settings: {
      user_name: longWord,
      currency_symbol: 'WWWWWWWW ',
      notifications_enabled: false,
      show_coach_marks: false,
      show_analytics_coach: false,
      show_history_coach: false,
      show_goals_coach: false,
      show_settings_coach: false,
    },
    accounts: [
      { id: 1, name: longWord, colorValue: -16776961, isSelected: true },
      { id: 2, name: longWords, colorValue: 4287714813, isSelected: false },
    ],
    categories: [
      { id: 1, name: longWord, iconName: 'tag', colorValue: 4294922834 },
      { id: 2, name: longWords, iconName: 'tag', colorValue: -2561567 },
      { id: 3, name: 'Tiny', iconName: 'tag', colorValue: 4294922834 },
    ],
    goals: [
      {
        id: 1,
        name: longWord,
        targetAmount: 1e308,
        currentAmount: twentyFiveDigits,
        iconName: 'target',
        accountId: 1,
      },
      {
        id: 2,
        name: longWords,
        targetAmount: twentyFiveDigits,
        currentAmount: -20,
        iconName: 'target',
        accountId: 1,
      },
    ],
    transactions: [
      { id: 1, amount: 1e308, date, categoryId: '1', note: longWord, accountId: 1, type: 'expense' },
      {
        id: 2,
        amount: twentyFiveDigits,
        date,
        categoryId: '2',
        note: longWords,
        accountId: 1,
        type: 'income',
      },
      { id: 3, amount: -20, date, categoryId: '2', note: null, accountId: 1, type: 'expense' },
      { id: 4, amount: 4e305, date, categoryId: '3', note: 'Tiny', accountId: 1, type: 'expense' },
    ],
  });
}

async function restore(page: Page, text: string): Promise<void> {
  await goTo(page, 'Settings');
  await restoreBackup(page, { name: 'long.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(notice(page)).toHaveText('Backup imported successfully.');
}

/** The page is no wider than the screen, and the bottom bar is on screen and takes a tap. */
async function expectFits(page: Page, name: string, bar = true): Promise<void> {
  await atRest(page);
  await screenshot(page, `long_values_${name}`);
  const widths = await page.evaluate(() => ({
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    screen: window.innerWidth,
    screenHeight: window.innerHeight,
  }));
  expect.soft(widths.document, `${name}: page width`).toBeLessThanOrEqual(widths.screen);
  expect.soft(widths.body, `${name}: body width`).toBeLessThanOrEqual(widths.screen);
  // No text may run past the screen's edge, nor be cut off anywhere but at an ellipsis (or scaled down
  // to fit, which leaves its box inside).
  const wide = await page.evaluate(() => {
    const limit = window.innerWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || node.textContent?.trim() === '' || parent.closest('[aria-hidden="true"], svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      let clip: Element | null = parent;
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const box = clip?.getBoundingClientRect();
      const right = Math.min(limit, box?.right ?? limit);
      const left = Math.max(0, box?.left ?? 0);
      // A long text may wrap, but not into a wall that fills the screen.
      const shownHeight =
        Math.min(text.bottom, box?.bottom ?? text.bottom) - Math.max(text.top, box?.top ?? text.top);
      if (shownHeight > 150) found.push(`${parent.tagName}.${parent.className}: ${shownHeight}px high`);
      if (text.right <= right + 1 && text.left >= left - 1) continue;
      const cutAtEllipsis = clip !== null && getComputedStyle(clip).textOverflow === 'ellipsis';
      const inside = (box?.right ?? limit) <= limit + 1 && (box?.left ?? 0) >= -1;
      if (!(cutAtEllipsis && inside))
        found.push(`${parent.tagName}.${parent.className}: ${node.textContent?.slice(0, 30)}`);
    }
    return found;
  });
  expect.soft(wide, `${name}: elements past the screen's edge`).toEqual([]);
  if (!bar) return;
  const nav = mainNavigation(page);
  const box = await nav.boundingBox();
  expect(box, `${name}: bottom bar`).not.toBeNull();
  if (!box) return;
  expect(box.y + box.height, `${name}: bottom bar on screen`).toBeLessThanOrEqual(widths.screenHeight);
  expect(box.x + box.width).toBeLessThanOrEqual(widths.screen);
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('nav') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit, `${name}: bottom bar takes a tap`).toBe(true);
}

test('very long names, notes and amounts fit every page', async ({ page }) => {
  test.setTimeout(60_000);
  await openAsReturningUser(page);
  await restore(page, backupText());

  // Each page at its top and scrolled to its end; Settings is where the restore left off.
  const pages = [
    ['Settings', settingsHeading(page)],
    ['Home', recentActivity(page)],
    ['Insights', page.getByText('Where it went')],
    ['Activity', entries(page)],
    ['Goals', page.getByRole('list', { name: 'Goals' })],
  ] as const;
  for (const [label, shown] of pages) {
    await navItem(page, label).click();
    await expect(shown).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expectFits(page, label);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expectFits(page, `${label}_end`);
  }

  // The add page in edit mode, with the amount of 1e308 in its field.
  await goTo(page, 'Home');
  await recentRow(page, longWord.slice(0, 40)).click();
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  await expectFits(page, 'edit_entry', false);
  await categoryPicker(page).click();
  await expect(categoryOption(page, 'Tiny')).toBeVisible();
  await expectFits(page, 'category_picker', false);
  await categoryOption(page, 'Tiny').click();
  await backButton(page).click();

  // The goal dialog holding a long name and an amount of 1e308.
  await goTo(page, 'Goals');
  await page.getByRole('button', { name: 'Goal options' }).first().click();
  await dialog(page, 'Goal Options').getByRole('button', { name: 'Edit Goal' }).click();
  await expect(dialog(page, 'Edit Goal')).toBeVisible();
  await expectFits(page, 'goal_dialog', false);
  await dialog(page, 'Edit Goal').getByRole('button', { name: 'Cancel' }).click();

  await goTo(page, 'Settings');
  await manageCategoriesRow(page).click();
  await expectFits(page, 'categories', false);
});

test('a long note leaves the amount beside it whole, on the dashboard and in the history', async ({
  page,
}) => {
  await openAsReturningUser(page);
  const note = 'Birthday dinner for the whole family at the harbour restaurant';
  await addEntryFromDashboard(page, { amount: '218', note });

  /** The amount's text is as wide as it wants to be: neither squeezed nor cut at an ellipsis. */
  const expectWhole = async (row: Locator, where: string) => {
    const amount = row.getByText('\u2212$218', { exact: true });
    await expect(amount).toBeVisible();
    const { shown, needed } = await amount.evaluate((element) => ({
      shown: element.clientWidth,
      needed: element.scrollWidth,
    }));
    expect(shown, `${where}: the amount's width`).toBeGreaterThanOrEqual(needed);
  };
  await expectWhole(recentRow(page, note.slice(0, 20)), 'dashboard');
  await screenshotAtRest(page, 'long_note_dashboard');
  await goTo(page, 'Activity');
  await expectWhole(historyRow(page, note.slice(0, 20)), 'history');
  await screenshotAtRest(page, 'long_note_history');
});
