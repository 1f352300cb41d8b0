// Drawn edge to edge, the app lies under the status bar and the navigation bar. With those insets
// emulated, no control of any page, pushed page, dialog, notice, the bottom bar or the tutorial overlay
// may lie under them: at the top of a page nothing overlaps the top inset, scrolled to its end nothing
// overlaps the bottom one, what stays in place on the screen clears both, and nothing touches a side.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openAsReturningUser, openWithPreferences, screenshotAtRest } from './helpers';
import { entryHeading } from './pages/add_entry';
import { floatingAddButton, openCategoriesFromSettings } from './pages/categories';
import { addEntryButton } from './pages/dashboard';
import { newGoalButton } from './pages/goals';
import { entryOptions, historyRows } from './pages/history';
import { goTo, navLabels } from './pages/main_navigation';
import { throughOnboarding } from './pages/onboarding';
import { settingsRow } from './pages/settings';
import { backButton, dialog, notice } from './pages/shell';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const portrait: Insets = { top: 40, bottom: 24, left: 0, right: 0 };

async function emulateInsets(page: Page, insets: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return cdp;
}

/** Every control on screen that lies under an inset, with the page scrolled to `end`. */
function overlapsAt(page: Page, end: 'start' | 'end', insets: Insets): Promise<string[]> {
  return page.evaluate(
    ([end, insets]) => {
      const scrollers = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
        (element): element is Element =>
          element !== null &&
          element.scrollHeight > element.clientHeight + 1 &&
          (element === document.scrollingElement ||
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY)),
      );
      for (const scroller of scrollers) scroller.scrollTop = end === 'start' ? 0 : scroller.scrollHeight;

      const modal = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal')).at(-1);
      const scope = modal ?? document.body;
      const controls = scope.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])',
      );
      const width = window.innerWidth;
      const height = window.innerHeight;
      // Fixed or sticky in its scrolling box, rather than carried along by it.
      const staysOnScreen = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (scrollers.includes(at)) return false;
          const { position } = getComputedStyle(at);
          if (position === 'fixed' || position === 'sticky') return true;
        }
        return false;
      };
      const found: string[] = [];
      for (const control of controls) {
        if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue;
        let { left, top, right, bottom } = control.getBoundingClientRect();
        // What a scrolling box clips away is not on screen.
        for (let at = control.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflowY === 'visible') continue;
          const clip = at.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right - left < 1 || bottom - top < 1 || bottom <= 0 || top >= height) continue;
        const fixed = staysOnScreen(control);
        const name = `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}" ${Math.round(top)}–${Math.round(bottom)}`;
        if ((end === 'start' || fixed) && top < insets.top) found.push(`${name} under the top inset`);
        if ((end === 'end' || fixed) && bottom > height - insets.bottom)
          found.push(`${name} under the bottom inset`);
        if (left < insets.left || right > width - insets.right) found.push(`${name} under a side inset`);
      }
      for (const scroller of scrollers) scroller.scrollTop = 0;
      return found;
    },
    [end, insets] as const,
  );
}

async function expectClear(page: Page, name: string, insets = portrait): Promise<void> {
  await screenshotAtRest(page, `insets-${name}`);
  for (const end of ['start', 'end'] as const)
    expect(await overlapsAt(page, end, insets), `${name}, ${end}`).toEqual([]);
}

test('the main pages and the bottom bar', async ({ page }) => {
  await emulateInsets(page, portrait);
  await openAsReturningUser(page);
  for (const item of navLabels) {
    await goTo(page, item);
    await expectClear(page, item.toLowerCase());
  }
});

test('the pushed pages', async ({ page }) => {
  await emulateInsets(page, portrait);
  await openAsReturningUser(page);
  await addEntryButton(page).click();
  await expect(entryHeading(page, 'New')).toBeVisible();
  await expectClear(page, 'add-entry');
  await backButton(page).click();

  await goTo(page, 'Activity');
  await historyRows(page).first().click();
  await entryOptions(page).getByRole('button', { name: 'Edit Details' }).click();
  await expect(entryHeading(page, 'Edit')).toBeVisible();
  await expectClear(page, 'edit-entry');
  await backButton(page).click();

  await goTo(page, 'Settings');
  await openCategoriesFromSettings(page);
  await expectClear(page, 'categories');
});

test('dialogs and notices', async ({ page }) => {
  await emulateInsets(page, portrait);
  await openAsReturningUser(page);
  // A notice over the bottom bar.
  await goTo(page, 'Goals');
  await newGoalButton(page).click();
  const form = dialog(page, 'New Savings Goal');
  await expectClear(page, 'goal-dialog');
  // A notice raised inside a dialog.
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form.getByRole('status')).toContainText('Enter a goal name and valid target amount.');
  await expectClear(page, 'goal-dialog-notice');
  await page.keyboard.press('Escape');

  await goTo(page, 'Settings');
  await openCategoriesFromSettings(page);
  await floatingAddButton(page).click();
  await expect(dialog(page, 'New category')).toBeVisible();
  await expectClear(page, 'category-dialog');
  await page.keyboard.press('Escape');
  await backButton(page).click();

  // A notice with the bottom bar below it.
  await settingsRow(page, 'Test Notification').click();
  await expect(notice(page).first()).toBeVisible();
  await expectClear(page, 'settings-notice');
});

test('onboarding and the tutorial overlay', async ({ page }) => {
  await emulateInsets(page, portrait);
  await throughOnboarding(page, () => expectClear(page, 'onboarding'));
  await expectClear(page, 'tutorial');
});

test('in landscape the side insets are kept clear too', async ({ page }) => {
  const landscape: Insets = { top: 24, bottom: 0, left: 48, right: 48 };
  // A small phone on its side: no room beside the column, so the page itself must keep in.
  await page.setViewportSize({ width: 480, height: 320 });
  await emulateInsets(page, landscape);
  await openWithPreferences(page, { user_name: 'Alex', notifications_enabled: false });
  await expectClear(page, 'landscape-home', landscape);
  await addEntryButton(page).click();
  await expectClear(page, 'landscape-add-entry', landscape);
  await backButton(page).click();
  await goTo(page, 'Goals');
  await newGoalButton(page).click();
  await expectClear(page, 'landscape-goal-dialog', landscape);
});
