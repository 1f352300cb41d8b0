import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import {
  activitySubtitle,
  activityTitle,
  buildCategoryLookup,
  dayHeaderText,
  goalPercentText,
  goalSavedLine,
  monthDayText,
  signedAmount,
  summarizeMoney,
  symbolAndWholeAmount,
} from './money_math';

const food = new Category({ id: 6, name: 'Food', iconName: 'utensils', colorValue: 0xffff5252 });
const lookup = buildCategoryLookup([food]);

function entry(amount: number, type: TransactionType, extra: Partial<Transaction> = {}): Transaction {
  return new Transaction({ amount, type, date: new Date(2024, 0, 5, 12), categoryId: '6', ...extra });
}

describe('summarizeMoney', () => {
  it('is all zero without entries', () => {
    expect(summarizeMoney([])).toEqual({ moneyIn: 0, moneyOut: 0, balance: 0 });
  });

  it('sums income and expense and rounds each figure on its own when shown', () => {
    const summary = summarizeMoney([
      entry(1000.4, TransactionType.income),
      entry(250.75, TransactionType.expense),
    ]);
    expect(summary.moneyIn).toBeCloseTo(1000.4, 10);
    expect(summary.moneyOut).toBeCloseTo(250.75, 10);
    const shown = [summary.moneyIn, summary.moneyOut, summary.balance].map((value) =>
      signedAmount(entry(value, TransactionType.income), '$').slice(1),
    );
    // 1,000 - 251 would be 749: the balance 749.65 is rounded by itself.
    expect(shown).toEqual(['$1,000', '$251', '$750']);
  });

  it('gives a negative balance when more went out than came in', () => {
    expect(
      summarizeMoney([entry(10, TransactionType.income), entry(30, TransactionType.expense)]).balance,
    ).toBe(-20);
  });
});

describe('activity titles and subtitles', () => {
  it.each([
    { note: 'Dinner', categoryId: '6', title: 'Dinner', subtitle: 'Food' },
    { note: '  Dinner ', categoryId: '6', title: '  Dinner ', subtitle: 'Food' },
    { note: '   ', categoryId: '6', title: 'Food', subtitle: 'Food' },
    { note: undefined, categoryId: '6', title: 'Food', subtitle: 'Food' },
    { note: '', categoryId: '99', title: 'Transaction', subtitle: 'Expense' },
    { note: undefined, categoryId: '06', title: 'Transaction', subtitle: 'Expense' },
  ])('note $note in category $categoryId is titled "$title"', ({ note, categoryId, title, subtitle }) => {
    const row = entry(5, TransactionType.expense, { note, categoryId });
    expect(activityTitle(row, lookup)).toBe(title);
    expect(activitySubtitle(row, lookup)).toBe(subtitle);
  });

  it('names the kind of an income whose category is gone', () => {
    expect(activitySubtitle(entry(5, TransactionType.income, { categoryId: '' }), lookup)).toBe('Income');
  });
});

describe('signedAmount', () => {
  it.each([
    { type: TransactionType.income, amount: 1234.5, symbol: '$', text: '+$1,235' },
    { type: TransactionType.expense, amount: 1234.5, symbol: '$', text: '\u2212$1,235' },
    { type: TransactionType.expense, amount: 0.4, symbol: '€', text: '\u2212€0' },
    // Only a restore brings a negative amount: it shows one minus sign, whatever the type.
    { type: TransactionType.expense, amount: -20, symbol: '$', text: '\u2212$20' },
    { type: TransactionType.income, amount: -20, symbol: '$', text: '\u2212$20' },
    { type: TransactionType.income, amount: -0.3, symbol: '$', text: '\u2212$0' },
  ])('$type of $amount reads $text', ({ type, amount, symbol, text }) => {
    expect(signedAmount(entry(amount, type), symbol)).toBe(text);
  });
});

describe('symbolAndWholeAmount', () => {
  it.each([
    [1234.5, '$', '$1,235'],
    [-20, '$', '-$20'],
    [-1234.5, 'Rs. ', '-Rs. 1,235'],
    [-0.4, '€', '€0'],
  ])('%d with %j reads %j, one minus sign in front of the symbol', (amount, symbol, text) => {
    expect(symbolAndWholeAmount(symbol, amount)).toBe(text);
  });
});

describe('date texts', () => {
  it.each([
    { date: new Date(2024, 0, 5, 9, 30), monthDay: 'Jan 5', header: 'Friday, Jan 5' },
    { date: new Date(2023, 11, 31, 23, 59), monthDay: 'Dec 31', header: 'Sunday, Dec 31' },
    { date: new Date(2024, 8, 14, 0, 1), monthDay: 'Sep 14', header: 'Saturday, Sep 14' },
  ])('$monthDay', ({ date, monthDay, header }) => {
    expect(monthDayText(date)).toBe(monthDay);
    expect(dayHeaderText(date)).toBe(header);
  });
});

describe('goal preview', () => {
  const goal = (currentAmount: number, targetAmount: number) =>
    new Goal({ name: 'Trip', currentAmount, targetAmount, iconName: 'map-pin' });

  it.each([
    { current: 50, target: 200, percent: '25%' },
    { current: 199.9, target: 200, percent: '99%' },
    { current: 300, target: 200, percent: '150%' },
    { current: 50, target: 0, percent: '0%' },
    { current: Number.NaN, target: 100, percent: '0%' },
  ])('$current of $target shows $percent', ({ current, target, percent }) => {
    expect(goalPercentText(goal(current, target))).toBe(percent);
  });

  it('writes both amounts in whole units with the symbol', () => {
    expect(goalSavedLine(goal(1234.5, 5000), '$')).toBe('$1,235 of $5,000 saved');
  });
});
