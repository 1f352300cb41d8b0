// The main navigation: the bottom bar and the page it shows.
import type { Page } from '@playwright/test';

export type NavLabel = 'Home' | 'Insights' | 'Activity' | 'Goals' | 'Settings';

export const navLabels: readonly NavLabel[] = ['Home', 'Insights', 'Activity', 'Goals', 'Settings'];

export const mainNavigation = (page: Page) => page.getByRole('navigation', { name: 'Main' });

export const navItem = (page: Page, label: NavLabel) =>
  mainNavigation(page).getByRole('button', { name: label, exact: true });

/**
 * The bar's item found by its element: while the tutorial overlay is up the rest of the page is inert,
 * and its roles are out of reach.
 */
export const navItemBehindOverlay = (page: Page, label: NavLabel) =>
  page.locator('nav button', { hasText: label });

export async function goTo(page: Page, label: NavLabel): Promise<void> {
  await navItem(page, label).click();
}
