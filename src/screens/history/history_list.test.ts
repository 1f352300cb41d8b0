/*
 * Checks the pure arithmetic that decides which history rows are built, with no component
 * rendered. Entries made by a helper are grouped into day rows, and the range functions are then
 * fed plain numbers for scroll position, window height and list top. The first group proves the
 * row positions that the later groups use to work out their expected ranges. Those cover a list
 * that moves, new results, and scrolling, and check both that the visible rows are covered and
 * that a range is reused where it can be.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, HistoryIndex, rowAt, searchHistory } from '../../domain/history_search';
import { buildCategoryLookup } from '../../domain/money_math';
import { Transaction, TransactionType } from '../../models/transaction';
import {
  rangeAfterMove,
  rangeAfterScroll,
  rangeForResults,
  rowAtY,
  rowTop,
  type Shown,
} from './history_list';

// Days of one to four entries, a few with none in between.
function rowsOf(perDay: readonly number[]) {
  // The length before each push gives the next id, so ids run 1, 2, 3 across all days. Day n falls
  // on 1 + 2n January, so sixteen days end on the 31st, and the entries of one day differ by a
  // minute from noon on.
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
  // The range functions compare row lists by reference, so a group of tests must share one result
  // of this helper for a range to be kept. A separate call stands for a new list.
  return groupByDay(searchHistory(index, '', null).items);
}

describe('placing the rows without measuring them', () => {
  const rows = rowsOf([3, 1, 4, 1, 2, 1, 1, 4]);
  // Each row's height as drawn: the first header, the later headers with their space above, entries.
  const heights = Array.from(rows.layout, (_, i) => {
    // These heights are written out again rather than imported, so a change to the constants in
    // the list must be made here too.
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
    // The row count is a valid argument and gives the list's full height. Here 8 headers and 17
    // entries make 34 + 7 × 58 + 17 × 68 = 1596 px.
    expect(rowTop(rows, heights.length)).toBe(top);
  });

  it('finds the row under any point of the list, the first above it and the last below it', () => {
    heights.forEach((height, i) => {
      const top = rowTop(rows, i);
      // A row owns its top edge but not its bottom one, which is the next row's top; hence the
      // probe half a pixel short of the end.
      expect(rowAtY(rows, top)).toBe(i);
      expect(rowAtY(rows, top + height - 0.5)).toBe(i);
    });
    expect(rowAtY(rows, -500)).toBe(0);
    expect(rowAtY(rows, 1e9)).toBe(heights.length - 1);
  });
});

describe('the rows kept built when the list moves without a scroll', () => {
  const rows = rowsOf([3, 1, 4, 1, 2, 1, 1, 4, 2, 3, 1, 2, 4, 3, 1, 2]);
  // Rows 0 to 11 built for a window of 600 px over the list's top, with 150 px beyond it.
  const built: Shown = { rows, from: 0, to: rowAtY(rows, 750), margin: 150 };
  // The window's top within the list is scrollY minus listTop, so a negative listTop means the
  // list moved up and its start is hidden.
  const view = (listTop: number, height = 600, scrollY = 0) => ({ scrollY, height, listTop });

  it.each([
    { what: 'a line of 30 px appears above the list', at: view(30), kept: true },
    { what: 'the line goes again', at: view(0), kept: true },
    { what: 'the list moves up by 60 px', at: view(-60), kept: true },
    { what: 'the list moves up by 200 px', at: view(-200), kept: false },
    { what: 'the window grows by 300 px', at: view(0, 900), kept: false },
    { what: 'the page was scrolled meanwhile', at: view(0, 600, 400), kept: false },
  ])('$what: kept $kept', ({ at, kept }) => {
    // Rows built with the full margin stay while they reach 75 px past the window. Moved up by 60
    // px, the window needs rows down to 60 + 600 + 75 = 735, still in row 11; moved up by 200 px
    // it needs 875, which is past it.
    const next = rangeAfterMove(built, rows, at);
    if (kept) {
      // Identity matters, not just equal numbers: React can skip a state update that returns the
      // same object.
      expect(next).toBe(built);
    } else {
      // Built anew, the rows reach 150 px beyond both edges of the window.
      const y = at.scrollY - at.listTop;
      expect(next).toEqual({
        rows,
        from: rowAtY(rows, y - 150),
        to: rowAtY(rows, y + at.height + 150),
        margin: 150,
      });
    }
    // Whatever is kept, every row the window shows is built.
    const y = at.scrollY - at.listTop;
    expect(next.from).toBeLessThanOrEqual(rowAtY(rows, y));
    expect(next.to).toBeGreaterThanOrEqual(rowAtY(rows, y + at.height));
  });

  it('builds the rows of a new list, not those of the old one', () => {
    const other = rowsOf([1, 1, 1]);
    // Three days of one entry make six rows, 354 px in all. The reach down to 720 px passes the
    // end and is held at row 5.
    expect(rangeAfterMove(built, other, view(30))).toEqual({ rows: other, from: 0, to: 5, margin: 150 });
  });
});

describe('the rows built for new results', () => {
  const rows = rowsOf([3, 1, 4, 1, 2, 1, 1, 4, 2, 3, 1, 2, 4, 3, 1, 2]);
  const view = (listTop: number, height = 600, scrollY = 0) => ({ scrollY, height, listTop });
  // The window's top and bottom, from the top of the list.
  const edges = (at: ReturnType<typeof view>): [number, number] => [
    at.scrollY - at.listTop,
    at.scrollY - at.listTop + at.height,
  ];

  it.each([
    { what: 'at the top of the page', at: view(250) },
    { what: 'scrolled into the list', at: view(250, 600, 1500) },
    { what: 'a tall window', at: view(0, 900) },
  ])('$what: the rows the screen shows, and none a screen edge is 40 px from', ({ at }) => {
    const [top, bottom] = edges(at);
    const built = rangeForResults(rows, at);
    expect(built.from).toBeLessThanOrEqual(rowAtY(rows, top));
    expect(built.to).toBeGreaterThanOrEqual(rowAtY(rows, bottom));
    // No row built lies wholly more than 40 px beyond the screen.
    expect(rowTop(rows, built.from + 1)).toBeGreaterThan(top - 40);
    expect(rowTop(rows, built.to)).toBeLessThan(bottom + 40);
    // Fewer rows than a scroll builds.
    const scrolled = rangeAfterMove({ ...built, rows: rowsOf([1]) }, rows, at);
    // The borrowed row list in the call above never matches by reference, which forces a fresh
    // build with the 150 px margin to compare against.
    expect(built.to - built.from).toBeLessThan(scrolled.to - scrolled.from);
  });

  // Rows built for new results need only cover the window itself to be kept. The count line moves
  // the list by 31 px, just within their 32 px margin; a move of 120 px is not.
  it.each([
    { what: 'the count line appears above the list', from: view(250), to: view(281), kept: true },
    { what: 'the count line goes again', from: view(281), to: view(250), kept: true },
    { what: 'the list moves up by 120 px', from: view(250), to: view(130), kept: false },
    { what: 'the window grows by 300 px', from: view(250), to: view(250, 900), kept: false },
  ])('$what: kept $kept, and the screen is covered', ({ from, to, kept }) => {
    const built = rangeForResults(rows, from);
    const next = rangeAfterMove(built, rows, to);
    if (kept) expect(next).toBe(built);
    else expect(next.margin).toBe(150);
    const [top, bottom] = edges(to);
    expect(next.from).toBeLessThanOrEqual(rowAtY(rows, top));
    expect(next.to).toBeGreaterThanOrEqual(rowAtY(rows, bottom));
  });
});

describe('the rows kept built as the page scrolls', () => {
  const rows = rowsOf([3, 1, 4, 1, 2, 1, 1, 4, 2, 3, 1, 2, 4, 3, 1, 2]);
  const view = (scrollY: number, height = 600) => ({ scrollY, height, listTop: 0 });
  // What a fresh build for the window would hold: 150 px beyond both of its edges.
  const wanted = (scrollY: number, height = 600): Shown => ({
    rows,
    from: rowAtY(rows, scrollY - 150),
    to: rowAtY(rows, scrollY + height + 150),
    margin: 150,
  });
  const built = wanted(400);

  // No row is taller than 68 px, so a scroll of 68 px is sure to bring another row within reach.
  // The jump to 5000 lies beyond the list's 3284 px, so both ends of the new range are held at the
  // last row.
  it.each([
    { what: 'a scroll of 10 px down', at: 410, kept: true },
    { what: 'a scroll back up past where the rows were built', at: 390, kept: true },
    { what: 'a scroll down until the next row comes within reach', at: 400 + 68, kept: false },
    { what: 'a scroll up until the row above comes within reach', at: 400 - 68, kept: false },
    { what: 'a jump far down', at: 5000, kept: false },
  ])('$what: kept $kept', ({ at, kept }) => {
    const next = rangeAfterScroll(built, rows, view(at));
    // A row to build takes the rows out of reach with it; until then they stay.
    expect(next).toEqual(kept ? built : wanted(at));
    if (kept) expect(next).toBe(built);
  });

  it('keeps every row the window shows built, down the list and back up, and lets rows go only with a row built', () => {
    let shown = wanted(0);
    const down = Array.from({ length: 80 }, (_, i) => i * 20);
    // The first spread copies the offsets before reverse() turns the array round in place, so the
    // walk goes from 0 to 1580 px and back in steps of 20.
    for (const y of [...down, ...down.reverse()]) {
      const next = rangeAfterScroll(shown, rows, view(y));
      if (next !== shown) {
        // Dropping rows alone is not a valid change: one end of the range must grow whenever a new
        // object is returned.
        expect(next.from < shown.from || next.to > shown.to, `a change at ${y} builds a row`).toBe(true);
      }
      // Each step starts from the range the last one left, so rows kept too long would add up and
      // break the limits below.
      shown = next;
      expect(shown.from, `at ${y}`).toBeLessThanOrEqual(rowAtY(rows, y));
      expect(shown.to, `at ${y}`).toBeGreaterThanOrEqual(rowAtY(rows, y + 600));
      // What is kept beyond that reaches no further than twice the 150 px of a fresh build.
      expect(rowTop(rows, shown.to), `at ${y}`).toBeLessThanOrEqual(y + 600 + 300);
      expect(rowTop(rows, shown.from + 1), `at ${y}`).toBeGreaterThanOrEqual(y - 300);
    }
  });

  it('gives rows built for new results their full reach at the first scroll', () => {
    const forResults = rangeForResults(rows, view(400));
    // One pixel is enough, because a scroll measures the old range against the full 150 px
    // whatever margin it was built with.
    expect(rangeAfterScroll(forResults, rows, view(401))).toEqual(wanted(401));
  });

  it('builds the rows of a new list, not those of the old one', () => {
    const other = rowsOf([1, 1, 1]);
    expect(rangeAfterScroll(built, other, view(0))).toEqual({ rows: other, from: 0, to: 5, margin: 150 });
  });
});
