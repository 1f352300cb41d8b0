import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { roundHalfAwayFromZero } from '../domain/currency_formatter';
import { AppColors, boxShadow, cssColor } from '../theme/app_colors';
import { Glyph, GlyphIcon } from './glyphs';
import styles from './savings_progress.module.css';

export interface SavingsCells {
  /** How many cells the bar is drawn with. */
  count: number;
  /** How many of them, from the left, are filled. */
  filled: number;
  /** The whole percentage announced for the bar. */
  percent: number;
}

/** The cells of a savings bar `width` units wide at `progress` (any number, clamped to 0..1). */
export function savingsCells(progress: number, width: number): SavingsCells {
  const p = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  const count = Math.min(72, Math.max(1, Math.floor(width / 6)));
  return { count, filled: roundHalfAwayFromZero(p * count), percent: roundHalfAwayFromZero(p * 100) };
}

/**
 * The element's width, following it as it changes; null until it is first known. With `firstAtOnce`
 * the first width is drawn in the frame that first shows the element, as every later one is; without,
 * in the frame after: drawing it in the same frame lays the page out a second time there and runs
 * every effect the page's commit left waiting, which makes the frame in which a page first appears
 * longer by all of that. A change of width is always drawn in the frame that makes it.
 */
function useObservedWidth<T extends HTMLElement>(firstAtOnce: boolean) {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(element.getBoundingClientRect().width);
      return;
    }
    // Reading the width here would make the browser lay the page out inside this commit; the observer
    // reports it after the frame's own layout, before the paint.
    let known = false;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const next = entry.contentRect.width;
      if (known || firstAtOnce) flushSync(() => setWidth(next));
      else setWidth(next);
      known = true;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [firstAtOnce]);
  return [ref, width] as const;
}

/** The element's current width (0 before it is known), drawn in the frame that first shows it. */
export function useWidth<T extends HTMLElement>() {
  const [ref, width] = useObservedWidth<T>(true);
  return [ref, width ?? 0] as const;
}

export interface SavingsProgressProps {
  progress: number;
  /** ARGB colour of the filled cells; the others take it at 12 % opacity. */
  color: number;
  className?: string;
}

/** A segmented bar: one cell per six units of width, at most 72, filled from the left. */
export function SavingsProgress({ progress, color, className }: SavingsProgressProps) {
  // The bar is often on the first page: its cells may come a frame after the page does.
  const [ref, width] = useObservedWidth<HTMLDivElement>(false);
  const { count, filled, percent } = savingsCells(progress, width ?? 0);
  // Until its width is known the bar is drawn empty, at its height: a single cell as wide as the bar
  // would be a wrong picture.
  const cells = [];
  for (let i = 0; width !== null && i < count; i++) {
    cells.push(<span key={i} className={i < filled ? styles.cell : `${styles.cell} ${styles.empty}`} />);
  }
  return (
    <div
      ref={ref}
      role="progressbar"
      aria-label="Savings progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      className={className ? `${styles.bar} ${className}` : styles.bar}
      style={{ '--cell-color': cssColor(color) } as CSSProperties}
    >
      {cells}
    </div>
  );
}

/** The onboarding picture: two tilted cards, a savings bar and a tick badge. */
export function _SavingsIllustration() {
  const frontStyle = { '--front-shadow': boxShadow(AppColors.softShadow(8)) } as CSSProperties;
  return (
    <div className={styles.illustration} aria-hidden="true">
      <div className={styles['back-card']} />
      <div className={styles['front-card']} style={frontStyle}>
        <div className={styles['front-top']}>
          <GlyphIcon code={Glyph.sprout} size={22} color={AppColors.primary} />
          <span className={styles['front-note']}>Little by little</span>
        </div>
        <p className={styles['front-title']}>Room to grow.</p>
        <SavingsProgress progress={0.68} color={AppColors.primary} />
      </div>
      <div className={styles.badge}>
        <GlyphIcon code={Glyph.check} size={27} />
      </div>
    </div>
  );
}
