// The tutorials' coach marks: the overlay that walks a page's controls one step at a time.
import { expect, type Page } from '@playwright/test';

export const coachOverlay = (page: Page) =>
  page.locator('dialog[open]').filter({ has: page.getByRole('button', { name: 'SKIP' }) });

export const stepTitle = (page: Page) => coachOverlay(page).getByRole('heading');

/** The highlighted control: a tap on it moves to the next step. */
export const highlight = (page: Page) => coachOverlay(page).getByRole('button', { name: 'Next' });

export const skipButton = (page: Page) => coachOverlay(page).getByRole('button', { name: 'SKIP' });

/** Walks the tour with taps on the highlight and gives the titles it showed. */
export async function walkTour(page: Page, steps: number): Promise<string[]> {
  const titles: string[] = [];
  for (let i = 0; i < steps; i++) {
    await expect(stepTitle(page)).toHaveCount(1);
    titles.push((await stepTitle(page).textContent()) ?? '');
    await highlight(page).click();
  }
  await expect(coachOverlay(page)).toHaveCount(0);
  return titles;
}
