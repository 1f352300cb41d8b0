import { expect, type Page, test } from '@playwright/test';
import {
  openAsReturningUser,
  openWithPreferences,
  readPreference,
  screenshot as saveScreenshot,
  settled,
  writePreferences,
} from './helpers';
import { navItem } from './money_steps';

const overlay = (page: Page) =>
  page.locator('dialog[open]').filter({ has: page.getByRole('button', { name: 'SKIP' }) });
const stepTitle = (page: Page) => overlay(page).getByRole('heading');
const highlight = (page: Page) => overlay(page).getByRole('button', { name: 'Next' });
const skip = (page: Page) => overlay(page).getByRole('button', { name: 'SKIP' });
// While the overlay is up the rest of the page is inert, so the bar is found by its element.
const barItem = (page: Page, label: string) => page.locator('nav button', { hasText: label });

const dashboardTitles = ['Welcome to Quillet', 'Wallet Overview', 'Quick Entry', 'Future Planning'];

/** The debug log as the page writes it to the console. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function finishOnboarding(page: Page, name = 'Ada'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('What should we call you?').fill(name);
  await page.getByRole('button', { name: 'Make yourself at home' }).click();
}

/** Walks the tour with taps on the highlight and gives the titles it showed. */
async function walkTour(page: Page, steps: number): Promise<string[]> {
  const titles: string[] = [];
  for (let i = 0; i < steps; i++) {
    await expect(stepTitle(page)).toHaveCount(1);
    titles.push((await stepTitle(page).textContent()) ?? '');
    await highlight(page).click();
  }
  await expect(overlay(page)).toHaveCount(0);
  return titles;
}

/** A screenshot once the highlight has settled on its control (the pulse goes on for ever). */
async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await saveScreenshot(page, name);
}

test('after onboarding the dashboard shows its four steps at once, then logs that it finished', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await finishOnboarding(page);
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  // Cleared as soon as it shows, not when it ends.
  expect(await readPreference(page, 'show_coach_marks')).toBe(false);
  await screenshot(page, 'tutorial-dashboard-1');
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
  const bar = await barItem(page, 'Insights').boundingBox();
  if (!bar) throw new Error('The bottom bar is not on screen.');
  const point: [number, number] = [bar.x + bar.width / 2, bar.y + bar.height / 2];
  const topElement = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('dialog') !== null,
    point,
  );
  expect(topElement).toBe(true);
  await page.touchscreen.tap(...point);
  await page.touchscreen.tap(20, 880);
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  // A tap on the highlighted control moves on without reaching the control.
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Wallet Overview');
  await screenshot(page, 'tutorial-dashboard-2');
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Quick Entry');
  await screenshot(page, 'tutorial-dashboard-3');
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Future Planning');
  await expect(page.getByRole('heading', { name: /^(New|Edit) entry$/ })).toHaveCount(0);
  await screenshot(page, 'tutorial-dashboard-4');
});

test('skipping the dashboard tour logs "Tutorial Skipped" and not "Tutorial Finished"', async ({ page }) => {
  const lines = consoleLines(page);
  await finishOnboarding(page);
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  await highlight(page).click();
  await expect(stepTitle(page)).toHaveText('Wallet Overview');
  await skip(page).click();
  await expect(overlay(page)).toHaveCount(0);
  expect(lines).toContain('Tutorial Skipped');
  expect(lines).not.toContain('Tutorial Finished');
});

test('leaving the app while the dashboard tour is on screen: the next launch shows none', async ({
  page,
}) => {
  await openWithPreferences(page, { user_name: 'Ada', notifications_enabled: false, show_coach_marks: true });
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hello, Ada.' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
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
  const pages: [string, string, string[]][] = [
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
    await navItem(page, item as 'Insights').click();
    await expect(stepTitle(page)).toHaveText(titles[0] ?? '');
    expect(await readPreference(page, key)).toBe(false);
    await screenshot(page, `tutorial-${item.toLowerCase()}-1`);
    expect(await walkTour(page, titles.length)).toEqual(titles);
  }
  // Shown once: opening a page again brings no tour.
  await navItem(page, 'Insights').click();
  await expect(page.getByRole('heading', { name: 'Spending insights' })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
});

test('the goals page without goals shows no step and clears its flag for good', async ({ page }) => {
  const lines = consoleLines(page);
  await openAsReturningUser(page);
  await navItem(page, 'Goals').click();
  for (const name of ['Travel', 'Apartment']) {
    await page
      .getByRole('article', { name, exact: true })
      .getByRole('button', { name: 'Goal options' })
      .click();
    await page
      .getByRole('dialog', { name: 'Goal Options' })
      .getByRole('button', { name: 'Delete Goal' })
      .click();
    await page.getByRole('dialog', { name: 'Delete Goal?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('article', { name, exact: true })).toHaveCount(0);
  }
  await writePreferences(page, { show_goals_coach: true });
  await page.reload();
  await navItem(page, 'Goals').click();
  await expect(page.getByText('What are you saving for?')).toBeVisible();
  await expect.poll(() => readPreference(page, 'show_goals_coach')).toBe(false);
  await expect(overlay(page)).toHaveCount(0);
  expect(lines.some((line) => line.startsWith('Coach marks: ') && line.includes('"goals_list"'))).toBe(true);
  // A goal made later does not bring the tour back.
  await page.getByRole('button', { name: 'New goal' }).click();
  const form = page.getByRole('dialog', { name: 'New Savings Goal' });
  await form.getByRole('textbox', { name: 'Goal Name' }).fill('Bike');
  await form.getByRole('textbox', { name: 'Target Amount' }).pressSequentially('400');
  await form.getByRole('button', { name: 'Create' }).click();
  await navItem(page, 'Home').click();
  await navItem(page, 'Goals').click();
  await expect(page.getByRole('article', { name: 'Bike', exact: true })).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
});

test('"Run App Tutorial" opens the dashboard with its tour, and the settings tour shows again', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await navItem(page, 'Settings').click();
  await page.getByRole('button', { name: 'Run App Tutorial' }).click();
  await expect(stepTitle(page)).toHaveText('Welcome to Quillet');
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await skip(page).click();
  await expect(overlay(page)).toHaveCount(0);
  await navItem(page, 'Settings').click();
  await expect(stepTitle(page)).toHaveText('Account Silos');
});
