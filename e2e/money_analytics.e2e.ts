// Where the money went: the ranking and shares, picking a category on its card, touching a slice.
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser } from './helpers';
import { addEntryFromDashboard } from './pages/dashboard';
import { deleteAllEntries } from './pages/history';
import { categoryCards, chartCentre, insightsHeading, spendingChart } from './pages/insights';
import { goTo } from './pages/main_navigation';

/** One finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    down: (x: number, y: number) => send('touchStart', [{ x, y }]),
    move: (x: number, y: number) => send('touchMove', [{ x, y }]),
    up: () => send('touchEnd', []),
  };
}

test.beforeEach(async ({ page }) => {
  await openAsReturningUser(page);
  await deleteAllEntries(page);
});

test('an account without expenses has room for insight', async ({ page }) => {
  await addEntryFromDashboard(page, { type: 'Income', amount: '500', category: 'Salary' });
  await goTo(page, 'Insights');
  await expect(insightsHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Room for insight' })).toBeVisible();
  await expect(page.getByText('Your spending picture appears with your first expense.')).toBeVisible();
  await expect(page.getByText('Tap a category to take a closer look')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Where it went' })).toBeVisible();
  await expect(categoryCards(page)).toHaveCount(0);
});

test('spending is ranked with its shares, picked on a card and previewed by touching a slice', async ({
  page,
}) => {
  await addEntryFromDashboard(page, { amount: '30', category: 'Food' });
  await addEntryFromDashboard(page, { amount: '10', category: 'Transport' });
  await addEntryFromDashboard(page, { amount: '60', category: 'Shopping' });
  await addEntryFromDashboard(page, { type: 'Income', amount: '1000', category: 'Salary' });
  await goTo(page, 'Insights');

  await expect(categoryCards(page)).toHaveText([
    /^Shopping\$60.*60\.0%$/,
    /^Food\$30.*30\.0%$/,
    /^Transport\$10.*10\.0%$/,
  ]);
  await expect(chartCentre(page)).toContainText('Total spent$1003 categories');
  await expect(page.getByText('Tap a category to take a closer look')).toBeVisible();
  await expect(spendingChart(page)).toHaveAccessibleName(
    'Spending by category: Shopping 60.0%, Food 30.0%, Transport 10.0%',
  );

  // A card picks its category until it is tapped again.
  const food = categoryCards(page).nth(1);
  await food.click();
  await expect(food).toHaveAttribute('aria-pressed', 'true');
  await expect(chartCentre(page)).toContainText('Food$3030.0% of spending');
  await food.click();
  await expect(food).toHaveAttribute('aria-pressed', 'false');
  await expect(chartCentre(page)).toContainText('Total spent$1003 categories');

  // A slice is picked only while the finger stays on it. The slices run clockwise from twelve o'clock:
  // Shopping to 60% of the ring, so three o'clock (94 units out) lies on it, then Food to 90%, which
  // takes in nine o'clock. The centre is the hollow.
  const chart = await spendingChart(page).boundingBox();
  if (!chart) throw new Error('the chart is not on screen');
  const cx = chart.x + chart.width / 2;
  const cy = chart.y + chart.height / 2;
  const touch = await finger(page);
  await touch.down(cx + 94, cy);
  await expect(chartCentre(page)).toContainText('Shopping$6060.0% of spending');
  await touch.move(cx - 94, cy);
  await expect(chartCentre(page)).toContainText('Food$3030.0% of spending');
  await touch.move(cx, cy);
  await expect(chartCentre(page)).toContainText('Total spent$1003 categories');
  await touch.move(cx + 94, cy);
  await expect(chartCentre(page)).toContainText('Shopping');
  await touch.up();
  await expect(chartCentre(page)).toContainText('Total spent$1003 categories');
  await expect(categoryCards(page).first()).toHaveAttribute('aria-pressed', 'false');
});
