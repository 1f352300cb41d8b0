import { describe, expect, it } from 'vitest';
import { groupByDay, HistoryIndex, rowAt, searchHistory } from '../../domain/history_search';
import { buildCategoryLookup } from '../../domain/money_math';
import { Transaction, TransactionType } from '../../models/transaction';
import { nextShown, rowAtY, rowTop, type Shown } from './history_list';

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

describe('which rows are built', () => {
  const rows = rowsOf(Array.from({ length: 60 }, (_, day) => 1 + (day % 4)));
  const view = (scrollY: number, listTop = 250) => ({ scrollY, height: 915, listTop });
  const none: Shown = { from: 0, to: -1 };
  const onScreen = (v: ReturnType<typeof view>) => ({
    from: rowAtY(rows, v.scrollY - v.listTop),
    to: rowAtY(rows, v.scrollY - v.listTop + v.height),
  });

  it.each([
    { name: 'at the top', scrollY: 0 },
    { name: 'scrolled into the list', scrollY: 1500 },
    { name: 'scrolled to the end', scrollY: 1e6 },
  ])('covers the screen from nothing built, $name', ({ scrollY }) => {
    const shown = nextShown(rows, view(scrollY), none);
    const screen = onScreen(view(scrollY));
    expect(shown.from).toBeLessThanOrEqual(screen.from);
    expect(shown.to).toBeGreaterThanOrEqual(screen.to);
  });

  it('keeps the rows it has when the list moves a little (the count line, a short scroll)', () => {
    const built = nextShown(rows, view(1500), none);
    for (const moved of [view(1500, 280), view(1500, 220), view(1530), view(1470)]) {
      expect(nextShown(rows, moved, built)).toBe(built);
    }
  });

  it('builds the rows of the new place when the screen leaves the rows built, and lets the old go', () => {
    const built = nextShown(rows, view(0), none);
    const far = nextShown(rows, view(3000), built);
    expect(far.from).toBeGreaterThan(built.to);
    expect(far.to).toBeGreaterThanOrEqual(onScreen(view(3000)).to);
    // Scrolled back a long way, the rows built at the far end are not kept either.
    expect(nextShown(rows, view(0), far)).toEqual(built);
  });
});
