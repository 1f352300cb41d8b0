// Everything the insights page shows about one list of entries: the ranking, the ring at rest, the
// centre's total and each card's texts. Made once per list, categories and currency, so that the page
// can be given them ready (see the spending warm-up) and its first render only lays them out.
import type { Category } from '../models/category';
import type { Transaction } from '../models/transaction';
import {
  type CentreLabel,
  centreLabel,
  percentText,
  type RankedCategory,
  type SpendingPicture,
  spendingOf,
} from './analytics_math';
import { symbolAndWholeAmount } from './money_math';
import { layoutSlices, type SliceShape, slicePathData } from './ring_chart_geometry';

export interface RingSliceFigure {
  readonly value: number;
  /** ARGB colour. */
  readonly color: number;
}

export interface CategoryCardFigure {
  readonly ranked: RankedCategory;
  /** The category's spending as a whole amount with the currency symbol. */
  readonly sumText: string;
  /** Its share of the spending, e.g. "12.5%". */
  readonly percent: string;
}

export interface InsightsFigures {
  readonly picture: SpendingPicture;
  /** One slice per ranked category, in rank order. */
  readonly slices: readonly RingSliceFigure[];
  /** The slices' shapes while none is selected; their paths are made with them. */
  readonly resting: readonly SliceShape[];
  /** What the ring announces about itself. */
  readonly label: string;
  /** The centre while nothing is selected. */
  readonly total: CentreLabel;
  /** One per ranked category, in rank order. */
  readonly cards: readonly CategoryCardFigure[];
}

function makeFigures(picture: SpendingPicture, symbol: string): InsightsFigures {
  const slices = picture.ranked.map((ranked) => ({ value: ranked.sum, color: ranked.color }));
  const resting = layoutSlices(
    slices.map((slice) => slice.value),
    -1,
  );
  // Made now so that the first drawing of the ring finds them.
  for (const shape of resting) slicePathData(shape);
  return {
    picture,
    slices,
    resting,
    label: `Spending by category: ${picture.ranked
      .map((ranked) => `${ranked.category.name} ${percentText(ranked.share)}%`)
      .join(', ')}`,
    total: centreLabel(picture, -1, symbol),
    cards: picture.ranked.map((ranked) => ({
      ranked,
      sumText: symbolAndWholeAmount(symbol, ranked.sum),
      percent: `${percentText(ranked.share)}%`,
    })),
  };
}

// Per picture, which `spendingOf` keeps per list and categories: a new list or new categories make a
// new picture, and the figures of the old one go with it.
const made = new WeakMap<SpendingPicture, { readonly symbol: string; readonly figures: InsightsFigures }>();

/** The page's figures for this list, categories and currency symbol; made once, then kept. */
export function insightsFiguresOf(
  entries: readonly Transaction[],
  categories: readonly Category[],
  symbol: string,
): InsightsFigures {
  const picture = spendingOf(entries, categories);
  const kept = made.get(picture);
  if (kept?.symbol === symbol) return kept.figures;
  const figures = makeFigures(picture, symbol);
  made.set(picture, { symbol, figures });
  return figures;
}
