// Every page and every dialog, the tutorial overlay included, as assistive technology and a finger meet
// them: axe finds no serious or critical fault, every control takes a touch over at least 48 × 48 px
// around its centre, each page has one main landmark and headings that go down one level at a time.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshotAtRest } from './helpers';
import { categoryPicker, entryHeading } from './pages/add_entry';
import { categoriesHeading, categoryTile, floatingAddButton, tileOptions } from './pages/categories';
import { addEntryButton } from './pages/dashboard';
import { goalCard, newGoalButton } from './pages/goals';
import { entryOptions, historyRows } from './pages/history';
import { goTo, navItem, navLabels } from './pages/main_navigation';
import { throughOnboarding } from './pages/onboarding';
import {
  accounts,
  addAccountButton,
  currencyRow,
  editNameButton,
  frequencyRow,
  manageCategoriesRow,
  pickForImport,
  remindersSwitch,
  settingsRow,
} from './pages/settings';
import { backButton, dialog } from './pages/shell';

// The palette's muted text is about 4.2:1 on paper, short of the 4.5:1 axe asks for, and stays as the
// design has it. It is the one exception: every other contrast fault counts.
const mutedText = '#6c7c72';
const isException = (rule: string, node: { any: { data?: unknown }[] }) =>
  rule === 'color-contrast' &&
  node.any.some((check) => (check.data as { fgColor?: string } | undefined)?.fgColor === mutedText);

async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.filter((node) => !isException(v.id, node)).map((node) => `${v.id}: ${node.target.join(' ')}`),
    );
}

/** Controls on screen (in the top dialog while one is open) whose touch area is under 48 × 48 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal')).at(-1);
    const controls = (modal ?? document.body).querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="option"]',
    );
    const found: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue;
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A touch that lands on the control, on its label, or on the part of it a finger reaches.
      const takes = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        if (!hit) return false;
        if (control.contains(hit)) return true;
        const label = hit.closest('label');
        if (label !== null && (label.control === control || label.contains(control))) return true;
        // A field's box that hands a tap on its padding to the field.
        if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement)) return false;
        (document.activeElement as HTMLElement | null)?.blur();
        hit.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: px, clientY: py }));
        const focused = document.activeElement === control;
        control.blur();
        return focused;
      };
      // A pixel short of 24 each way, since boxes fall on fractions of a pixel.
      const probes = [
        [x, y],
        [x - 23, y],
        [x + 23, y],
        [x, y - 23],
        [x, y + 23],
      ] as const;
      // A control that something else covers (a list open over it) is not there to be touched.
      const onTop = document.elementFromPoint(x, y);
      if (!onTop || !(control.contains(onTop) || onTop.closest('label')?.control === control || takes(x, y)))
        continue;
      const missed = probes.filter(([px, py]) => !takes(px, py));
      if (missed.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    window.scrollTo({ top: 0, behavior: 'instant' });
    return found;
  });
}

/** What a dialog or an overlay must meet. */
async function expectUsable(page: Page, name: string): Promise<void> {
  await screenshotAtRest(page, `a11y-${name}`);
  // Soft, so that one run lists every fault of every page and dialog.
  expect.soft(await axeFaults(page), `axe on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
}

/** Headings of the page, from the top: their levels never skip one going down. */
async function expectPageStructure(page: Page, name: string): Promise<void> {
  // A page below a pushed one is inert, and so hidden from assistive technology.
  const main = page.locator('main:not([inert] main)');
  await expect(main, `${name} has one main landmark`).toHaveCount(1);
  const levels = await main
    .getByRole('heading')
    .evaluateAll((headings) =>
      headings.map((h) => Number(h.getAttribute('aria-level') ?? h.tagName.slice(1))),
    );
  expect(levels[0], `${name} begins with its page heading`).toBe(1);
  for (const [i, level] of levels.entries())
    if (i > 0)
      expect(level, `${name}: heading ${i + 1} of ${levels.join(',')}`).toBeLessThanOrEqual(
        (levels[i - 1] ?? 0) + 1,
      );
}

/** What a page must meet: the dialog rules and its structure. */
async function expectPage(page: Page, name: string): Promise<void> {
  await expectUsable(page, name);
  await expectPageStructure(page, name);
}

async function openDialog(page: Page, opener: Locator, name: string): Promise<Locator> {
  await opener.click();
  const opened = dialog(page, name);
  await expect(opened).toBeVisible();
  await expectUsable(page, `dialog ${name}`);
  return opened;
}

async function closeDialog(page: Page, opened: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(opened).toHaveCount(0);
}

test('the first run and the tutorial overlay', async ({ page }) => {
  await throughOnboarding(page, () => expectPage(page, 'onboarding'));
  await expectUsable(page, 'tutorial');
});

test('the main pages; the bar marks the current one', async ({ page }) => {
  await openAsReturningUser(page);
  for (const item of navLabels) {
    await goTo(page, item);
    for (const other of navLabels) {
      if (other === item) await expect(navItem(page, other)).toHaveAttribute('aria-current', 'page');
      else await expect(navItem(page, other)).not.toHaveAttribute('aria-current');
      await expect(navItem(page, other)).not.toHaveAttribute('aria-pressed');
    }
    await expectPage(page, item.toLowerCase());
  }
});

test('the history, its dialogs and the edit page; back returns to the row', async ({ page }) => {
  await openAsReturningUser(page);
  await goTo(page, 'Activity');
  const row = historyRows(page).first();
  const options = await openDialog(page, row, 'Manage Transaction');
  await openDialog(page, options.getByRole('button', { name: 'Delete Permanently' }), 'Confirm Delete');
  await closeDialog(page, dialog(page, 'Confirm Delete'));

  await row.click();
  await entryOptions(page).getByRole('button', { name: 'Edit Details' }).click();
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  await expectPage(page, 'edit-entry');
  await backButton(page).click();
  await expect(row).toBeFocused();
});

test('the add page and its category list; back returns to "Add entry"', async ({ page }) => {
  await openAsReturningUser(page);
  const add = addEntryButton(page);
  await add.click();
  await expect(entryHeading(page, 'New')).toBeVisible();
  await expectPage(page, 'add-entry');
  await categoryPicker(page).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await expectUsable(page, 'category-list');
  await page.keyboard.press('Escape');
  await backButton(page).click();
  await expect(add).toBeFocused();
});

test('the goals dialogs', async ({ page }) => {
  await openAsReturningUser(page);
  await goTo(page, 'Goals');
  const form = await openDialog(page, newGoalButton(page), 'New Savings Goal');
  await closeDialog(page, form);
  const card = goalCard(page, 'Travel');
  const contribution = await openDialog(
    page,
    card.getByRole('button', { name: 'Add contribution' }),
    'Contribution',
  );
  await closeDialog(page, contribution);
  const options = await openDialog(page, card.getByRole('button', { name: 'Goal options' }), 'Goal Options');
  await openDialog(page, options.getByRole('button', { name: 'Edit Goal' }), 'Edit Goal');
  await closeDialog(page, dialog(page, 'Edit Goal'));
  await card.getByRole('button', { name: 'Goal options' }).click();
  await openDialog(
    page,
    dialog(page, 'Goal Options').getByRole('button', { name: 'Delete Goal' }),
    'Delete Goal?',
  );
});

test('the categories page and its dialogs; back returns to "Manage categories"', async ({ page }) => {
  await openAsReturningUser(page);
  await goTo(page, 'Settings');
  const manage = manageCategoriesRow(page);
  await manage.click();
  await expect(categoriesHeading(page)).toBeVisible();
  await expectPage(page, 'categories');
  const form = await openDialog(page, floatingAddButton(page), 'New category');
  await closeDialog(page, form);
  const edit = await openDialog(page, categoryTile(page, 'Food'), 'Edit category');
  await closeDialog(page, edit);
  const options = await openDialog(page, tileOptions(page, 'Food'), 'Category options');
  await openDialog(page, options.getByRole('button', { name: 'Delete category' }), 'Delete category?');
  await closeDialog(page, dialog(page, 'Delete category?'));
  await backButton(page).click();
  await expect(manage).toBeFocused();
});

test('the settings dialogs', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openAsReturningUser(page);
  await goTo(page, 'Settings');
  const name = await openDialog(page, editNameButton(page), 'Change Name');
  await closeDialog(page, name);
  const account = await openDialog(page, addAccountButton(page), 'New Account');
  await account.getByRole('textbox').fill('Business');
  await account.getByRole('button', { name: 'Add' }).click();
  await expect(account).toHaveCount(0);
  const accountRow = accounts(page).getByRole('button', { name: /^Business/ });
  await accountRow.click({ button: 'right' });
  const options = dialog(page, 'Account Settings');
  await expectUsable(page, 'dialog Account Settings');
  await openDialog(page, options.getByRole('button', { name: 'Edit Name' }), 'Edit Account');
  await closeDialog(page, dialog(page, 'Edit Account'));
  await accountRow.click({ button: 'right' });
  await openDialog(page, options.getByRole('button', { name: 'Delete Account' }), 'Delete Account?');
  await closeDialog(page, dialog(page, 'Delete Account?'));

  const currency = await openDialog(page, currencyRow(page), 'Select Currency');
  await openDialog(page, currency.getByRole('button', { name: /^Custom symbol or text/ }), 'Custom Currency');
  await closeDialog(page, dialog(page, 'Custom Currency'));
  await remindersSwitch(page).click();
  await expect(frequencyRow(page)).toBeVisible();
  const frequency = await openDialog(page, frequencyRow(page), 'Reminder Frequency');
  await closeDialog(page, frequency);
  await openDialog(page, settingsRow(page, 'Reset All Data'), 'Reset All Data?');
});

test('the restore confirmation', async ({ page }) => {
  // Without the save picker the browser saves through a download, which the test can catch.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await openAsReturningUser(page);
  await goTo(page, 'Settings');
  const download = page.waitForEvent('download');
  await settingsRow(page, 'Export Data').click();
  await pickForImport(page, await (await download).path());
  await expect(dialog(page, 'Replace All Data?')).toBeVisible();
  await expectUsable(page, 'dialog Replace All Data?');
});
