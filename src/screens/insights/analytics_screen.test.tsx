// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import { AnalyticsScreen, readyPageType } from './analytics_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const food = new Category({ id: 1, name: 'Food', iconName: 'tag', colorValue: 0xffff5252 });
const bills = new Category({ id: 2, name: 'Bills', iconName: 'tag', colorValue: 0xffffa000 });
const spend = (amount: number, categoryId: string) =>
  new Transaction({ amount, categoryId, type: TransactionType.expense, date: new Date(2024, 0, 1) });

/** The page's own text looks on the elements that hold a text of their own, with a category selected. */
function pageTextClasses(): Set<string> {
  const world = moneyContainer({ entries: [spend(12, '1'), spend(30, '2')], categories: [food, bills] });
  const { container } = renderIn(world.container, <AnalyticsScreen />);
  // A selected card and the centre's selection show the same looks with other texts.
  container.querySelector('ul button')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // The classes of the page's own rules that set a type size (in tests a module class is named as
  // written; the rules are plain, one block each).
  const pageCss = readFileSync(join(__dirname, 'analytics_screen.module.css'), 'utf8');
  const own = new Set<string>();
  for (const [, selectors = '', body = ''] of pageCss.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!/font-size\s*:/.test(body)) continue;
    for (const [, name] of selectors.matchAll(/\.([a-z][\w-]*)/g)) if (name) own.add(name);
  }
  const found = new Set<string>();
  for (const element of container.querySelectorAll('*')) {
    const holdsText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (!holdsText) continue;
    // Set in a look of this page, or in a widget inside one (the centre's figure fits its text).
    const looks = [element, element.parentElement].map((at) =>
      [...(at?.classList ?? [])].filter((name) => own.has(name)),
    );
    for (const look of looks.find((names) => names.length > 0) ?? []) found.add(look);
  }
  cleanup();
  return found;
}

describe('readying the page type', () => {
  it('lays out a text in every look the page sets its own texts in, and leaves nothing behind', () => {
    const before = document.body.innerHTML;
    const laidOut = new Set<string>();
    // The probe is read once, at the moment it is laid out: what it holds then is what is readied.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.isConnected) {
        for (const text of this.querySelectorAll('span')) {
          if (text.textContent) for (const look of text.classList) laidOut.add(look);
        }
      }
      return 0;
    });
    readyPageType();
    expect(document.body.innerHTML).toBe(before);

    const needed = pageTextClasses();
    expect(needed.size).toBeGreaterThan(5);
    expect([...needed].filter((look) => !laidOut.has(look))).toEqual([]);
  });
});

describe('the cards below the screen', () => {
  // Eight categories, ranked in the order of their spending: "C1" spends most.
  const categories = Array.from(
    { length: 8 },
    (_, i) => new Category({ id: i + 1, name: `C${i + 1}`, iconName: 'tag', colorValue: 0xff336699 }),
  );
  const entries = categories.map((category, i) => spend(80 - i * 10, String(category.id)));
  const ranked = categories.map((category) => category.name);
  const CARD_HEIGHT = 82;
  const CARD_PITCH = 92;

  let frames: (() => void)[];
  let idles: (() => void)[];

  /** Lays each card out at `listTop` plus its place in the list (document positions, not scrolled). */
  function layOut(listTop: number | null, screenHeight: number): void {
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idles.push(run));
    vi.stubGlobal('innerHeight', screenHeight);
    vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLLIElement,
    ) {
      const place = [...(this.parentElement?.children ?? [])].indexOf(this);
      const top = listTop === null ? 0 : listTop + place * CARD_PITCH;
      const height = listTop === null ? 0 : CARD_HEIGHT;
      return DOMRect.fromRect({ x: 20, y: top, width: 372, height });
    });
  }

  const drawnCards = (container: HTMLElement) =>
    [...container.querySelectorAll('ul li button')].map(
      (card) => card.querySelector('span span:nth-child(2)')?.textContent,
    );

  afterEach(() => {
    // A frame left pending would hold back the next test's after-paint work.
    for (const run of frames.splice(0)) run();
    vi.unstubAllGlobals();
  });

  it.each([
    // The first guess (five cards on a 915-high screen) reaches below the bottom edge.
    { case: 'a ranking taller than the screen', listTop: 502, screen: 915, firstFrame: 5 },
    { case: 'a short screen', listTop: 502, screen: 600, firstFrame: 2 },
    // The screen reaches past the last card of the guess: the frame must not show the list cut short.
    { case: 'a list that begins higher than guessed', listTop: 200, screen: 915, firstFrame: 8 },
    { case: 'a screen taller than the whole list', listTop: 502, screen: 2000, firstFrame: 8 },
    // Nothing laid out (no layout at all): every card at once.
    { case: 'no layout', listTop: null, screen: 915, firstFrame: 8 },
  ])(
    '$case: the first frame has every card that begins on the screen, the rest follow in rank order',
    ({ listTop, screen, firstFrame }) => {
      layOut(listTop, screen);
      const world = moneyContainer({ entries, categories });
      const { container } = renderIn(world.container, <AnalyticsScreen />);

      const first = drawnCards(container);
      expect(first).toEqual(ranked.slice(0, firstFrame));
      if (listTop !== null) {
        const onScreen = ranked.filter((_, place) => listTop + place * CARD_PITCH < screen);
        expect(first).toEqual(expect.arrayContaining(onScreen));
      }

      // Once the frame is painted and the page is idle, the whole ranking.
      act(() => {
        for (const run of frames.splice(0)) run();
      });
      act(() => {
        for (const run of idles.splice(0)) run();
      });
      expect(drawnCards(container)).toEqual(ranked);
    },
  );

  it('keeps a card selected while the rest arrive', () => {
    layOut(502, 915);
    const world = moneyContainer({ entries, categories });
    const { container } = renderIn(world.container, <AnalyticsScreen />);
    const second = () => container.querySelectorAll('ul li button')[1];
    act(() => second()?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(second()?.getAttribute('aria-pressed')).toBe('true');
    act(() => {
      for (const run of frames.splice(0)) run();
    });
    act(() => {
      for (const run of idles.splice(0)) run();
    });
    expect(drawnCards(container)).toEqual(ranked);
    expect(
      [...container.querySelectorAll('ul li button')].map((card) => card.getAttribute('aria-pressed')),
    ).toEqual(ranked.map((_, place) => String(place === 1)));
  });
});
