import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ListEdit, noteListEdits } from '../core/list_edits';
import { Category } from '../models/category';
import { Goal } from '../models/goal';
import { Transaction, TransactionType } from '../models/transaction';
import { formatCurrencyWhole } from './currency_formatter';
import {
  activitySubtitle,
  activityTitle,
  buildCategoryLookup,
  dayHeaderText,
  goalPercentText,
  goalSavedLine,
  type MoneySummary,
  moneySumsWarmUp,
  monthDayText,
  signedAmount,
  summarizeMoney,
  summarizeMoneyOf,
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

  const book = (incomes: readonly number[], expenses: readonly number[]) => [
    ...incomes.map((amount) => entry(amount, TransactionType.income)),
    ...expenses.map((amount) => entry(amount, TransactionType.expense)),
  ];
  const shownFigures = (summary: MoneySummary) =>
    [summary.moneyIn, summary.moneyOut, summary.balance].map((value) => formatCurrencyWhole(value, '$'));

  // Summed one after the other as doubles, these lists come to just under a half (19.499999999999996)
  // or just under zero (-5.6e-17), and would show a unit less or a minus sign on nothing.
  it.each([
    { incomes: [], expenses: [8.27, 8.03, 1.77, 1.43], shown: ['$0', '$20', '-$20'] },
    { incomes: [7.49, 18.34, 9.66, 14.01], expenses: [], shown: ['$50', '$0', '$50'] },
    { incomes: [0.3], expenses: [0.1, 0.2], shown: ['$0', '$0', '$0'] },
    { incomes: [0.1, 0.2], expenses: [0.3], shown: ['$0', '$0', '$0'] },
    { incomes: [1000.4], expenses: [250.75], shown: ['$1,000', '$251', '$750'] },
    { incomes: [0.2], expenses: [0.5, 0.2], shown: ['$0', '$1', '-$1'] },
    { incomes: [0.1], expenses: [0.4], shown: ['$0', '$0', '-$0'] },
    // Halves away from zero, on either side; a restore may bring a negative amount.
    { incomes: [2.5, -5], expenses: [0.01], shown: ['-$3', '$0', '-$3'] },
    { incomes: [], expenses: [], shown: ['$0', '$0', '$0'] },
  ])('sums $incomes in and $expenses out to the cent: $shown', ({ incomes, expenses, shown }) => {
    const entries = book(incomes, expenses);
    expect(shownFigures(summarizeMoney(entries))).toEqual(shown);
    expect(shownFigures(summarizeMoneyOf(entries))).toEqual(shown);
    // And from the list with its last entry added by a save.
    const last = entries.at(-1);
    if (last) {
      summarizeMoneyOf(entries.slice(0, -1));
      expect(shownFigures(summarizeMoneyOf(entries))).toEqual(shown);
    }
  });

  // Totals past 2^53 cents overflow a double's whole numbers on the way, and come back in range.
  it('sums in cents exactly when a total passes the largest whole number a double holds', () => {
    const huge = 34_000_000_000_000;
    const entries = book([huge, huge, huge, 0.01, -huge, -huge], [huge, huge, huge, -huge, -huge, -huge]);
    const summary = summarizeMoney(entries);
    expect([summary.moneyIn, summary.moneyOut, summary.balance]).toEqual([huge + 0.01, 0, huge + 0.01]);
    expect(summarizeMoneyOf(entries)).toEqual(summary);
  });

  // An amount that is not a number of cents (only a restore brings one) and totals too large to show
  // to the unit leave the figures as doubles summed in the list's order.
  it.each([
    { amounts: [0.1, 0.2, 0.001], sum: 0.1 + 0.2 + 0.001 },
    { amounts: [0.125, 0.25, 0.125, 0.001], sum: 0.125 + 0.25 + 0.125 + 0.001 },
    { amounts: [1e300, 1e300], sum: 2e300 },
    { amounts: [1e15, 0.1, 0.2], sum: 1e15 + 0.1 + 0.2 },
    { amounts: [1.7976931348623157e308, 1.7976931348623157e308], sum: Number.POSITIVE_INFINITY },
    { amounts: [0.1, Number.NaN], sum: Number.NaN },
  ])('sums $amounts as doubles in their order', ({ amounts, sum }) => {
    const summary = summarizeMoney(book([], amounts));
    expect(summary.moneyOut).toBe(sum);
    expect(summary.balance).toBe(0 - sum);
    expect(summarizeMoneyOf(book([], amounts))).toEqual(summary);
  });

  it('matches the exact sum of the cents of any book of amounts in cents', () => {
    const cents = fc.integer({ min: -100_000, max: 10_000_000 });
    // Each kind's last amount makes its total end in half a unit, where a sum of doubles that is a
    // little short shows a unit less.
    const half = (rows: readonly number[]) => {
      const total = rows.reduce((sum, c) => sum + c, 0);
      return [...rows, 50 - (((total % 100) + 100) % 100) + 100];
    };
    fc.assert(
      fc.property(fc.array(cents, { maxLength: 40 }), fc.array(cents, { maxLength: 40 }), (ins, outs) => {
        const rows: [number, boolean][] = [
          ...half(ins).map((c): [number, boolean] => [c, true]),
          ...half(outs).map((c): [number, boolean] => [c, false]),
        ];
        const entries = rows.map(([c, income]) =>
          entry(c / 100, income ? TransactionType.income : TransactionType.expense),
        );
        let moneyIn = 0n;
        let moneyOut = 0n;
        for (const [c, income] of rows) {
          if (income) moneyIn += BigInt(c);
          else moneyOut += BigInt(c);
        }
        // Whole units, halves away from zero, "-" before the symbol for anything below zero.
        const whole = (total: bigint) => {
          const size = total < 0n ? -total : total;
          const units = size / 100n + (size % 100n >= 50n ? 1n : 0n);
          return `${total < 0n ? '-' : ''}$${units.toLocaleString('en-US')}`;
        };
        expect(shownFigures(summarizeMoney(entries))).toEqual([
          whole(moneyIn),
          whole(moneyOut),
          whole(moneyIn - moneyOut),
        ]);
      }),
    );
  });
});

describe('summarizeMoneyOf, worked out from the list before', () => {
  // Amounts whose sums depend on the order of the additions, as sums of cents in binary do, amounts
  // that are not whole cents, and amounts whose totals pass 2^53 cents.
  const amount = fc.oneof(
    fc.integer({ min: 0, max: 10_000_000 }).map((cents) => cents / 100),
    fc.constantFrom(0.1, 0.2, 0.3, 1e15, 1e-3, -5, Number.NaN, 34e12, -34e12),
  );
  const newEntry = fc
    .tuple(amount, fc.boolean())
    .map(([value, income]) => entry(value, income ? TransactionType.income : TransactionType.expense));
  // What happens to the list between two looks: a save at the front or in the middle, an edit (a new
  // object in the old one's place), a delete, no change, or another list altogether. With `tell`, the
  // new list comes with the edits that made it (as the store's kept results tell them).
  const tell = fc.boolean();
  const step = fc.oneof(
    fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), entry: newEntry, tell }),
    fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), entry: newEntry, tell }),
    fc.record({ kind: fc.constant('move' as const), from: fc.nat(), to: fc.nat(), entry: newEntry, tell }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), tell }),
    fc.record({ kind: fc.constant('same' as const) }),
    fc.record({ kind: fc.constant('other' as const), entries: fc.array(newEntry, { maxLength: 80 }) }),
  );

  it('gives exactly what a pass over the whole list gives, after any sequence of changes', () => {
    fc.assert(
      fc.property(
        fc.array(newEntry, { maxLength: 150 }),
        fc.array(step, { maxLength: 12 }),
        (first, steps) => {
          let list: readonly Transaction[] = first;
          const check = () => {
            const expected = summarizeMoney(list);
            const got = summarizeMoneyOf(list);
            expect([got.moneyIn, got.moneyOut, got.balance]).toEqual([
              expected.moneyIn,
              expected.moneyOut,
              expected.balance,
            ]);
          };
          check();
          for (const change of steps) {
            const next = list.slice();
            const edits: ListEdit<Transaction>[] = [];
            const edit = (at: number, removed: number, inserted: Transaction[]) => {
              next.splice(at, removed, ...inserted);
              edits.push({ at, removed, inserted });
            };
            if (change.kind === 'insert') edit(change.at % (next.length + 1), 0, [change.entry]);
            else if (change.kind === 'replace' && next.length > 0)
              edit(change.at % next.length, 1, [change.entry]);
            else if (change.kind === 'move' && next.length > 0) {
              edit(change.from % next.length, 1, []);
              edit(change.to % (next.length + 1), 0, [change.entry]);
            } else if (change.kind === 'remove' && next.length > 0) edit(change.at % next.length, 1, []);
            else if (change.kind === 'other') next.splice(0, next.length, ...change.entries);
            if ('tell' in change && change.tell) noteListEdits(next, list, edits);
            list = change.kind === 'same' ? list : next;
            check();
          }
        },
      ),
    );
  });

  // Saves told by the store move the columns in place, within the room they keep or into larger ones.
  it('carries the figures over a long run of told saves and deletes, past the room the columns keep', () => {
    let list: readonly Transaction[] = Array.from({ length: 10 }, (_, i) =>
      entry(i + 0.25, TransactionType.expense),
    );
    summarizeMoneyOf(list);
    for (let i = 0; i < 400; i++) {
      const next = list.slice();
      const odd = i % 97 === 0 ? 1e-3 : 0;
      const edit =
        i % 5 === 4
          ? { at: i % next.length, removed: 1, inserted: [] }
          : {
              at: i % 3,
              removed: 0,
              inserted: [entry(i + odd, i % 2 ? TransactionType.income : TransactionType.expense)],
            };
      next.splice(edit.at, edit.removed, ...edit.inserted);
      noteListEdits(next, list, [edit]);
      list = next;
      expect(summarizeMoneyOf(list)).toEqual(summarizeMoney(list));
    }
  });

  it('reads a list longer than the entries it may take over from the one before anew', () => {
    const before = Array.from({ length: 300 }, (_, i) => entry(i / 10, TransactionType.expense));
    const after = before.map((e) =>
      e.amount % 2 === 0 ? entry(e.amount + 0.01, TransactionType.income) : e,
    );
    summarizeMoneyOf(before);
    expect(summarizeMoneyOf(after)).toEqual(summarizeMoney(after));
  });

  it('is left as it was by the warm-up, whatever list that runs over', () => {
    const kept = Array.from({ length: 40 }, (_, i) => entry(i + 0.1, TransactionType.expense));
    const saved = [entry(7, TransactionType.income), ...kept];
    const other = Array.from({ length: 30 }, (_, i) => entry(i * 3.3, TransactionType.income));
    const summary = summarizeMoneyOf(kept);
    // With no idle time left, each step runs one round; with time, one step runs them all.
    const step = moneySumsWarmUp(other);
    let steps = 1;
    while (!step(() => 0)) steps++;
    expect(steps).toBe(10);
    expect(moneySumsWarmUp(other)(() => 1000)).toBe(true);
    expect(moneySumsWarmUp([])(() => 0)).toBe(true);
    // Still the kept list's figures, not worked out again, and the next list is worked out from them.
    expect(summarizeMoneyOf(kept)).toBe(summary);
    expect(summarizeMoneyOf(saved)).toEqual(summarizeMoney(saved));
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
