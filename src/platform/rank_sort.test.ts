import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rankOrderSteps, sortByRankDescending } from './rank_sort';

interface Row {
  readonly id: number;
  readonly rank: number;
}

const byComparison = (rows: readonly Row[]): number[] =>
  rows
    .slice()
    .sort((a, b) => b.rank - a.rank || b.id - a.id)
    .map((row) => row.id);

const byRadix = (rows: readonly Row[]): number[] =>
  sortByRankDescending(rows, (row) => row.rank).map((row) => row.id);

/** Rows in ascending id order (ids with gaps), with ranks drawn from `rank`; lists short and long. */
function rowsOf(rank: fc.Arbitrary<number>, maxLength: number): fc.Arbitrary<Row[]> {
  return fc
    .array(fc.tuple(fc.integer({ min: 1, max: 50 }), rank), { maxLength, size: 'max' })
    .map((drawn) => {
      let id = 0;
      return drawn.map(([gap, r]) => {
        id += gap;
        return { id, rank: r };
      });
    });
}

describe('sortByRankDescending', () => {
  it.each([
    ['dates in microseconds', fc.integer({ min: 0, max: 2 ** 52 }).map((n) => n * 1000)],
    ['few distinct ranks (many ties)', fc.constantFrom(0, -0, 1, 2, 1_700_000_000_000_000)],
    ['any finite number', fc.double({ noNaN: true, noDefaultInfinity: true })],
    ['negative and positive whole numbers', fc.integer({ min: -1e6, max: 1e6 })],
  ])('orders like the comparison sort: %s', (_, rank) => {
    fc.assert(
      fc.property(rowsOf(rank, 1200), (rows) => {
        expect(byRadix(rows)).toEqual(byComparison(rows));
      }),
      { numRuns: 60 },
    );
  });

  it('gives a new array and leaves its input as it was', () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, rank: i % 7 }));
    const before = rows.slice();
    const sorted = sortByRankDescending(rows, (row) => row.rank);
    expect(sorted).not.toBe(rows);
    expect(rows).toEqual(before);
    expect(sorted.slice(0, 3).map((row) => row.id)).toEqual([294, 287, 280]);
  });
});

describe('rankOrderSteps', () => {
  // Longer than one step of reading ranks, so the steps' borders fall inside the list; dates with ties.
  const rows = Array.from({ length: 60_001 }, (_, i) => ({
    id: i * 2 + 1,
    rank: ((i * 7919) % 40_000) * 1000 + (i % 3 === 0 ? 0 : 1_700_000_000_000_000),
  }));

  it('ends with the order of the sort made at once, after steps between which the page can run', () => {
    const steps = rankOrderSteps(rows, (row) => row.rank);
    let taken = 0;
    let step = steps.next();
    while (!step.done) {
      taken++;
      step = steps.next();
    }
    expect(taken).toBeGreaterThan(3);
    expect(Array.from(step.value, (i) => rows[i]?.id)).toEqual(byComparison(rows));
  });
});
