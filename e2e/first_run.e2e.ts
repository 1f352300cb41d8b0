/*
 * Starts the app in a real browser in the states a launch can meet: nothing stored, a stored name,
 * reminders on with or without the browser's permission, a start-up check that hangs, and a store
 * held by another window. Playwright gives each test a context of its own, so a plain goto('/') is
 * a first run and nothing stored carries over. Tests of later starts seed the preferences through
 * the helpers, which reload the page because the app reads them as it starts. Screens are checked
 * through locators that retry, stored values by reading IndexedDB directly.
 */
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, openWithPreferences, readPreference, screenshot } from './helpers';
import { mainNavigation, navItem } from './pages/main_navigation';
import { completeOnboarding, nameField, startButton } from './pages/onboarding';
import { notice } from './pages/shell';
import { loadingText, retryButton, startFailureHeading } from './pages/start_up';

// The dashboard's own flag is cleared as soon as its tutorial has been shown, which a first run does at
// once; the other pages' flags wait for their first visit.
const laterTutorialFlags = [
  'show_analytics_coach',
  'show_history_coach',
  'show_goals_coach',
  'show_settings_coach',
];

/**
 * The parsed JSON is cast to this shape without a check at run time, so a field renamed in the app
 * shows up as undefined in a comparison, not as a type error.
 */
interface StoredReminder {
  id: number;
  hour: number;
  minute: number;
  payload: string;
}

/** The reminders the browser's scheduler keeps pending, as it stored them. */
async function pendingReminders(page: Page): Promise<StoredReminder[]> {
  // The list is one text preference holding JSON. A missing row reads as null and becomes an empty
  // list, so "nothing pending" covers both a row of "[]" and no row at all.
  const stored = await readPreference(page, 'quillet_web_reminders');
  return typeof stored === 'string' ? (JSON.parse(stored) as StoredReminder[]) : [];
}

async function expectDashboardShown(page: Page): Promise<void> {
  await expect(mainNavigation(page)).toBeVisible();
  // A visible navigation does not tell which page is open; the current item does.
  await expect(navItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
}

/**
 * Needs a context in which onboarding has not been done yet. It returns only once the dashboard
 * shows, so callers read the stored values after onboarding has closed.
 */
async function finishOnboarding(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await completeOnboarding(page, name);
  await expectDashboardShown(page);
}

test('a fresh start greets a new user with onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: /A little more\s*peace of mind\./ })).toBeVisible();
  await expect(nameField(page)).toBeEditable();
  await expect(page.getByText('Just you and your money. Stored on your device.')).toBeVisible();
  await expect(mainNavigation(page)).toHaveCount(0);
  await screenshot(page, 'onboarding');
  // The label floats above the typing line once the field is focused, and the hint shows.
  await nameField(page).focus();
  // The assertion retries, so a label still moving to its small size is waited for.
  await expect(page.locator('label', { hasText: 'What should we call you?' })).toHaveCSS('font-size', '12px');
  await screenshot(page, 'onboarding-name-focused');
});

test('an empty name is refused with a notice and nothing is stored', async ({ page }) => {
  await page.goto('/');
  // The second name is only spaces: it is not empty as typed, so it must be refused on what is
  // left after trimming.
  for (const name of ['', '   ']) {
    await nameField(page).fill(name);
    await startButton(page).click();
    await expect(notice(page)).toHaveText('Please enter your name to continue');
  }
  await screenshot(page, 'onboarding-empty-name');
  // Null means that there is no row for the name, which is stricter than finding an empty text.
  expect(await readPreference(page, 'user_name')).toBeNull();
  await expect(mainNavigation(page)).toHaveCount(0);
});

test('a name typed with spaces around it is stored trimmed and the dashboard opens', async ({ page }) => {
  await finishOnboarding(page, '  Ada Lovelace  ');
  expect(await readPreference(page, 'user_name')).toBe('Ada Lovelace');
  // True means that the page's tutorial is still to be shown.
  for (const key of laterTutorialFlags) expect(await readPreference(page, key)).toBe(true);
  // Onboarding is gone from the page stack: the browser's back button cannot return to it.
  await page.goBack().catch(() => undefined);
  // Going back may leave the app or fail, and the catch above ignores a failure; what counts is
  // that the name field is not there afterwards.
  await expect(nameField(page)).toHaveCount(0);
});

test('with notifications granted, reminders are on and the first one is due daily at 19:00', async ({
  page,
  context,
}) => {
  // The permission belongs to the context and is granted before the app loads, so it is in place
  // whenever onboarding looks for it.
  await context.grantPermissions(['notifications']);
  await finishOnboarding(page, 'Ada');
  expect(await readPreference(page, 'notifications_enabled')).toBe(true);
  const reminders = await pendingReminders(page);
  // Picking the four fields keeps any further stored ones out of the comparison, while the array
  // still has to hold exactly one reminder.
  expect(reminders.map(({ id, hour, minute, payload }) => ({ id, hour, minute, payload }))).toEqual([
    { id: 1, hour: 19, minute: 0, payload: 'daily_reminder_1' },
  ]);
});

// Nothing is granted here, so the test relies on the browser's default counting as a refusal.
test('with notifications refused, reminders are off and nothing is pending', async ({ page }) => {
  await finishOnboarding(page, 'Ada');
  expect(await readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await pendingReminders(page)).toEqual([]);
});

test('a second start with a stored name opens the main navigation on the dashboard', async ({ page }) => {
  await openAsReturningUser(page, 'Ada');
  await expectDashboardShown(page);
  await expect(nameField(page)).toHaveCount(0);
});

test('a start with reminders on schedules them again with the stored time and frequency', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // The frequency is wrapped as an int because toRow stores a kind with each value, and a bare
  // number would not say which. With 2, the reminders lie twelve hours apart: 8:30 and 8 + 12 =
  // 20:30.
  await openWithPreferences(page, {
    user_name: 'Ada',
    notifications_enabled: true,
    notification_time: '08:30',
    notification_frequency: { int: 2 },
  });
  await expectDashboardShown(page);
  // Polled because the navigation can be visible before the reminders have been written.
  await expect
    .poll(async () => (await pendingReminders(page)).map((r) => [r.id, r.hour, r.minute]))
    .toEqual([
      [1, 8, 30],
      [2, 20, 30],
    ]);
  expect(await readPreference(page, 'notifications_enabled')).toBe(true);
});

test('a start with reminders on that the browser no longer allows turns them off', async ({ page }) => {
  await openWithPreferences(page, { user_name: 'Ada', notifications_enabled: true });
  await expectDashboardShown(page);
  // The flag is awaited first; only then is the list read, once and without retrying.
  await expect.poll(() => readPreference(page, 'notifications_enabled')).toBe(false);
  expect(await pendingReminders(page)).toEqual([]);
});

test('the loading view stays until the start-up check has finished', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // This has to come before the script below: the helper waits for a complete start, which a
  // hanging check would prevent.
  await openWithPreferences(page, { user_name: 'Ada', notifications_enabled: true });
  // Rescheduling waits on the service worker; one that never answers holds the check.
  await page.addInitScript(() => {
    // The property set on the object itself hides the inherited method. Init scripts run before
    // the page's own at the next load, hence the reload.
    Object.defineProperty(navigator.serviceWorker, 'getRegistration', {
      value: () => new Promise(() => {}),
    });
  });
  await page.reload();
  await expect(loadingText(page)).toBeVisible();
  await expect(page.getByText('Opening your accounts')).toBeVisible();
  await screenshot(page, 'loading');
  await expect(mainNavigation(page)).toHaveCount(0);
});

/**
 * The new page shares the first one's context and therefore its IndexedDB; in a separate context
 * the two would never compete for the store.
 */
async function openSecondWindow(first: Page): Promise<Page> {
  const second = await first.context().newPage();
  await second.goto('/');
  return second;
}

test('a store held by another window shows the failure, and a retry after it closes opens the app', async ({
  page,
}) => {
  await page.goto('/');
  // The name field shows that the first window has finished starting, so it holds the store before
  // the second one tries.
  await expect(nameField(page)).toBeVisible();

  const second = await openSecondWindow(page);
  await expect(startFailureHeading(second)).toBeVisible();
  await expect(second.getByText('Error: Quillet is already open in another tab or window.')).toBeVisible();
  await screenshot(second, 'error');

  // Still held: the retry fails again and the failure stays.
  await retryButton(second).click();
  await expect(startFailureHeading(second)).toBeVisible();
  // The button has to be usable again, since the next attempt goes through it.
  await expect(retryButton(second)).toBeEnabled();

  // The holder must be gone before the retry, which is then expected to succeed without a reload.
  await page.close();
  await retryButton(second).click();
  await expect(nameField(second)).toBeVisible();
  await expect(second.getByText('Database Connection Failed')).toHaveCount(0);
});
