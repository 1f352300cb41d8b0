// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { Category } from '../../models/category';
import { Goal } from '../../models/goal';
import { Transaction, TransactionType } from '../../models/transaction';
import { navigationProvider, pageStackProvider } from '../../providers/navigation_provider';
import { type MoneyWorld, moneyContainer, renderIn } from '../test_support/money_test_support';
import { DashboardScreen } from './dashboard_screen';

// Queries on `document` search the whole page, so a dashboard left from an earlier test would be
// found as well.
afterEach(cleanup);

/**
 * Its id is the number 1, while `entry` below names its category by the string '1'; the lookup has
 * to match the two for the 'Food' row.
 */
const food = new Category({ id: 1, name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 });

/**
 * `world` is spread last, so a test can replace the categories too. The built result is handed
 * back because the navigation tests read and change providers through its container.
 */
function show(world: MoneyWorld) {
  const built = moneyContainer({ categories: [food], ...world });
  renderIn(built.container, <DashboardScreen />);
  return built;
}

/**
 * The id doubles as the day in March 2024 (month index 2), so a higher id is a newer entry. The
 * page slices the list without sorting it, so tests with several rows rely on the order they pass.
 */
const entry = (id: number, amount: number, type: TransactionType, note?: string, categoryId = '1') =>
  new Transaction({ id, amount, type, note, categoryId, date: new Date(2024, 2, id) });

const goal = (name: string, currentAmount: number, targetAmount: number) =>
  new Goal({ name, currentAmount, targetAmount, iconName: 'target' });

/**
 * A missing section throws, but a section without rows gives an empty array.
 */
const recentRows = () =>
  within(screen.getByRole('region', { name: 'Recent activity' })).queryAllByRole('listitem');

describe('DashboardScreen', () => {
  // Only the exactly empty name becomes 'there'. Three spaces are kept as typed, which makes four
  // between the comma and the full stop, the first being the template's own.
  it.each([
    ['Sam', 'Hello, Sam.'],
    ['', 'Hello, there.'],
    ['   ', 'Hello,    .'],
  ])('greets %j as "%s"', (userName, greeting) => {
    show({ userName });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(greeting);
  });

  it('shows zeros, the fallback account name and the empty story without entries', () => {
    show({ account: null });
    const balance = document.querySelector('[data-coach="balance"]') as HTMLElement;
    expect(balance.textContent).toContain('$0');
    expect(balance.textContent).toContain('Personal');
    // The label's parent is the whole tile, so its text holds the amount beside the label.
    expect(screen.getByText('Money in').parentElement?.textContent).toContain('$0');
    expect(screen.getByText('Money out').parentElement?.textContent).toContain('$0');
    expect(screen.getByRole('heading', { name: 'Your story starts here' })).toBeTruthy();
  });

  it('shows the five newest of seven entries with their titles and signed amounts', () => {
    // The titles take three paths: a note is used as it is, a note of spaces falls back to the
    // category name, and an unknown category '42' without a note gives 'Transaction'.
    const entries = [
      entry(7, 1000.4, TransactionType.income, 'Pay'),
      entry(6, 250.75, TransactionType.expense, '   '),
      entry(5, 5, TransactionType.expense, undefined, '42'),
      entry(4, 1, TransactionType.expense, 'four'),
      entry(3, 1, TransactionType.expense, 'three'),
      entry(2, 1, TransactionType.expense, 'two'),
      entry(1, 1, TransactionType.expense, 'one'),
    ];
    show({ entries, account: new Account({ id: 3, name: 'Household', colorValue: 0, isSelected: true }) });
    // Title, date and amount run together because `textContent` adds no separators. 1000.4 rounds
    // to $1,000 and 250.75 to $251, and rows use the minus sign U+2212 where the balance uses a
    // plain hyphen.
    expect(recentRows().map((row) => row.textContent)).toEqual([
      'PayMar 7+$1,000',
      'FoodMar 6\u2212$251',
      'TransactionMar 5\u2212$5',
      'fourMar 4\u2212$1',
      'threeMar 3\u2212$1',
    ]);
    expect(document.querySelector('[data-coach="balance"]')?.textContent).toContain('Household');
  });

  it('puts a leading minus before the symbol when more went out than came in', () => {
    // 10 − 30.5 is −20.5 and must read -$21: a half rounds away from zero, whereas `Math.round`
    // would give −20.
    show({ entries: [entry(1, 10, TransactionType.income), entry(2, 30.5, TransactionType.expense)] });
    expect(document.querySelector('[data-coach="balance"]')?.textContent).toContain('-$21');
  });

  it('invites a first goal, and otherwise previews only the first goal', () => {
    show({ goals: [] });
    expect(screen.getByText('Make room for something good')).toBeTruthy();
    expect(screen.getByText('Create your first savings goal')).toBeTruthy();
    // The second render would otherwise stand beside the first, and `querySelector` would find the
    // old, empty preview.
    cleanup();
    // 1234.5 of 5000 is 24.69%, shown as 24%, so the percentage is cut down while the amount is
    // rounded up to $1,235.
    show({ goals: [goal('Trip', 1234.5, 5000), goal('Car', 1, 2)] });
    const preview = document.querySelector('[data-coach="goals"]') as HTMLElement;
    expect(preview.textContent).toContain('Trip');
    expect(preview.textContent).toContain('24%');
    expect(preview.textContent).toContain('$1,235 of $5,000 saved');
    expect(preview.textContent).not.toContain('Car');
    expect(within(preview).getByRole('progressbar', { name: 'Savings progress' })).toBeTruthy();
  });

  it('leads to the settings, goals and history pages', () => {
    const { container } = show({ goals: [goal('Trip', 1, 2)] });
    const index = () => container.read(navigationProvider);
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(index()).toBe(4);
    // Both sections name their button alike, so they are told apart by document order: goals come
    // before activity.
    const [goalsViewAll, activityViewAll] = screen.getAllByRole('button', { name: 'View all' });
    fireEvent.click(activityViewAll as HTMLElement);
    expect(index()).toBe(2);
    fireEvent.click(goalsViewAll as HTMLElement);
    expect(index()).toBe(3);
    // The index is already 3 from the press before, so without this reset the card's own tap would
    // prove nothing.
    container.notifier(navigationProvider).setIndex(0);
    fireEvent.click(
      within(document.querySelector('[data-coach="goals"]') as HTMLElement).getByRole('button'),
    );
    expect(index()).toBe(3);
  });

  it('opens the add page empty from "Add entry" and filled from a row', () => {
    const { container } = show({ entries: [entry(1, 5, TransactionType.expense, 'Tea')] });
    fireEvent.click(screen.getByRole('button', { name: 'Add entry' }));
    fireEvent.click(within(recentRows()[0] as HTMLElement).getByRole('button'));
    const pages = container.read(pageStackProvider).pages;
    expect(pages).toHaveLength(2);
    // A stacked page is a React element, so its props can be read without rendering the add page.
    const props = (page: (typeof pages)[number]) =>
      (page.element as { props: { entry?: Transaction } }).props;
    expect(props(pages[0] as (typeof pages)[number]).entry).toBeUndefined();
    expect(props(pages[1] as (typeof pages)[number]).entry?.note).toBe('Tea');
    container.notifier(pageStackProvider).popPage();
    container.notifier(pageStackProvider).popPage();
  });

  it('marks its four tutorial targets', () => {
    show({});
    // Exactly one match is required, so a missing marker and a duplicated one both fail.
    for (const target of ['dashboard_intro', 'balance', 'add_tx', 'goals']) {
      expect(document.querySelectorAll(`[data-coach="${target}"]`)).toHaveLength(1);
    }
  });
});
