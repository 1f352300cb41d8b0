/*
 * Drives the coach mark tours in a real browser, from the dashboard tour after onboarding to the
 * tours of the other pages. A test first brings the preferences into a known state, by onboarding
 * or by writing them, then follows the step titles on the overlay. A flag that is true makes a
 * tour due, and the page clears it once the tour appears, so the title is awaited before the flag
 * is read. Checks that no overlay is there come after something else on the page has been awaited.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  openAsReturningUser,
  openWithPreferences,
  readPreference,
  screenshotAtRest,
  writePreferences,
} from './helpers';
import { anyEntryHeading } from './pages/add_entry';
import { coachOverlay, highlight, skipButton, stepTitle, walkTour } from './pages/coach_marks';
import { greetingFor } from './pages/dashboard';
import { createGoal, deleteGoal, emptyGoalsText, goalCard } from './pages/goals';
import { insightsHeading } from './pages/insights';
import { goTo, type NavLabel, navItemBehindOverlay } from './pages/main_navigation';
import { completeOnboarding } from './pages/onboarding';
import { settingsRow } from './pages/settings';

/**
 * In the order the steps appear. The result of walkTour is compared with the whole list, so a
 * reordered step fails as well as a missing one.
 */
const dashboardTitles = ['Welcome to Quillet', 'Wallet Overview', 'Quick Entry', 'Future Planning'];

/** The debug log as the page writes it to the console. */
function consoleLines(page: Page): string[] {
  // The array is handed back empty and keeps filling while the page runs. Call this before the
  // navigation whose lines matter, because messages sent before the listener is attached are not
  // replayed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function finishOnboarding(page: Page, name = 'Ada'): Promise<void> {
  await page.goto('/');
  await completeOnboarding(page, name);
}

test('after onboarding the dashboard shows its four steps at once, then logs that it finished', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await finishOnboarding(page);
  // This wait has to come first: the preference below is read once, without retrying, and is
  // cleared only when the tour shows.
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // Cleared as soon as it shows, not when it ends.
  expect(await readPreference(page, 'show_coach_marks')).toBe(false);
  await screenshotAtRest(page, 'tutorial-dashboard-1');
  expect(await walkTour(page, 4)).toEqual(dashboardTitles);
  expect(lines).toContain('Tutorial Finished');
  expect(lines).not.toContain('Tutorial Skipped');
  // The other pages are still due.
  for (const key of [
    'show_analytics_coach',
    'show_history_coach',
    'show_goals_coach',
    'show_settings_coach',
  ]) {
    expect(await readPreference(page, key)).toBe(true);
  }
});

test('the overlay covers the bottom bar, and taps on the dimmed area do nothing', async ({ page }) => {
  await openWithPreferences(page, { user_name: 'Ada', notifications_enabled: false, show_coach_marks: true });
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  const bar = await navItemBehindOverlay(page, 'Insights').boundingBox();
  if (!bar) throw new Error('The bottom bar is not on screen.');
  // The middle of the item: a box at x 100 that is 80 wide gives x 140.
  const point: [number, number] = [bar.x + bar.width / 2, bar.y + bar.height / 2];
  const topElement = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('dialog') !== null,
    point,
  );
  expect(topElement).toBe(true);
  // A tap at coordinates does not wait for a particular element, as a locator click does, so it
  // lands on whatever is on top there. The second point is near the left edge, 35 pixels above the
  // bottom of the 915 pixel viewport.
  await page.touchscreen.tap(...point);
  await page.touchscreen.tap(20, 880);
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // Home still being current shows that the tap over Insights did not navigate.
  await expect(navItemBehindOverlay(page, 'Home')).toHaveAttribute('aria-current', 'page');
  // A tap on the highlighted control moves on without reaching the control.
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Wallet Overview');
  await screenshotAtRest(page, 'tutorial-dashboard-2');
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Quick Entry');
  await screenshotAtRest(page, 'tutorial-dashboard-3');
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Future Planning');
  // Checked after the last tap, so an entry page opened by a tap that went through the highlight
  // would be found here.
  await expect(anyEntryHeading(page)).toHaveCount(0);
  await screenshotAtRest(page, 'tutorial-dashboard-4');
});

test('skipping the dashboard tour logs "Tutorial Skipped" and not "Tutorial Finished"', async ({ page }) => {
  const lines = consoleLines(page);
  await finishOnboarding(page);
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // Moves one step on, so that the skip happens in the middle of the tour rather than at its
  // start.
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Wallet Overview');
  await skipButton(page).click();
  // The log lines below are read once, so the overlay must be gone before they are looked at.
  await expect(coachOverlay(page)).toHaveCount(0);
  expect(lines).toContain('Tutorial Skipped');
  expect(lines).not.toContain('Tutorial Finished');
});

test('leaving the app while the dashboard tour is on screen: the next launch shows none', async ({
  page,
}) => {
  await openWithPreferences(page, { user_name: 'Ada', notifications_enabled: false, show_coach_marks: true });
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // The tour is neither finished nor skipped here, so only a flag cleared when the first step
  // appeared can keep it from coming back.
  await page.reload();
  // Without this wait the count of zero could pass on a page that is still loading.
  await expect(greetingFor(page, 'Ada')).toBeVisible();
  await expect(coachOverlay(page)).toHaveCount(0);
});

test('each other page shows its own tour the first time it is opened', async ({ page }) => {
  await openWithPreferences(page, {
    user_name: 'Ada',
    notifications_enabled: false,
    show_analytics_coach: true,
    show_history_coach: true,
    show_goals_coach: true,
    show_settings_coach: true,
  });
  // Each entry holds the page, the flag that makes its tour due, and its step titles in order.
  const pages: [NavLabel, string, string[]][] = [
    [
      'Insights',
      'show_analytics_coach',
      ['Insights & Trends', 'Interactive Visualization', 'Category Deep-Dive'],
    ],
    ['Activity', 'show_history_coach', ['Transaction History']],
    ['Goals', 'show_goals_coach', ['Target Your Dreams', 'New Milestones']],
    ['Settings', 'show_settings_coach', ['Account Silos']],
  ];
  for (const [item, key, titles] of pages) {
    await goTo(page, item);
    // The fallback is there for the type checker; each list has at least one title.
    await expect(stepTitle(page)).toHaveText(titles[0] ?? '');
    expect(await readPreference(page, key)).toBe(false);
    await screenshotAtRest(page, `tutorial-${item.toLowerCase()}-1`);
    // The tour is walked to its end before the next round, because its overlay covers the bottom
    // bar.
    expect(await walkTour(page, titles.length)).toEqual(titles);
  }
  // Shown once: opening a page again brings no tour.
  await goTo(page, 'Insights');
  await expect(insightsHeading(page)).toBeVisible();
  await expect(coachOverlay(page)).toHaveCount(0);
});

test('the goals page without goals shows no step and clears its flag for good', async ({ page }) => {
  const lines = consoleLines(page);
  await openAsReturningUser(page);
  await goTo(page, 'Goals');
  // One at a time, since each deletion works on the same page.
  for (const name of ['Travel', 'Apartment']) await deleteGoal(page, name);
  // Written after the goals are gone; the reload then starts the app with a tour due and nothing
  // to point at.
  await writePreferences(page, { show_goals_coach: true });
  await page.reload();
  await goTo(page, 'Goals');
  await expect(emptyGoalsText(page)).toBeVisible();
  // Polled, because no overlay appears here whose arrival would tell that the flag has been
  // handled.
  await expect.poll(() => readPreference(page, 'show_goals_coach')).toBe(false);
  await expect(coachOverlay(page)).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('Coach marks: ') && line.includes('"goals_list"'))).toBe(true);
  // A goal made later does not bring the tour back.
  await createGoal(page, 'Bike', '400');
  // Leaving and coming back opens the goals page afresh, now with a goal that a step could point
  // at.
  await goTo(page, 'Home');
  await goTo(page, 'Goals');
  await expect(goalCard(page, 'Bike')).toBeVisible();
  await expect(coachOverlay(page)).toHaveCount(0);
});

test('"Run App Tutorial" opens the dashboard with its tour, and the settings tour shows again', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await goTo(page, 'Settings');
  await settingsRow(page, 'Run App Tutorial').click();
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // The step title alone does not tell which page lies under the overlay.
  await expect(navItemBehindOverlay(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await skipButton(page).click();
  await expect(coachOverlay(page)).toHaveCount(0);
  await goTo(page, 'Settings');
  await expect(stepTitle(page)).toHaveText('Account Silos');
});
