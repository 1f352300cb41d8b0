/*
 * Checks moving between the five main pages and what the back button closes. The tests share one
 * check, which takes a page's index and ties together its visible mark, its highlighted bar item
 * and the absence of the other pages' marks. That index is a position in both pageMarks and
 * navLabels, so the two lists must keep the same order. Each test starts on the dashboard as a
 * returning user, then taps, swipes, scrolls or goes back and runs the shared check on where it
 * landed.
 */
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshot } from './helpers';
import { categoriesHeading, floatingAddButton } from './pages/categories';
import { addEntryButton, goalsPreview, recentActivity } from './pages/dashboard';
import { goalsHeading } from './pages/goals';
import { entryOptions, historyHeading, searchField } from './pages/history';
import { insightsHeading } from './pages/insights';
import { mainNavigation, navItem, navLabels } from './pages/main_navigation';
import { manageCategoriesRow } from './pages/settings';
import { dialog } from './pages/shell';

/** What marks each page of the main navigation, by the index of its bar item. */
const pageMarks = [
  (page: Page) => page.getByText('Your money, at a glance'),
  insightsHeading,
  historyHeading,
  goalsHeading,
  (page: Page) => page.getByRole('heading', { name: 'Settings', exact: true }),
];

async function expectOnPage(page: Page, index: number): Promise<void> {
  // An index outside the list falls back to a locator for an element that does not exist, so the
  // check fails instead of passing unnoticed. For index 2, Activity alone may carry aria-current,
  // and marks 0, 1, 3 and 4 must be missing from the document.
  await expect(pageMarks[index]?.(page) ?? page.locator('nothing')).toBeVisible();
  for (const [i, label] of navLabels.entries()) {
    if (i === index) await expect(navItem(page, label)).toHaveAttribute('aria-current', 'page');
    else await expect(navItem(page, label)).not.toHaveAttribute('aria-current');
  }
  // Only the page on screen is built.
  for (const [i, mark] of pageMarks.entries()) if (i !== index) await expect(mark(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page, 'Ada');
});

test('the bar has five buttons and switches between the pages, starting on the dashboard', async ({
  page,
}) => {
  await expect(mainNavigation(page).getByRole('button')).toHaveCount(5);
  await expectOnPage(page, 0);
  await screenshot(page, 'navigation-dashboard');
  await mainNavigation(page).screenshot({ path: 'test-results/screens/navigation-bar.png' });

  // Visits the four other pages in turn, then jumps back over a neighbour from 4 to 2 and from 2
  // to 0. Ending on 0 sets up the repeated Home tap below.
  for (const index of [1, 2, 3, 4, 2, 0]) {
    await navItem(page, navLabels[index] ?? 'Home').tap();
    await expectOnPage(page, index);
  }
  // The item of the page already shown changes nothing.
  await navItem(page, 'Home').tap();
  await expectOnPage(page, 0);
});

test('another screen can switch the page: the dashboard links to the goals and the history', async ({
  page,
}) => {
  // Both dashboard sections have a "View all" button, so each is looked up inside its own region;
  // a page-wide lookup would match more than one and be refused by Playwright.
  const goals = goalsPreview(page);
  await goals.getByRole('button', { name: 'View all' }).tap();
  await expectOnPage(page, 3);
  await navItem(page, 'Home').tap();
  await recentActivity(page).getByRole('button', { name: 'View all' }).tap();
  await expectOnPage(page, 2);
});

test('a page left and shown again starts from its initial state', async ({ page }) => {
  await navItem(page, 'Activity').tap();
  // A locator is resolved anew at each use, so this one finds the rebuilt field after the return,
  // not the element that was filled.
  const search = searchField(page);
  await search.fill('dinner');
  await navItem(page, 'Goals').tap();
  await navItem(page, 'Activity').tap();
  await expect(search).toHaveValue('');
});

test('the page sliding in never widens the document, so a phone does not zoom out during it', async ({
  page,
}) => {
  // Samples the document's width on every frame of the slide to the next page.
  const widths = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const started = performance.now();
        const sample = () => {
          // Records both widths: scrollWidth grows when content overflows sideways, and innerWidth
          // grows when a mobile browser zooms out to fit it.
          seen.push(document.documentElement.scrollWidth, window.innerWidth);
          // Keeps sampling for about 600 ms, then hands over the whole list.
          if (performance.now() - started < 600) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
  );
  // The sampling promise is deliberately not awaited yet: awaiting it before this tap would
  // measure only the still dashboard.
  await navItem(page, 'Insights').tap();
  // 412 is the viewport width, so a single wider frame raises the maximum and fails the test.
  expect(Math.max(...(await widths))).toBe(412);
  await expectOnPage(page, 1);
});

test('a horizontal swipe over a page does not change the page', async ({ page }) => {
  // Raw touch events are sent through the DevTools protocol, which only Chromium-based browsers
  // offer.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
    });
  // The finger travels from x 380 to 30 at a constant height, a 350-pixel leftward swipe. The end
  // event carries no touch points, because the finger has lifted.
  await touch('touchStart', 380);
  for (const x of [300, 200, 100, 30]) await touch('touchMove', x);
  await touch('touchEnd', 30);
  await expectOnPage(page, 0);
});

test('the back button closes the top dialog first, then the top page', async ({ page }) => {
  // A page above the main navigation closes with back.
  await addEntryButton(page).tap();
  // Waiting for the page to appear first matters: going back too early could act on the history
  // before the page had been added to it.
  await expect(page.getByText('New entry')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('New entry')).toHaveCount(0);
  await expectOnPage(page, 0);

  // A dialog closes first, then the page below it.
  await navItem(page, 'Activity').tap();
  await page.getByRole('button', { name: /Dinner with friends/ }).tap();
  const options = entryOptions(page);
  await expect(options).toBeVisible();
  await page.goBack();
  await expect(options).toHaveCount(0);
  await expectOnPage(page, 2);

  await page.getByRole('button', { name: /Dinner with friends/ }).tap();
  await options.getByRole('button', { name: 'Edit Details' }).tap();
  await expect(page.getByText('Edit entry')).toBeVisible();
  // A single back must land on Activity with the options dialog still gone, so opening the editor
  // from the dialog may not leave the dialog as a step of its own.
  await page.goBack();
  await expect(page.getByText('Edit entry')).toHaveCount(0);
  await expectOnPage(page, 2);
  // Nothing above the main navigation is left for back to close.
  await expect(options).toHaveCount(0);

  // A dialog over a pushed page: back closes the dialog, then the page.
  await navItem(page, 'Settings').tap();
  await manageCategoriesRow(page).tap();
  const categories = categoriesHeading(page);
  await expect(categories).toBeVisible();
  await floatingAddButton(page).tap();
  const form = dialog(page, 'New category');
  await expect(form).toBeVisible();
  // This first back may take only the form; the categories heading has to survive it, and the
  // second back then reveals Settings.
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(categories).toBeVisible();
  await page.goBack();
  await expect(categories).toHaveCount(0);
  await expectOnPage(page, 4);
});

test('a page chosen from the bar starts at its top, wherever the page before was scrolled to', async ({
  page,
}) => {
  // A short screen, so that the dashboard scrolls.
  await page.setViewportSize({ width: 412, height: 420 });
  await expectOnPage(page, 0);
  // Each round scrolls the page being left: first the dashboard before Insights, then Insights
  // before Home. Both must therefore be taller than the 420-pixel screen.
  for (const [index, label] of [
    [1, 'Insights'],
    [0, 'Home'],
  ] as const) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Proves the old page really moved; without it, the final check for 0 would also pass on a
    // page that never scrolled.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await navItem(page, label).click();
    await expectOnPage(page, index);
    // Read once, without polling, so the new page must already be at its top by the time its mark
    // is visible.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  }
});
