// Onboarding: the first start's page that asks for the name.
import { expect, type Locator, type Page } from '@playwright/test';
import { coachOverlay } from './coach_marks';

export const nameField = (page: Page) => page.getByLabel('What should we call you?');

export const startButton = (page: Page) => page.getByRole('button', { name: 'Make yourself at home' });

/** Types the name and leaves onboarding. */
export async function completeOnboarding(page: Page, name: string): Promise<void> {
  await nameField(page).fill(name);
  await startButton(page).click();
}

/**
 * A first start: `atOnboarding` looks at the onboarding page, which is then completed; answers the
 * dashboard's tutorial overlay once it is up.
 */
export async function throughOnboarding(page: Page, atOnboarding: () => Promise<void>): Promise<Locator> {
  await page.goto('/');
  await expect(nameField(page)).toBeVisible();
  await atOnboarding();
  await completeOnboarding(page, 'Ada');
  const overlay = coachOverlay(page);
  await expect(overlay).toBeVisible();
  return overlay;
}
