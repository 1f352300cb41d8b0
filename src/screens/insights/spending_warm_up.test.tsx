// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSpendingWhile } from '../../domain/analytics_math';
import { insightsFiguresOf } from '../../domain/insights_figures';
import { Category } from '../../models/category';
import { Transaction, TransactionType } from '../../models/transaction';
import { moneyContainer, renderIn } from '../test_support/money_test_support';
import { useSpendingWarmUp } from './spending_warm_up';

vi.mock('../../domain/insights_figures', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../domain/insights_figures')>();
  return { ...real, insightsFiguresOf: vi.fn(real.insightsFiguresOf) };
});

vi.mock('../../domain/analytics_math', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../domain/analytics_math')>();
  return { ...real, addSpendingWhile: vi.fn(real.addSpendingWhile) };
});

const made = vi.mocked(insightsFiguresOf);
const summed = vi.mocked(addSpendingWhile);

const food = new Category({ id: 1, name: 'Food', iconName: 'tag', colorValue: 0xffff5252 });
const bills = new Category({ id: 2, name: 'Bills', iconName: 'tag', colorValue: 0xffffa000 });
const spend = (amount: number, categoryId: string) =>
  new Transaction({ amount, categoryId, type: TransactionType.expense, date: new Date(2024, 0, 1) });

function WarmUp() {
  useSpendingWarmUp();
  return null;
}

// Idle moments come after a timer here, each a long one.
beforeEach(() => {
  made.mockClear();
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
    setTimeout(() => callback({ timeRemaining: () => 50, didTimeout: false }), 0),
  );
  vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const untilMadeWith = (...args: Parameters<typeof insightsFiguresOf>) =>
  vi.waitFor(() => expect(made).toHaveBeenLastCalledWith(...args));

describe('the spending warm-up', () => {
  it('sums the book and makes the page figures in idle moments, before the page asks', async () => {
    const book = [spend(12, '1'), spend(30, '2')];
    const { container } = moneyContainer({ entries: book, categories: [food, bills], currency: '€' });
    renderIn(container, <WarmUp />);
    expect(made).not.toHaveBeenCalled();
    await untilMadeWith(book, [food, bills], '€');
    // Nothing is left for the page to add.
    expect(addSpendingWhile(book, () => 0)).toBe(true);
  });

  it.each([
    ['the list', (world: ReturnType<typeof moneyContainer>) => world.entries.set([spend(5, '1')])],
    ['the categories', (world: ReturnType<typeof moneyContainer>) => world.categories.set([bills])],
    ['the currency', (world: ReturnType<typeof moneyContainer>) => world.currency.set('£')],
  ])('makes them anew after a change of %s', async (_what, change) => {
    const world = moneyContainer({ entries: [spend(12, '1')], categories: [food, bills], currency: '$' });
    renderIn(world.container, <WarmUp />);
    await untilMadeWith(world.entries.state, world.categories.state, '$');
    act(() => change(world));
    await untilMadeWith(world.entries.state, world.categories.state, world.currency.state);
  });

  it('makes nothing for a list replaced before it was summed, nor once the navigation is gone', async () => {
    const world = moneyContainer({ entries: [spend(12, '1')], categories: [food] });
    const { unmount } = renderIn(world.container, <WarmUp />);
    const replaced = world.entries.state;
    act(() => world.entries.set([spend(7, '1')]));
    await untilMadeWith(world.entries.state, [food], '$');
    expect(made.mock.calls.some(([entries]) => entries === replaced)).toBe(false);

    unmount();
    made.mockClear();
    act(() => world.entries.set([spend(9, '1')]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made).not.toHaveBeenCalled();
  });

  it('makes the figures of the book found at the start though the page is never idle', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0);
    const book = Array.from({ length: 3000 }, (_, i) => spend(i, String(1 + (i % 2))));
    const { container } = moneyContainer({ entries: book, categories: [food, bills], currency: '€' });
    renderIn(container, <WarmUp />);
    await untilMadeWith(book, [food, bills], '€');
  });

  // The page's other timer steps take turns with these in the first second: at 8 ms a step, a long
  // book was often not summed yet when Insights was tapped.
  it('sums the book found at the start in steps longer than a default timer step', async () => {
    vi.stubGlobal('requestIdleCallback', () => 0);
    const real = await vi.importActual<typeof import('../../domain/analytics_math')>(
      '../../domain/analytics_math',
    );
    const budgets: number[] = [];
    summed.mockImplementation((entries, timeLeft) => {
      budgets.push(timeLeft());
      return real.addSpendingWhile(entries, timeLeft);
    });
    try {
      const book = [spend(12, '1'), spend(30, '2')];
      const { container } = moneyContainer({ entries: book, categories: [food, bills], currency: '€' });
      renderIn(container, <WarmUp />);
      await untilMadeWith(book, [food, bills], '€');
      expect(budgets[0]).toBeGreaterThan(20);
    } finally {
      summed.mockImplementation(real.addSpendingWhile);
    }
  });

  // Each idle moment is run by hand; the book found at the start is made first, in its timer steps.
  async function afterTheStart() {
    const moments: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => moments.push(callback));
    const world = moneyContainer({ entries: [spend(1, '1')], categories: [food, bills], currency: '€' });
    renderIn(world.container, <WarmUp />);
    await act(() => import('../../domain/insights_figures'));
    await untilMadeWith(world.entries.state, [food, bills], '€');
    expect(moments).toHaveLength(0);
    return { world, moments };
  }

  // The browser's next idle moment may come up to 50 ms after one that ended early.
  it('with the code at hand, makes the figures of a changed list in the idle moment that finishes the sum', async () => {
    const { world, moments } = await afterTheStart();
    const book = [spend(12, '1'), spend(30, '2')];
    act(() => world.entries.set(book));
    // A change is left for an idle moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made).not.toHaveBeenLastCalledWith(book, [food, bills], '€');
    expect(moments).toHaveLength(1);
    moments.shift()?.({ timeRemaining: () => 50, didTimeout: false });
    await act(async () => {});
    expect(made).toHaveBeenLastCalledWith(book, [food, bills], '€');
    expect(moments).toHaveLength(0);
  });

  it('leaves the figures for a later moment when the sum used up the moment', async () => {
    const { world, moments } = await afterTheStart();
    const book = Array.from({ length: 3000 }, (_, i) => spend(i, String(1 + (i % 2))));
    act(() => world.entries.set(book));
    made.mockClear();
    // A moment whose time runs out once the sum is done.
    let checks = 0;
    moments.shift()?.({
      timeRemaining: () => (addSpendingWhile(book, () => 0) ? 0 : 50 - ++checks),
      didTimeout: false,
    });
    await act(async () => {});
    expect(made).not.toHaveBeenCalled();
    expect(addSpendingWhile(book, () => 0)).toBe(true);
    moments.shift()?.({ timeRemaining: () => 50, didTimeout: false });
    await act(async () => {});
    expect(made).toHaveBeenLastCalledWith(book, [food, bills], '€');
  });
});
