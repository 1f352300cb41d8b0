// Sorting rows by one number without a comparison function. The entries' date order is the store's
// one sort over tens of thousands of rows, made on the first read after every start; a comparison sort
// calls its function n log n times (130 000 calls for 10 000 rows), while a radix sort of the numbers'
// bits touches each row a few times.

import { listWithRoom } from './object_store_types';

// Below this many rows a comparison sort is as fast and needs no buffers.
const SMALL = 256;
// Eleven bits a pass: six passes over the 64 bits, with a table small enough to clear quickly. The
// passes share one function, so the engine compiles it once, early in the first sort after a start.
const DIGIT_BITS = 11;
const BUCKETS = 1 << DIGIT_BITS;
const DIGIT_MASK = BUCKETS - 1;

/**
 * `rows`, given in ascending id order, ordered by `rank` from the highest to the lowest, rows of equal
 * rank by descending id: the order of `(a, b) => rank(b) - rank(a) || b.id - a.id`. Every rank must be
 * a finite number; -0 ranks the same as 0.
 */
export function sortByRankDescending<R extends { readonly id: number }>(
  rows: readonly R[],
  rank: (row: R) => number,
): R[] {
  const order = rankOrderDescending(rows, rank);
  // The store keeps the sorted list and patches it in place on each commit.
  const sorted: R[] = listWithRoom(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = rows[order[i] as number] as R;
  return sorted;
}

/**
 * The positions in `rows` (given in ascending id order) of the rows in the order `sortByRankDescending`
 * gives them, so that lists kept beside `rows` can be read in that order too.
 */
export function rankOrderDescending<R extends { readonly id: number }>(
  rows: readonly R[],
  rank: (row: R) => number,
): Uint32Array {
  const steps = rankOrderSteps(rows, rank);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

// How many rows one step of a sort made in steps reads the ranks of.
const RANK_STEP = 25_000;

/**
 * The work of `rankOrderDescending` as steps, each a pass over the rows or a part of one: every `next()`
 * but the last does one, the last gives the positions. On a phone a sort of 100,000 dates is one task
 * of some 150 ms; in steps the page can draw and answer between them.
 */
export function* rankOrderSteps<R extends { readonly id: number }>(
  rows: readonly R[],
  rank: (row: R) => number,
): Generator<void, Uint32Array, void> {
  const n = rows.length;
  if (n < SMALL) {
    const positions = Array.from({ length: n }, (_, i) => i);
    positions.sort((a, b) => rank(rows[b] as R) - rank(rows[a] as R) || b - a);
    return Uint32Array.from(positions);
  }

  // Each rank as the two halves of its 64 bits, turned so that a smaller unsigned value is a higher
  // rank. Slot i holds the row with the i-th highest id, so a stable sort keeps equal ranks in the
  // descending id order.
  const high = new Uint32Array(n);
  const low = new Uint32Array(n);
  for (let from = 0; from < n; from += RANK_STEP) {
    readRanks(rows, rank, high, low, from, Math.min(n, from + RANK_STEP));
    yield;
  }

  const inOrder = orderOfFewStrays(high, low);
  if (inOrder) {
    for (let i = 0; i < n; i++) inOrder[i] = n - 1 - (inOrder[i] as number);
    return inOrder;
  }
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let next = new Uint32Array(n);
  const count = new Uint32Array(BUCKETS);
  for (const words of [low, high]) {
    for (let shift = 0; shift < 32; shift += DIGIT_BITS) {
      if (!sortPass(words, shift, order, next, count)) continue;
      [order, next] = [next, order];
      yield;
    }
  }

  for (let i = 0; i < n; i++) order[i] = n - 1 - (order[i] as number);
  return order;
}

const rankNumber = new Float64Array(1);
const rankWords = new Uint32Array(rankNumber.buffer);
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const HI = littleEndian ? 1 : 0;
const LO = 1 - HI;

/** Fills slots `from` to `to` of `high` and `low` with the turned ranks (slot i: the row n - 1 - i). */
function readRanks<R>(
  rows: readonly R[],
  rank: (row: R) => number,
  high: Uint32Array,
  low: Uint32Array,
  from: number,
  to: number,
): void {
  const n = rows.length;
  for (let i = from; i < to; i++) {
    rankNumber[0] = rank(rows[n - 1 - i] as R) + 0; // + 0 makes -0 a plain 0
    const h = rankWords[HI] as number;
    const l = rankWords[LO] as number;
    // A negative number's bits grow with its size, so they already sort the lower ranks later; a
    // positive number's bits are flipped (all but the sign) so that the larger ones come first.
    if (h >>> 31) {
      high[i] = h;
      low[i] = l;
    } else {
      high[i] = h ^ 0x7fffffff;
      low[i] = ~l >>> 0;
    }
  }
}

/**
 * One stable counting pass on the digit at `shift` of `words`: writes `order` sorted by it into `next`.
 * Answers false, writing nothing, when every slot has the same digit (the top bits of dates close
 * together), as the order then stays as it is.
 */
function sortPass(
  words: Uint32Array,
  shift: number,
  order: Uint32Array,
  next: Uint32Array,
  count: Uint32Array,
): boolean {
  const n = order.length;
  count.fill(0);
  for (let i = 0; i < n; i++) {
    const digit = ((words[i] as number) >>> shift) & DIGIT_MASK;
    count[digit] = (count[digit] as number) + 1;
  }
  if (count[((words[0] as number) >>> shift) & DIGIT_MASK] === n) return false;
  let sum = 0;
  for (let b = 0; b < BUCKETS; b++) {
    const c = count[b] as number;
    count[b] = sum;
    sum += c;
  }
  for (let i = 0; i < n; i++) {
    const slot = order[i] as number;
    const digit = ((words[slot] as number) >>> shift) & DIGIT_MASK;
    const at = count[digit] as number;
    next[at] = slot;
    count[digit] = at + 1;
  }
  return true;
}

// A book is mostly written in date order: its newest-first order is then its id order turned round,
// but for a few strays (an entry dated back, one dated ahead). Up to one row in this many may stray
// for the order to be made by setting the strays apart, sorting them, and merging them back in.
const STRAY_SHARE = 32;
// How many of the rows kept in order a row that falls below them may push out to the strays.
const LOOK_BACK = 32;

/**
 * The slots in the order of a stable sort of their turned ranks (`high`, then `low`), when all but a
 * few of them already ascend; null when more stray, as a radix sort is then quicker. Either way the
 * order is that of the ranks with ties by slot, so which rows are taken for strays changes nothing.
 */
function orderOfFewStrays(high: Uint32Array, low: Uint32Array): Uint32Array | null {
  const n = high.length;
  const most = Math.floor(n / STRAY_SHARE);
  // a ranks before b: a lower turned rank, or the same one in an earlier slot.
  const before = (a: number, b: number): boolean => {
    const ha = high[a] as number;
    const hb = high[b] as number;
    if (ha !== hb) return ha < hb;
    const la = low[a] as number;
    const lb = low[b] as number;
    return la !== lb ? la < lb : a < b;
  };
  const kept = new Uint32Array(n);
  let k = 0;
  const strays: number[] = [];
  for (let s = 0; s < n; s++) {
    // Every kept slot is earlier than s, so s goes after the last one unless its rank is lower.
    if (k === 0 || !before(s, kept[k - 1] as number)) {
      kept[k++] = s;
      continue;
    }
    // The next row going on above the last kept one says s dipped below the run; else the last kept
    // rows rose above it (rows dated back), and they are the strays when only a few are.
    const dipped = s + 1 < n && !before(s + 1, kept[k - 1] as number);
    let out = 1;
    if (!dipped) {
      while (out <= LOOK_BACK && k - out > 0 && before(s, kept[k - out - 1] as number)) out++;
    }
    if (dipped || out > LOOK_BACK) {
      strays.push(s);
    } else {
      for (let q = k - out; q < k; q++) strays.push(kept[q] as number);
      k -= out;
      kept[k++] = s;
    }
    if (strays.length > most) return null;
  }
  strays.sort((a, b) => (before(a, b) ? -1 : 1));
  const order = new Uint32Array(n);
  let i = 0;
  let j = 0;
  let at = 0;
  while (i < k && j < strays.length) {
    const a = kept[i] as number;
    const b = strays[j] as number;
    if (before(a, b)) {
      order[at++] = a;
      i++;
    } else {
      order[at++] = b;
      j++;
    }
  }
  while (i < k) order[at++] = kept[i++] as number;
  while (j < strays.length) order[at++] = strays[j++] as number;
  return order;
}
