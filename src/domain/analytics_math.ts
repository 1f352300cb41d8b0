// Where the money went: expenses summed per category, the categories ranked by their sums, a distinct
// swatch for each while there are swatches left, and each one's share of the spending.
import type { Category } from '../models/category';
import { type Transaction, TransactionType } from '../models/transaction';
import { AppColors } from '../theme/app_colors';
import { symbolAndWholeAmount } from './money_math';

export interface RankedCategory {
  readonly category: Category;
  readonly sum: number;
  /** An ARGB swatch. */
  readonly color: number;
  /** The sum divided by the total spent; 0 when nothing was spent. */
  readonly share: number;
}

export interface SpendingPicture {
  /** Every expense, including those whose category no longer exists. */
  readonly totalSpent: number;
  readonly ranked: readonly RankedCategory[];
}

const DECIMAL_WHOLE = /^[+-]?\d+$/;

/** An entry's category reference read as a whole number; text that does not read counts as 0. */
export function categoryKey(categoryId: string): number {
  const text = categoryId.trim();
  return DECIMAL_WHOLE.test(text) ? Number(text) : 0;
}

/**
 * Walks the colours in rank order: a colour already taken is replaced by the first swatch, in palette
 * order, that nobody has yet; once all eight are taken, colours repeat.
 */
export function distinctColors(storedColors: readonly number[]): number[] {
  const used = new Set<number>();
  return storedColors.map((stored) => {
    let color = AppColors.swatchFor(stored);
    if (used.has(color) && used.size < AppColors.swatches.length) {
      color = AppColors.swatches.find((swatch) => !used.has(swatch)) ?? color;
    }
    used.add(color);
    return color;
  });
}

/**
 * The expenses of one list summed per category text, taken in list order a stretch at a time, so that a
 * long book can be summed in short steps between which the page runs. The sums come out exactly as one
 * pass over the whole list gives them: the same additions, in the same order.
 */
export class SpendingTally {
  // A handful of category texts recur across every entry, so the sums are kept per text first (one
  // lookup per entry) and each text is read as a category id only once.
  private readonly slotOf = new Map<string, number>();
  private readonly slotSums: number[] = [];
  private totalSpent = 0;
  private next = 0;
  private readonly pictures = new WeakMap<readonly Category[], SpendingPicture>();

  constructor(readonly entries: readonly Transaction[]) {}

  /** Whether every entry of the list has been added. */
  get complete(): boolean {
    return this.next >= this.entries.length;
  }

  /** Adds up to `count` more entries, in list order. */
  step(count: number): void {
    const entries = this.entries;
    const end = Math.min(entries.length, this.next + count);
    const slotOf = this.slotOf;
    const slotSums = this.slotSums;
    let totalSpent = this.totalSpent;
    for (let i = this.next; i < end; i++) {
      const entry = entries[i] as Transaction;
      if (entry.type !== TransactionType.expense) continue;
      let slot = slotOf.get(entry.categoryId);
      if (slot === undefined) {
        slot = slotSums.length;
        slotSums.push(0);
        slotOf.set(entry.categoryId, slot);
      }
      slotSums[slot] = (slotSums[slot] ?? 0) + entry.amount;
      totalSpent += entry.amount;
    }
    this.totalSpent = totalSpent;
    this.next = end;
  }

  /** The picture over the whole list against these categories; adds what is left first. */
  picture(categories: readonly Category[]): SpendingPicture {
    this.step(Number.POSITIVE_INFINITY);
    let picture = this.pictures.get(categories);
    if (!picture) {
      picture = rankSpending(this.slotOf, this.slotSums, this.totalSpent, categories);
      this.pictures.set(categories, picture);
    }
    return picture;
  }
}

export function computeSpending(
  entries: readonly Transaction[],
  categories: readonly Category[],
): SpendingPicture {
  return new SpendingTally(entries).picture(categories);
}

// The holders publish a new list on every change, so a tally of the same list is still right: coming
// back to the page with an unchanged book finds it made, and a tally begun ahead (see `addSpendingWhile`)
// is carried on from where it stopped.
const tallies = new WeakMap<readonly Transaction[], SpendingTally>();

function tallyOf(entries: readonly Transaction[]): SpendingTally {
  let tally = tallies.get(entries);
  if (!tally) {
    tally = new SpendingTally(entries);
    tallies.set(entries, tally);
  }
  return tally;
}

/** `computeSpending`, kept per list (and categories) between calls. */
export function spendingOf(
  entries: readonly Transaction[],
  categories: readonly Category[],
): SpendingPicture {
  return tallyOf(entries).picture(categories);
}

// How many entries one step adds before it looks at the clock again: about a millisecond's work on a
// slow phone, so that a step of idle time is not overrun by much.
const TALLY_STEP = 1000;

/**
 * Adds to the list's tally (the one `spendingOf` carries on) while `timeLeft` gives more than a
 * millisecond; true once every entry is in.
 */
export function addSpendingWhile(entries: readonly Transaction[], timeLeft: () => number): boolean {
  const tally = tallyOf(entries);
  while (!tally.complete && timeLeft() > 1) tally.step(TALLY_STEP);
  return tally.complete;
}

function rankSpending(
  slotOf: ReadonlyMap<string, number>,
  slotSums: readonly number[],
  totalSpent: number,
  categories: readonly Category[],
): SpendingPicture {
  const sums = new Map<number, number>();
  for (const [text, slot] of slotOf) {
    const key = categoryKey(text);
    sums.set(key, (sums.get(key) ?? 0) + (slotSums[slot] ?? 0));
  }
  // Array sort is stable, so equal sums keep the categories' list order.
  const ranked = categories
    .filter((category) => sums.has(category.id))
    .map((category) => ({ category, sum: sums.get(category.id) ?? 0 }))
    .sort((a, b) => b.sum - a.sum);
  const colors = distinctColors(ranked.map(({ category }) => category.colorValue));
  return {
    totalSpent,
    ranked: ranked.map(({ category, sum }, i) => ({
      category,
      sum,
      color: colors[i] ?? AppColors.mint,
      share: totalSpent === 0 ? 0 : sum / totalSpent,
    })),
  };
}

/** A share as a percentage with one decimal, a half rounding up: 1/3 gives "33.3", 1 gives "100.0". */
export function percentText(share: number): string {
  const text = (share * 100).toFixed(1);
  // A share too small to show is 0.0, whichever side of zero it lies.
  return text === '-0.0' ? '0.0' : text;
}

/** The selected ranked category, or null when the index points at none. */
export function selectedCategory(picture: SpendingPicture, index: number): RankedCategory | null {
  return index >= 0 && index < picture.ranked.length ? (picture.ranked[index] ?? null) : null;
}

export interface CentreLabel {
  readonly title: string;
  readonly value: string;
  readonly caption: string;
}

/** The three lines over the ring's hollow: the selection, or the total when nothing is selected. */
export function centreLabel(picture: SpendingPicture, index: number, symbol: string): CentreLabel {
  const selected = selectedCategory(picture, index);
  if (!selected) {
    return {
      title: 'Total spent',
      value: symbolAndWholeAmount(symbol, picture.totalSpent),
      caption: `${picture.ranked.length} categories`,
    };
  }
  return {
    title: selected.category.name,
    value: symbolAndWholeAmount(symbol, selected.sum),
    caption: `${percentText(selected.share)}% of spending`,
  };
}
