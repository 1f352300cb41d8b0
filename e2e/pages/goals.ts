// The goals page: the summary, the cards and their dialogs.
import { expect, type Locator, type Page } from '@playwright/test';
import { dialog } from './shell';

export const goalsHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Savings goals', level: 1, exact: true });

export const goalsList = (page: Page) => page.locator('[data-coach="goals_list"]');

export const goalCard = (page: Page, name: string) =>
  goalsList(page).getByRole('article', { name, exact: true });

export const goalsSummary = (page: Page) => page.getByText('Total tucked away').locator('../..');

export const newGoalButton = (page: Page) => page.getByRole('button', { name: 'New goal' });

export const emptyGoalsText = (page: Page) => page.getByText('What are you saving for?');

/** The options dialog of a goal, opened by holding its card (the browser's context-menu gesture). */
export async function holdCard(page: Page, name: string): Promise<Locator> {
  await goalCard(page, name).getByRole('heading').click({ button: 'right' });
  const options = dialog(page, 'Goal Options');
  await expect(options).toBeVisible();
  return options;
}

export async function deleteGoal(page: Page, name: string): Promise<void> {
  const options = await holdCard(page, name);
  await options.getByRole('button', { name: 'Delete Goal' }).click();
  await dialog(page, 'Delete Goal?').getByRole('button', { name: 'Delete' }).click();
  await expect(goalCard(page, name)).toHaveCount(0);
}

/** Fills in the new goal's dialog and creates it. */
export async function createGoal(page: Page, name: string, target: string): Promise<void> {
  await newGoalButton(page).click();
  const form = dialog(page, 'New Savings Goal');
  await form.getByRole('textbox', { name: 'Goal Name' }).fill(name);
  await form.getByRole('textbox', { name: 'Target Amount' }).pressSequentially(target);
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form).toHaveCount(0);
}

/** A fresh book starts with two sample goals; these journeys begin from none. */
export async function clearSampleGoals(page: Page): Promise<void> {
  for (const name of ['Travel', 'Apartment']) await deleteGoal(page, name);
  await expect(emptyGoalsText(page)).toBeVisible();
}
