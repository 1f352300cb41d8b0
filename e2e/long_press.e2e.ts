// A finger held on a row or card opens a dialog while it is still down, often right under it. Lifting
// that finger must not press what the dialog put there: the dialog stays as it opened, and only a new
// tap acts on it.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { openAsReturningUser, screenshot } from './helpers';
import { atRest } from './pages/at_rest';
import { categoryGrid, openCategoriesFromSettings } from './pages/categories';
import { goalsList } from './pages/goals';
import { historyRows } from './pages/history';
import { goTo } from './pages/main_navigation';
import { accounts, addAccount } from './pages/settings';
import { dialog } from './pages/shell';

interface Point {
  x: number;
  y: number;
}

interface Box extends Point {
  width: number;
  height: number;
}

/**
 * Finds one of `candidates` that can lie under `area` (a box on screen), scrolling the page as far as
 * it goes, and a point of `area` that falls on it.
 */
async function pointOnCandidateInside(candidates: Locator, area: Box) {
  return candidates.evaluateAll((elements, box) => {
    const scroller = (element: Element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const { overflowY } = getComputedStyle(at);
        if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
      }
      return document.scrollingElement;
    };
    for (const [index, element] of elements.entries()) {
      const own = element.getBoundingClientRect();
      scroller(element)?.scrollBy(0, own.top + own.height / 2 - (box.y + box.height / 2));
      for (let fy = 0.3; fy < 0.8; fy += 0.2) {
        for (let fx = 0.1; fx < 1; fx += 0.1) {
          const x = box.x + box.width * fx;
          const y = box.y + box.height * fy;
          if (element.contains(document.elementFromPoint(x, y))) return { index, x, y };
        }
      }
    }
    return null;
  }, area);
}

const under = (page: Page, point: Point) =>
  page.evaluate((p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return hit?.closest('button, [role="button"]')?.textContent ?? null;
  }, point);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', point?: Point) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
}

interface Place {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The rows or cards a hold may begin on; the one that lies under the dialog's button is held. */
  candidates: (page: Page) => Locator;
  /** What the hold opens, and the button of it that ends under the finger. */
  opens: string;
  button: string;
  /** What that button does when it is really tapped; `before` is the number of candidates. */
  pressed: (page: Page, before: number) => Promise<void>;
}

const places: Place[] = [
  {
    name: 'a history row asks to delete; the lift over "Delete" deletes nothing',
    open: (page) => goTo(page, 'Activity'),
    candidates: (page) => historyRows(page),
    opens: 'Confirm Delete',
    button: 'Delete',
    pressed: async (page, before) => {
      await expect(dialog(page, 'Confirm Delete')).toHaveCount(0);
      await expect(historyRows(page)).toHaveCount(before - 1);
    },
  },
  {
    name: 'an account row opens its options; the lift over "Edit Name" opens nothing',
    open: async (page) => {
      await goTo(page, 'Settings');
      // Enough rows that one of them lies where the dialog's rows open.
      for (const name of ['Business', 'Savings', 'Side work']) await addAccount(page, name);
    },
    candidates: (page) => accounts(page).getByRole('listitem').getByRole('button'),
    opens: 'Account Settings',
    button: 'Edit Name',
    pressed: (page) => expect(dialog(page, 'Edit Account')).toBeVisible(),
  },
  {
    name: 'a goal card opens its options; the lift over "Delete Goal" opens nothing',
    open: (page) => goTo(page, 'Goals'),
    candidates: (page) => goalsList(page).getByRole('article'),
    opens: 'Goal Options',
    button: 'Delete Goal',
    pressed: (page) => expect(dialog(page, 'Delete Goal?')).toBeVisible(),
  },
  {
    name: 'a category tile opens its options; the lift over "Delete category" opens nothing',
    open: async (page) => {
      await goTo(page, 'Settings');
      await openCategoriesFromSettings(page);
    },
    candidates: (page) => categoryGrid(page).getByRole('listitem'),
    opens: 'Category options',
    button: 'Delete category',
    pressed: (page) => expect(dialog(page, 'Delete category?')).toBeVisible(),
  },
];

for (const place of places) {
  test(place.name, async ({ page }) => {
    await openAsReturningUser(page);
    await place.open(page);
    await atRest(page);
    const candidates = place.candidates(page);
    const before = await candidates.count();
    const opened = dialog(page, place.opens);
    const button = opened.getByRole('button', { name: place.button, exact: true });

    // Where the button stands once the dialog is open, learnt from the context-menu gesture.
    await candidates.first().click({ button: 'right' });
    await expect(opened).toBeVisible();
    await atRest(page);
    const area = await button.boundingBox();
    if (!area) throw new Error(`"${place.button}" has no box`);
    await page.keyboard.press('Escape');
    await expect(opened).toHaveCount(0);

    const finger = await pointOnCandidateInside(candidates, area);
    if (!finger) throw new Error(`nothing to hold can be brought under "${place.button}"`);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', finger);
    await expect(opened).toBeVisible();
    await atRest(page);
    // The hold has passed its delay and the dialog's button is now under the finger.
    expect(await under(page, finger)).toBe(place.button);
    await touch(cdp, 'touchEnd');
    // Give the lift's click every chance to arrive.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));

    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(opened).toBeVisible();
    await expect(candidates).toHaveCount(before);
    await screenshot(page, `long-press-${place.opens}`);

    // A tap of its own presses the button as usual.
    await page.touchscreen.tap(finger.x, finger.y);
    await place.pressed(page, before);
  });
}
