/*
 * Checks the figures derived from a list of transactions, a list of categories and a currency
 * symbol. Small builders make the fixtures, and the first test compares the result both with
 * literal texts and with what the spending and ring functions give for the same amounts. The other
 * tests cover a book without expenses and when a result is reused or made again.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { Transaction, TransactionType } from '../models/transaction';
import { computeSpending } from './analytics_math';
import { insightsFiguresOf } from './insights_figures';
import { layoutSlices, slicePathData } from './ring_chart_geometry';

const category = (id: number, name: string, colorValue: number) =>
  new Category({ id, name, iconName: 'tag', colorValue });

const categories = [
  category(1, 'Food', 0xffff5252),
  category(2, 'Transport', 0xff448aff),
  category(3, 'Shopping', 0xffff4081),
];

/**
 * The category id is text here but a number in `category`, so '1' has to match id 1 for a name to
 * be found.
 */
const spend = (amount: number, categoryId: string, type: TransactionType = TransactionType.expense) =>
  new Transaction({ amount, categoryId, type, date: new Date(2024, 0, 1) });

/**
 * Each call builds a new array of new entries, so a test about reuse must hold on to one result.
 * The income of 500 must stay out of every figure: 30 + 10.5 + 1234.5 = 1275.
 */
const book = () => [
  spend(30, '1'),
  spend(10.5, '2'),
  spend(1234.5, '3'),
  spend(500, '1', TransactionType.income),
];

describe('insightsFiguresOf', () => {
  it('gives the ranking, the ring at rest, the centre and each card as the page shows them', () => {
    const figures = insightsFiguresOf(book(), categories, '€');
    expect(figures.picture).toEqual(computeSpending(book(), categories));
    expect(figures.label).toBe('Spending by category: Shopping 96.8%, Food 2.4%, Transport 0.8%');
    // The total is rounded once from the exact sum; adding the cards' rounded 1,235, 30 and 11
    // would give 1,276.
    expect(figures.total).toEqual({ title: 'Total spent', value: '€1,275', caption: '3 categories' });
    expect(figures.cards.map((card) => [card.ranked.category.name, card.sumText, card.percent])).toEqual([
      ['Shopping', '€1,235', '96.8%'],
      ['Food', '€30', '2.4%'],
      ['Transport', '€11', '0.8%'],
    ]);
    expect(figures.slices.map((slice) => slice.value)).toEqual([1234.5, 30, 10.5]);
    expect(figures.slices.map((slice) => slice.color)).toEqual(figures.picture.ranked.map((r) => r.color));
    // The shapes and paths of a ring laid out afresh with nothing selected.
    const fresh = layoutSlices([1234.5, 30, 10.5], -1);
    expect(figures.resting).toEqual(fresh);
    expect(figures.resting.map(slicePathData)).toEqual(fresh.map(slicePathData));
  });

  it('gives nothing to draw for a book without expenses', () => {
    const figures = insightsFiguresOf([spend(500, '1', TransactionType.income)], categories, '$');
    expect([figures.cards, figures.slices, figures.resting]).toEqual([[], [], []]);
    expect(figures.total.value).toBe('$0');
  });

  it('keeps the figures of a list, and makes them anew for another list, categories or currency', () => {
    const entries = book();
    const figures = insightsFiguresOf(entries, categories, '$');
    // `toBe` demands the very same object, not merely equal figures.
    expect(insightsFiguresOf(entries, categories, '$')).toBe(figures);

    const renamed = categories.map((c) => (c.id === 3 ? category(3, 'Shops', c.colorValue) : c));
    expect(insightsFiguresOf(entries, renamed, '$').cards[0]?.ranked.category.name).toBe('Shops');
    expect(insightsFiguresOf(entries, categories, '£').total.value).toBe('£1,275');
    // Coming back to the first currency reads it again, not the last figures made.
    expect(insightsFiguresOf(entries, categories, '$').cards[0]?.sumText).toBe('$1,235');

    const more = [spend(5000, '2'), ...entries];
    // Transport now holds 5000 + 10.5 = 5010.5, shown as $5,011, and moves from last place to
    // first.
    expect(insightsFiguresOf(more, categories, '$').cards.map((card) => card.sumText)).toEqual([
      '$5,011',
      '$1,235',
      '$30',
    ]);
  });
});
