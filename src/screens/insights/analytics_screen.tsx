import {
  type CSSProperties,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterPaintWhenIdle } from '../../core/idle';
import { centreLabel } from '../../domain/analytics_math';
import {
  type CategoryCardFigure,
  type InsightsFigures,
  insightsFiguresOf,
} from '../../domain/insights_figures';
import { useWatch } from '../../providers/container';
import {
  categoriesProvider,
  currencyProvider,
  transactionsProvider,
} from '../../providers/database_provider';
import { AppColors, cssColor } from '../../theme/app_colors';
import { FitText } from '../../widgets/fit_text';
import { pieChartOutline } from '../../widgets/glyphs';
import { InkCard } from '../../widgets/ink_card';
import { PaperBackground } from '../../widgets/paper_background';
import { InkSectionTitle, QuilletEmptyState, ScreenHeading } from '../../widgets/quillet_components';
import styles from './analytics_screen.module.css';
import { useAnalyticsTutorial } from './analytics_tutorial';
import { RingChart } from './ring_chart';

/** The steps of the analytics tutorial, each the `data-coach` value of the element it highlights. */
export const analyticsCoachTargets = ['analytics_intro', 'chart', 'breakdown'] as const;

/** The looks of the texts this page sets in its own styles (the heading and titles are shared). */
export const pageTextLooks = [
  'overview-title',
  'chip',
  'hint',
  'centre-title',
  'centre-value',
  'centre-caption',
  'card-name',
  'card-sum',
  'card-share',
] as const;

/**
 * Readies the font at the sizes and looks of this page's own texts, most of which no other page sets.
 * The browser prepares the face for each the first time a laid-out text needs it, a few milliseconds
 * each on a phone, and left to the page's first visit that is some 25 ms more in the frame that first
 * shows it. A text in each of the page's own looks (weight, size, spacing, figures) is laid out once,
 * out of sight, and taken away in the same task: nothing is drawn, and nothing else has to repeat the
 * page's styles to stay in step with them.
 */
export function readyPageType(doc: Document = document): void {
  const probe = doc.createElement('div');
  probe.className = styles['type-probe'] ?? '';
  probe.setAttribute('aria-hidden', 'true');
  for (const look of pageTextLooks) {
    const text = doc.createElement('span');
    text.className = styles[look] ?? '';
    text.textContent = 'Total $1,234,567 12.5% of spending';
    probe.append(text);
  }
  doc.body.append(probe);
  // Reading a size lays the probe out now, inside this task.
  void probe.offsetWidth;
  probe.remove();
}

// A first guess at where the cards begin on a phone and how far apart they are: enough cards to reach
// the bottom of the screen are drawn with the page, and the layout is checked before the first paint.
const CARDS_TOP_GUESS_PX = 460;
const CARD_PITCH_GUESS_PX = 92;

/**
 * How many of the page's `total` cards to draw now. The cards below the bottom of the screen are left
 * out of the frame that first shows the page (at 100,000 entries on a slow phone each card is some
 * 3 ms of that frame's style, layout and paint, and a tall ranking is mostly out of sight) and added
 * in the first idle moment after it is painted. Before that paint, once the cards drawn are laid out,
 * the last one is looked at: when the screen reaches past it, every card is drawn at once, so that the
 * first frame never shows a list cut short.
 */
function useCardsInSight(total: number, list: RefObject<HTMLUListElement | null>): number {
  const [shown, setShown] = useState(() =>
    Math.max(1, Math.ceil((window.innerHeight - CARDS_TOP_GUESS_PX) / CARD_PITCH_GUESS_PX)),
  );
  const all = shown >= total;

  useLayoutEffect(() => {
    if (all) return;
    const last = list.current?.lastElementChild;
    // The page starts at the top of the document, whatever the window was scrolled to before.
    const bottom = last ? last.getBoundingClientRect().bottom + window.scrollY : 0;
    if (bottom <= window.innerHeight) setShown(Number.POSITIVE_INFINITY);
  }, [all, list]);

  useEffect(() => {
    if (all) return;
    return afterPaintWhenIdle(() => setShown(Number.POSITIVE_INFINITY));
  }, [all]);

  return shown;
}

export function AnalyticsScreen() {
  const entries = useWatch(transactionsProvider);
  const categories = useWatch(categoriesProvider);
  const symbol = useWatch(currencyProvider);
  // A position in the ranking, not a category: after a change of data it may point at another one.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  // Usually made ahead, in idle moments after the list last changed (see the spending warm-up).
  const figures = useMemo(
    () => insightsFiguresOf(entries, categories, symbol),
    [entries, categories, symbol],
  );
  const hasSpending = figures.cards.length > 0;
  const cardList = useRef<HTMLUListElement>(null);
  const cardsShown = useCardsInSight(figures.cards.length, cardList);
  useAnalyticsTutorial();

  return (
    <PaperBackground className={styles.page}>
      <div data-coach="analytics_intro">
        <ScreenHeading title="Spending insights" subtitle="A clearer picture of where it goes." />
      </div>
      <div className={styles.content}>
        <InkCard inset={20} className={styles.overview}>
          <div className={styles['overview-top']}>
            <h2 className={styles['overview-title']}>Spending overview</h2>
            <span className={styles.chip}>All time</span>
          </div>
          <div data-coach="chart">
            {hasSpending ? (
              <Chart
                figures={figures}
                selectedIndex={selectedIndex}
                symbol={symbol}
                onTouch={setSelectedIndex}
              />
            ) : (
              <QuilletEmptyState
                icon={pieChartOutline}
                title="Room for insight"
                message="Your spending picture appears with your first expense."
              />
            )}
          </div>
          {hasSpending && <p className={styles.hint}>Tap a category to take a closer look</p>}
        </InkCard>

        <div data-coach="breakdown" className={styles.breakdown}>
          <InkSectionTitle title="Where it went" />
        </div>
        <ul ref={cardList} className={styles.cards}>
          {figures.cards.slice(0, cardsShown).map((card, index) => (
            <li key={card.ranked.category.id} className={styles['card-item']}>
              <CategoryCard
                card={card}
                selected={index === selectedIndex}
                onTap={() => setSelectedIndex(index === selectedIndex ? -1 : index)}
              />
            </li>
          ))}
        </ul>
      </div>
    </PaperBackground>
  );
}

interface ChartProps {
  figures: InsightsFigures;
  selectedIndex: number;
  symbol: string;
  onTouch: (index: number) => void;
}

function Chart({ figures, selectedIndex, symbol, onTouch }: ChartProps) {
  const centre = selectedIndex === -1 ? figures.total : centreLabel(figures.picture, selectedIndex, symbol);
  return (
    <RingChart
      slices={figures.slices}
      resting={figures.resting}
      selectedIndex={selectedIndex}
      onTouch={onTouch}
      label={figures.label}
      centre={
        <div className={styles.centre}>
          <span className={styles['centre-title']}>{centre.title}</span>
          <FitText className={styles['centre-value']} text={centre.value} align="center" />
          <span className={styles['centre-caption']}>{centre.caption}</span>
        </div>
      }
    />
  );
}

interface CategoryCardProps {
  card: CategoryCardFigure;
  selected: boolean;
  onTap: () => void;
}

function CategoryCard({ card, selected, onTap }: CategoryCardProps) {
  const { ranked } = card;
  const accent = selected ? AppColors.primary : ranked.color;
  const style = {
    '--card-fill': cssColor(selected ? ranked.color : AppColors.white),
    '--accent': cssColor(accent),
    '--share': `${Math.min(1, Math.max(0, ranked.share)) * 100}%`,
  } as CSSProperties;
  return (
    <button type="button" className={styles.card} style={style} aria-pressed={selected} onClick={onTap}>
      <span className={styles['card-top']}>
        <span className={styles.dot} />
        <span className={styles['card-name']}>{ranked.category.name}</span>
        <span className={styles['card-sum']}>{card.sumText}</span>
      </span>
      <span className={styles['card-bottom']}>
        <span className={styles.track}>
          <span className={styles.fill} />
        </span>
        <span className={styles['card-share']}>{card.percent}</span>
      </span>
    </button>
  );
}
