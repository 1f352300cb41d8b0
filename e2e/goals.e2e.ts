/*
 * Drives the savings goals page as a user would: the empty page, the life of one goal from
 * creation to deletion, a double tap, refused input and the card colours. Every test enters
 * through openGoals with fresh storage, where two sample goals are already listed. Tests that need
 * an empty page clear the samples first; the others count on top of them or use them. Dialogs and
 * cards are found by their titles, and the locators look them up anew at each check, so one
 * created before a change also sees the state after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshotAtRest } from './helpers';
import {
  clearSampleGoals,
  createGoal,
  deleteGoal,
  emptyGoalsText,
  goalCard,
  goalsHeading,
  goalsList,
  goalsSummary,
  holdCard,
  newGoalButton,
} from './pages/goals';
import { goTo } from './pages/main_navigation';
import { dialog, notice } from './pages/shell';

/**
 * Waits for the heading so that callers do not act on the page they came from.
 */
async function openGoals(page: Page): Promise<void> {
  await openAsReturningUser(page);
  await goTo(page, 'Goals');
  await expect(goalsHeading(page)).toBeVisible();
}

test('without goals the page shows the empty panel, a zero total and "0 goals"', async ({ page }) => {
  await openGoals(page);
  await clearSampleGoals(page);
  await expect(goalsSummary(page)).toContainText('$0');
  await expect(goalsSummary(page)).toContainText('0 goals');
  await expect(
    page.getByText('A rainy day, a big adventure, or something just for you. Give it a goal.'),
  ).toBeVisible();
  // The list's tutorial anchor is there only while goals are listed; the button's always.
  await expect(goalsList(page)).toHaveCount(0);
  // Looking for the button inside the anchor checks both at once: the anchor exists without goals,
  // and it surrounds the right button.
  await expect(
    page.locator('[data-coach="add_goal"]').getByRole('button', { name: 'New goal' }),
  ).toBeVisible();
  await screenshotAtRest(page, 'goals-empty');
});

// One long test, because each stage needs the goal as the previous stage left it.
test('a goal is created, funded past its target, edited and deleted', async ({ page }) => {
  await openGoals(page);
  await clearSampleGoals(page);

  await newGoalButton(page).click();
  const form = dialog(page, 'New Savings Goal');
  await expect(form.getByRole('textbox', { name: 'Target Amount' })).toHaveValue('');
  // The spaces around the name are deliberate: the edit dialog further down must show the bare
  // "Bicycle".
  await form.getByRole('textbox', { name: 'Goal Name' }).fill('  Bicycle  ');
  // Typed key by key so that the field's own grouping runs as for a user, turning 1000 into
  // "1,000".
  await form.getByRole('textbox', { name: 'Target Amount' }).pressSequentially('1000');
  await expect(form.getByRole('textbox', { name: 'Target Amount' })).toHaveValue('1,000');
  await screenshotAtRest(page, 'goals-dialog-new');
  await form.getByRole('button', { name: 'Create' }).click();
  // The dialog closing marks the end of the save, before the card is looked for.
  await expect(form).toHaveCount(0);

  const bicycle = goalCard(page, 'Bicycle');
  await expect(bicycle).toContainText('In progress');
  await expect(bicycle).toContainText('Saving toward $1,000');
  await expect(bicycle).toContainText('$0 saved');
  await expect(bicycle).toContainText('0%');
  await expect(goalsSummary(page)).toContainText('1 goal');

  // Funded past the target: reached, 250 %, and a full bar.
  await bicycle.getByRole('button', { name: 'Add contribution' }).click();
  const contribution = dialog(page, 'Contribution');
  await contribution.getByRole('textbox', { name: 'Amount to add' }).pressSequentially('2500');
  await expect(contribution.getByRole('textbox', { name: 'Amount to add' })).toHaveValue('2,500');
  await screenshotAtRest(page, 'goals-dialog-contribution');
  await contribution.getByRole('button', { name: 'Add' }).click();
  await expect(contribution).toHaveCount(0);
  await expect(bicycle).toContainText('Goal reached');
  await expect(bicycle).toContainText('$2,500 saved');
  await expect(bicycle).toContainText('250%');
  // Text and bar differ past the target: 2,500 of 1,000 reads 250%, while the bar's value stops at
  // 100.
  await expect(bicycle.getByRole('progressbar', { name: 'Savings progress' })).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  // With the samples cleared, the total is this goal's saved amount alone.
  await expect(goalsSummary(page)).toContainText('$2,500');

  // Edited through the options button: the fields come prefilled, the saved amount stays.
  await bicycle.getByRole('button', { name: 'Goal options' }).click();
  await screenshotAtRest(page, 'goals-dialog-options');
  await dialog(page, 'Goal Options').getByRole('button', { name: 'Edit Goal' }).click();
  const edit = dialog(page, 'Edit Goal');
  // toHaveValue compares the whole value, so spaces kept from the creation would fail here.
  await expect(edit.getByRole('textbox', { name: 'Goal Name' })).toHaveValue('Bicycle');
  await expect(edit.getByRole('textbox', { name: 'Target Amount' })).toHaveValue('1,000');
  await screenshotAtRest(page, 'goals-dialog-edit');
  await edit.getByRole('textbox', { name: 'Goal Name' }).fill('E-bike');
  // Emptied first, or the typed digits would join the prefilled "1,000".
  await edit.getByRole('textbox', { name: 'Target Amount' }).fill('');
  await edit.getByRole('textbox', { name: 'Target Amount' }).pressSequentially('4000');
  await edit.getByRole('button', { name: 'Update' }).click();
  await expect(edit).toHaveCount(0);
  // Cards are found by goal name, so the renamed goal needs a new locator; the old one would look
  // for "Bicycle".
  const ebike = goalCard(page, 'E-bike');
  await expect(ebike).toContainText('Saving toward $4,000');
  await expect(ebike).toContainText('$2,500 saved');
  // 2,500 / 4,000 is 62.5%, and the card shows 62, not 63.
  await expect(ebike).toContainText('62%');
  // Raising the target above the saved amount takes the "reached" state back.
  await expect(ebike).toContainText('In progress');

  // The goal is kept: it is still there after a restart.
  await page.reload();
  // A reload does not come back to this page, so the test navigates again.
  await goTo(page, 'Goals');
  await expect(goalCard(page, 'E-bike')).toContainText('62%');

  // Deleted after the confirmation, which "Cancel" backs out of first.
  const options = await holdCard(page, 'E-bike');
  await options.getByRole('button', { name: 'Delete Goal' }).click();
  const confirm = dialog(page, 'Delete Goal?');
  await expect(confirm).toContainText('This will permanently remove this savings goal.');
  await screenshotAtRest(page, 'goals-dialog-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Backing out must leave the goal in place; the next step then deletes it for good.
  await expect(goalCard(page, 'E-bike')).toBeVisible();
  await deleteGoal(page, 'E-bike');
  // The samples went at the beginning, so removing this last goal brings the empty panel back.
  await expect(emptyGoalsText(page)).toBeVisible();
});

test('"Create" tapped twice quickly saves one goal', async ({ page }) => {
  await openGoals(page);
  await newGoalButton(page).click();
  const form = dialog(page, 'New Savings Goal');
  await form.getByRole('textbox', { name: 'Goal Name' }).fill('Laptop');
  await form.getByRole('textbox', { name: 'Target Amount' }).pressSequentially('1200');
  // Both taps land before the first save can have finished.
  await form.getByRole('button', { name: 'Create' }).evaluate((button: HTMLButtonElement) => {
    // Both clicks run in one call inside the page, with no chance for a re-render or a finished
    // save between them. Two Playwright clicks would be separate round trips, and the second could
    // find the dialog gone.
    button.click();
    button.click();
  });
  await expect(form).toHaveCount(0);
  await expect(goalCard(page, 'Laptop')).toHaveCount(1);
  // Two samples plus one new goal; a doubled save would give four.
  await expect(goalsSummary(page)).toContainText('3 goals');
  // Reading again after a reload shows that the stored data, and not just the list on screen,
  // holds a single goal.
  await page.reload();
  await goTo(page, 'Goals');
  await expect(goalCard(page, 'Laptop')).toHaveCount(1);
});

test('bad input is refused with a notice and the dialog stays open', async ({ page }) => {
  await openGoals(page);
  await newGoalButton(page).click();
  const form = dialog(page, 'New Savings Goal');
  // Only the amount is filled in, so the missing name alone causes the refusal.
  await form.getByRole('textbox', { name: 'Target Amount' }).pressSequentially('500');
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(notice(page)).toHaveText('Enter a goal name and valid target amount.');
  await expect(form).toBeVisible();
  await screenshotAtRest(page, 'goals-notice-invalid');
  await form.getByRole('button', { name: 'Cancel' }).click();

  await goalCard(page, 'Travel').getByRole('button', { name: 'Add contribution' }).click();
  const contribution = dialog(page, 'Contribution');
  // Zero is a number but adds nothing, and it must be refused like bad input.
  await contribution.getByRole('textbox', { name: 'Amount to add' }).pressSequentially('0');
  await contribution.getByRole('button', { name: 'Add' }).click();
  await expect(notice(page)).toHaveText('Please enter a valid amount.');
  await expect(contribution).toBeVisible();
  await contribution.getByRole('button', { name: 'Cancel' }).click();
  // The sample goal still has the amount it came with, so the refused contribution changed
  // nothing.
  await expect(goalCard(page, 'Travel')).toContainText('$860 saved');
});

test('four goals take the four card fills in turn', async ({ page }) => {
  await openGoals(page);
  await createGoal(page, 'Laptop', '1200');
  await createGoal(page, 'Rainy day', '3000');
  // This check waits until all four goals are counted. It must come first, because evaluateAll
  // below takes whatever cards exist at that moment and does not retry.
  await expect(goalsSummary(page)).toContainText('4 goals');
  // Computed styles give the colours in rgb form, in the order of the cards on the page.
  const fills = await goalsList(page)
    .locator('article > div')
    .evaluateAll((cards) => cards.map((c) => getComputedStyle(c).backgroundColor));
  // mint, butter, sand, mist
  expect(fills).toEqual([
    'rgb(216, 237, 225)',
    'rgb(240, 232, 187)',
    'rgb(245, 230, 212)',
    'rgb(220, 232, 236)',
  ]);
  await screenshotAtRest(page, 'goals-four');
  // The second picture covers the full page height, including cards below the visible part.
  await screenshotAtRest(page, 'goals-four-full', true);
});
