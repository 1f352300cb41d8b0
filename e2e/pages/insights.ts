// The insights page: the spending ring and the ranked category cards.
import type { Page } from '@playwright/test';

export const insightsHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Spending insights', exact: true });

export const categoryCards = (page: Page) => page.getByRole('listitem').getByRole('button');

/** The ring's centre, which names the total or the picked category. */
export const chartCentre = (page: Page) => page.locator('[data-coach="chart"]');

export const spendingChart = (page: Page) => page.getByRole('img', { name: /^Spending by category/ });
