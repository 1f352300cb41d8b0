import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppColors, boxShadow, cssColor } from '../theme/app_colors';
import styles from './ink_card.module.css';

/** Inner spacing: all sides, [vertical, horizontal], or [top, right, bottom, left], in logical pixels. */
export type Inset = number | readonly [number, number] | readonly [number, number, number, number];

export function insetCss(inset: Inset): string {
  const sides = typeof inset === 'number' ? [inset] : inset;
  return sides.map((n) => `${n}px`).join(' ');
}

/** The theme radii a card may take. */
export type CardRadius = 'card' | 'option';

export interface InkCardProps {
  children?: ReactNode;
  /** ARGB fill; white when not given. */
  color?: number;
  /** Which of the theme's corner radii: the card's (24) when not given, or a dialog option's (16). */
  radius?: CardRadius;
  inset?: Inset;
  /** Makes the whole card one tappable control. */
  onTap?: () => void;
  /** The accessible name of a tappable card, when its text alone does not say what a tap does. */
  label?: string;
  /** Shadow depth; 0 casts none. */
  elevation?: number;
  className?: string;
  style?: CSSProperties;
}

const interactiveSelector = 'button, a[href], input, select, textarea, [role="button"], [role="switch"]';

/** The card surface under every card and every dialog body. */
export function InkCard({
  children,
  color = AppColors.white,
  radius = 'card',
  inset,
  onTap,
  label,
  elevation = 0,
  className,
  style,
}: InkCardProps) {
  const cardStyle = {
    '--card-fill': cssColor(color),
    '--card-radius': `var(--radius-${radius})`,
    ...(elevation > 0 ? { '--card-shadow': boxShadow(AppColors.softShadow(elevation)) } : {}),
    ...(inset === undefined ? {} : { padding: insetCss(inset) }),
    ...style,
  } as CSSProperties;
  const dark = AppColors.on(color) !== AppColors.ink;
  const classes = [styles.card, dark && styles.dark, onTap && styles.tappable, className]
    .filter(Boolean)
    .join(' ');
  if (!onTap) {
    return (
      <div className={classes} style={cardStyle}>
        {children}
      </div>
    );
  }
  // A div with the button role, because a card may itself hold buttons.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the buttons a card can carry.
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={classes}
      style={cardStyle}
      onClick={(event) => {
        // A button inside the card takes its own taps, as it would on top of any other surface.
        const inner = (event.target as Element).closest(interactiveSelector);
        if (inner && inner !== event.currentTarget) return;
        onTap();
      }}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
