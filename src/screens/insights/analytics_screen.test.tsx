// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup } from '@testing-library/react';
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
