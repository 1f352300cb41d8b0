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

  // A book written mostly in date order: ranks rising with the ids, ties among them, then some rows
  // moved out of line (dated back or ahead, one at a time or in a block typed in one sitting).
  const inDateOrder = (ranks: readonly number[]): number[] => ranks.slice().sort((a, b) => a - b);
  const moved = (
    ranks: readonly number[],
    moves: readonly (readonly [at: number, length: number, shift: number])[],
  ): number[] => {
    const out = inDateOrder(ranks);
    for (const [at, length, shift] of moves) {
      for (let i = at; i < Math.min(out.length, at + length); i++) out[i] = (out[i] as number) + shift;
    }
    return out;
  };
  const ranksOf = fc.array(
    fc.integer({ min: 0, max: 400 }).map((n) => n * 1000),
    {
      minLength: 257,
      maxLength: 3000,
    },
  );
  const movesOf = (maxLength: number) =>
    fc.array(
      fc.tuple(
        fc.nat({ max: 3000 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: -400_000, max: 400_000 }),
      ),
      { maxLength },
    );
  it.each([
    ['in date order', ranksOf.map(inDateOrder)],
    ['in reverse date order', ranksOf.map((r) => inDateOrder(r).reverse())],
    ['all of one date', ranksOf.map((r) => r.map(() => 5000))],
    ['a few rows dated back or ahead', fc.tuple(ranksOf, movesOf(6)).map(([r, m]) => moved(r, m))],
    ['many rows out of line', fc.tuple(ranksOf, movesOf(80)).map(([r, m]) => moved(r, m))],
    ['in no order', ranksOf],
  ])('orders like the comparison sort, rows %s', (_, ranks) => {
    fc.assert(
      fc.property(ranks, (drawn) => {
        const rows = drawn.map((rank, i) => ({ id: i * 3 + 1, rank }));
        expect(byRadix(rows)).toEqual(byComparison(rows));
      }),
      { numRuns: 80 },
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
  /** Runs every step; gives how many paused and the ids in the order of the positions given. */
  const runSteps = (rows: readonly Row[]) => {
    const steps = rankOrderSteps(rows, (row) => row.rank);
    let taken = 0;
    let step = steps.next();
    while (!step.done) {
      taken++;
      step = steps.next();
    }
    return { taken, ids: Array.from(step.value, (i) => rows[i]?.id) };
  };

  // Longer than one step of reading ranks, so the steps' borders fall inside the list; dates with ties.
  const rows = Array.from({ length: 60_001 }, (_, i) => ({
    id: i * 2 + 1,
    rank: ((i * 7919) % 40_000) * 1000 + (i % 3 === 0 ? 0 : 1_700_000_000_000_000),
  }));

  it('ends with the order of the sort made at once, after steps between which the page can run', () => {
    const { taken, ids } = runSteps(rows);
    expect(taken).toBeGreaterThan(3);
    expect(ids).toEqual(byComparison(rows));
  });

  it.each([
    ['in date order', (i: number) => Math.floor(i / 3) * 1000],
    [
      'dated back one row in 100 and ten rows in a block',
      (i: number) => (i % 100 === 7 || (i > 30_000 && i <= 30_010) ? (i - 5000) * 1000 : i * 1000),
    ],
    ['dated ahead one row in 100', (i: number) => (i % 100 === 7 ? (i + 5000) * 1000 : i * 1000)],
  ])('takes no sorting pass over a book %s, with the same order', (_, rankAt) => {
    const book = Array.from({ length: 60_001 }, (_, i) => ({ id: i + 1, rank: rankAt(i) }));
    const { taken, ids } = runSteps(book);
    // Only the steps that read the ranks: the rows were put in order without a radix pass.
    expect(taken).toBe(3);
    expect(ids).toEqual(byComparison(book));
  });
});
