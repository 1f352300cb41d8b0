/*
 * Pins down how a list of expenses becomes a ranked picture. Small lists go through
 * `computeSpending` against three fixed categories, and the sums, shares and centre texts are
 * compared with worked values. The one-pass result then serves as the reference for a tally added
 * up in steps and for the one kept per list. The text, colour and selection helpers are also
 * checked by themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { Transaction, TransactionType } from '../models/transaction';
import { AppColors } from '../theme/app_colors';
import {
  addSpendingWhile,
  categoryKey,
  centreLabel,
  computeSpending,
  distinctColors,
  percentText,
  SpendingTally,
  selectedCategory,
  spendingOf,
} from './analytics_math';

const category = (id: number, name: string, colorValue: number) =>
  new Category({ id, name, iconName: 'tag', colorValue });

// The seed colours: the red of Food and the pink of Shopping both land on blush.
const food = category(1, 'Food', 0xffff5252);
const transport = category(2, 'Transport', 0xff448aff);
const shopping = category(3, 'Shopping', 0xffff4081);
const categories = [food, transport, shopping];

/**
 * An entry refers to its category by text while a category's own id is a number, hence '1' here
 * against 1 above. The fixed date plays no part in the sums.
 */
const spend = (amount: number, categoryId: string, type: TransactionType = TransactionType.expense) =>
  new Transaction({ amount, categoryId, type, date: new Date(2024, 0, 1) });

describe('computeSpending', () => {
  it('ranks Shopping, Food, Transport at 60.0%, 30.0% and 10.0%', () => {
    const picture = computeSpending(
      [spend(30, '1'), spend(10, '2'), spend(60, '3'), spend(500, '1', TransactionType.income)],
      categories,
    );
    // The income of 500 is passed over, so the shares are 60, 30 and 10 out of 100.
    expect(picture.totalSpent).toBe(100);
    expect(picture.ranked.map((r) => [r.category.name, r.sum, percentText(r.share)])).toEqual([
      ['Shopping', 60, '60.0'],
      ['Food', 30, '30.0'],
      ['Transport', 10, '10.0'],
    ]);
    expect(centreLabel(picture, -1, '$')).toEqual({
      title: 'Total spent',
      value: '$100',
      caption: '3 categories',
    });
  });

  it('keeps list order among equal sums', () => {
    const picture = computeSpending([spend(5, '3'), spend(5, '1'), spend(9, '2')], categories);
    // Food and Shopping tie at 5; Food comes first because it stands earlier in `categories`,
    // although Shopping's expense comes earlier in the entries.
    expect(picture.ranked.map((r) => r.category.name)).toEqual(['Transport', 'Food', 'Shopping']);
  });

  it('counts expenses of a missing category in the total only', () => {
    const picture = computeSpending(
      [spend(25, '1'), spend(75, '42'), spend(50, 'abc'), spend(50, '')],
      categories,
    );
    // The total is 25 + 75 + 50 + 50 = 200. Food's share is taken of all of it, 25 / 200 = 12.5%,
    // so the ranked shares need not add up to 100%.
    expect(picture.totalSpent).toBe(200);
    expect(picture.ranked.map((r) => [r.category.name, percentText(r.share)])).toEqual([['Food', '12.5']]);
  });

  it('adds up every text that reads as the same category id', () => {
    const picture = computeSpending(
      [spend(1, '3'), spend(2, '03'), spend(4, ' 3'), spend(8, '+3')],
      categories,
    );
    // The tally keeps a sum for each of the four texts, and the ranking folds them into key 3: 1 +
    // 2 + 4 + 8 = 15. With these amounts, any text left out gives a different sum.
    expect(picture.ranked.map((r) => [r.category.name, r.sum])).toEqual([['Shopping', 15]]);
  });

  it('shows nothing ranked for income only, or only orphaned expenses', () => {
    expect(computeSpending([spend(10, '1', TransactionType.income)], categories).ranked).toEqual([]);
    const orphans = computeSpending([spend(10, '9')], categories);
    expect(orphans.ranked).toEqual([]);
    expect(orphans.totalSpent).toBe(10);
  });

  it('gives one category all of the spending', () => {
    const picture = computeSpending([spend(1234.5, '2')], categories);
    expect(percentText(picture.ranked[0]?.share ?? 0)).toBe('100.0');
    expect(centreLabel(picture, -1, '$')).toEqual({
      title: 'Total spent',
      value: '$1,235',
      caption: '1 categories',
    });
  });
});

describe('categoryKey', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['012', 12],
    ['', 0],
    ['1.5', 0],
    ['12a', 0],
    ['0x1F', 0],
  ])('"%s" reads %d', (text, key) => {
    // `Number` alone would read '1.5' as 1.5 and '0x1F' as 31; the whole-number pattern is tested
    // first, so both give 0.
    expect(categoryKey(text)).toBe(key);
  });
});

describe('summing in steps', () => {
  // Amounts whose sum depends on the order of the additions, so a tally that added them in another
  // order would show in the last bits.
  const amounts = [0.1, 0.2, 0.3, 1e16, -1e16, 0.7, 1234.56, 0.01, 99.99, 3.3];
  // Entries take categories 1, 2, 3 in turn, and the one at index 4 is income, so a step must also
  // move past an entry without adding it.
  const list = amounts.map((amount, i) =>
    spend(amount, String((i % 3) + 1), i === 4 ? TransactionType.income : TransactionType.expense),
  );

  it.each([1, 2, 3, 7, 100])('gives exactly the one-pass picture in steps of %d', (size) => {
    const tally = new SpendingTally(list);
    while (!tally.complete) tally.step(size);
    // `toEqual` compares numbers with no tolerance, so a difference in the last bit fails.
    expect(tally.picture(categories)).toEqual(computeSpending(list, categories));
  });

  it('leaves to the page what the idle steps did not add, and keeps the picture per list', () => {
    const fresh = list.slice();
    // An idle moment with no time to spare adds nothing and asks for another.
    expect(addSpendingWhile(fresh, () => 0)).toBe(false);
    // `fresh` is a new array with a tally of its own, still at zero, so this call has to add all
    // ten entries itself.
    const picture = spendingOf(fresh, categories);
    expect(picture).toEqual(computeSpending(list, categories));
    // `toBe` asks for the same object. The tally is found by the entries array and the picture by
    // the categories array, both by identity, so a copy of either would be worked out anew.
    expect(spendingOf(fresh, categories)).toBe(picture);
    // A list already summed needs no idle time: it is complete without any.
    const clock = vi.fn(() => 0);
    expect(addSpendingWhile(fresh, clock)).toBe(true);
    // The loop tests `complete` before it calls `timeLeft`, so a finished tally never reads the
    // clock.
    expect(clock).not.toHaveBeenCalled();
  });
});

describe('distinctColors', () => {
  const { mint, sand, mist, butter, sage, lavender, peach, blush } = AppColors;

  it('gives a repeated swatch the first one nobody has taken yet', () => {
    // The second blush takes mint, the first swatch nobody has.
    expect(distinctColors([0xffff5252, 0xffff4081, 0xff448aff])).toEqual([blush, mint, mist]);
    // The second mint is given sand, so the real sand after it finds its swatch taken and moves on
    // to mist; the last mint then gets butter.
    expect(distinctColors([mint, mint, sand, mint])).toEqual([mint, sand, mist, butter]);
  });

  it('lets colours repeat once all eight are in use', () => {
    const colors = distinctColors(Array(10).fill(blush));
    expect(colors).toEqual([blush, mint, sand, mist, butter, sage, lavender, peach, blush, blush]);
  });

  it('applies the walk in rank order', () => {
    const redA = category(1, 'A', 0xffff0000);
    const redB = category(2, 'B', 0xffff0000);
    const picture = computeSpending([spend(1, '1'), spend(2, '2')], [redA, redB]);
    // Both reds map to peach. B has the larger sum and is walked first, so it keeps peach,
    // although A comes first in the category list.
    expect(picture.ranked.map((r) => [r.category.name, r.color])).toEqual([
      ['B', peach],
      ['A', mint],
    ]);
  });
});

describe('percentText', () => {
  it.each([
    [1 / 3, '33.3'],
    [2 / 3, '66.7'],
    [1, '100.0'],
    [0, '0.0'],
    [0.1225, '12.3'],
    [0.00049, '0.0'],
    // A category whose sum is below zero (only a restore brings negative amounts).
    [-0.00000002, '0.0'],
    [-0.25, '-25.0'],
  ])('%d gives %s', (share, text) => {
    // For the tiny negative share `toFixed` gives "-0.0", which is replaced by "0.0"; -25.0 keeps
    // its sign.
    expect(percentText(share)).toBe(text);
  });
});

describe('selection', () => {
  const picture = computeSpending([spend(30, '1'), spend(10, '2'), spend(60, '3')], categories);

  it('shows the selected category, its sum and share', () => {
    // The index counts in the ranking (Shopping, Food, Transport), not in `categories`, where 1
    // would be Transport.
    expect(centreLabel(picture, 1, '€')).toEqual({
      title: 'Food',
      value: '€30',
      caption: '30.0% of spending',
    });
  });

  // With three ranked categories, 3 is the first index past the end.
  it.each([-1, 3, 7])('index %d selects nothing', (index) => {
    expect(selectedCategory(picture, index)).toBeNull();
    expect(centreLabel(picture, index, '$').title).toBe('Total spent');
  });
});
