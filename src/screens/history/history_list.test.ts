import { describe, expect, it } from 'vitest';
import { groupByDay, HistoryIndex, rowAt, searchHistory } from '../../domain/history_search';
import { buildCategoryLookup } from '../../domain/money_math';
import { Transaction, TransactionType } from '../../models/transaction';
import { rowAtY, rowTop } from './history_list';

// Days of one to four entries, a few with none in between.
function rowsOf(perDay: readonly number[]) {
  const entries: Transaction[] = [];
  perDay.forEach((count, day) => {
    for (let i = 0; i < count; i++) {
      entries.push(
        new Transaction({
          id: entries.length + 1,
          amount: 1,
          date: new Date(2024, 0, 1 + day * 2, 12, i),
          categoryId: '1',
          type: TransactionType.expense,
        }),
      );
    }
  });
  const index = new HistoryIndex(entries, buildCategoryLookup([]), '$');
  return groupByDay(searchHistory(index, '', null).items);
}

describe('placing the rows without measuring them', () => {
  const rows = rowsOf([3, 1, 4, 1, 2, 1, 1, 4]);
  // Each row's height as drawn: the first header, the later headers with their space above, entries.
  const heights = Array.from(rows.layout, (_, i) => {
    const row = rowAt(rows, i);
    if (row?.kind === 'entry') return 68;
    return row?.first ? 34 : 58;
  });

  it('puts each row below all the rows before it, and the list ends below the last', () => {
    let top = 0;
    heights.forEach((height, i) => {
      expect(rowTop(rows, i), `row ${i}`).toBe(top);
      top += height;
    });
    expect(rowTop(rows, heights.length)).toBe(top);
  });

  it('finds the row under any point of the list, the first above it and the last below it', () => {
    heights.forEach((height, i) => {
      const top = rowTop(rows, i);
      expect(rowAtY(rows, top)).toBe(i);
      expect(rowAtY(rows, top + height - 0.5)).toBe(i);
    });
    expect(rowAtY(rows, -500)).toBe(0);
    expect(rowAtY(rows, 1e9)).toBe(heights.length - 1);
  });
});
