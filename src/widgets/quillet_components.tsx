import { type CSSProperties, type ReactNode, useId } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';
import { Glyph, GlyphIcon, type GlyphRef } from './glyphs';
import styles from './quillet_components.module.css';

export { _SavingsIllustration, SavingsProgress } from './savings_progress';

export interface InkSectionTitleProps {
  title: string;
  trailing?: ReactNode;
  /** Set when another element is labelled by this title. */
  id?: string;
  className?: string;
}

/** A section heading, with an optional control at its end. */
export function InkSectionTitle({ title, trailing, id, className }: InkSectionTitleProps) {
  return (
    <div className={className ? `${styles['section-title']} ${className}` : styles['section-title']}>
      <h2 id={id} className={styles['section-title-text']}>
        {title}
      </h2>
      {trailing}
    </div>
  );
}

/** A small label above a value or a group of fields. */
export function InkEyebrow({ text, className }: { text: string; className?: string }) {
  return <span className={className ? `${styles.eyebrow} ${className}` : styles.eyebrow}>{text}</span>;
}

export interface InkIconTileProps {
  icon: GlyphRef;
  /** ARGB fill. */
  tint: number;
  /** Edge length of the square. */
  size: number;
  className?: string;
}

/** A rounded square holding one glyph in the colour that reads on its tint. */
export function InkIconTile({ icon, tint, size, className }: InkIconTileProps) {
  const style = {
    '--tile-size': `${size}px`,
    '--tile-tint': cssColor(tint),
    '--tile-content': cssColor(AppColors.on(tint)),
  } as CSSProperties;
  return (
    <span className={className ? `${styles['icon-tile']} ${className}` : styles['icon-tile']} style={style}>
      <GlyphIcon code={icon} size={size * 0.46} />
    </span>
  );
}

export interface ScreenHeadingProps {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}

/** The heading of a main page: a large title, a muted line under it, an optional control. */
export function ScreenHeading({ title, subtitle, trailing }: ScreenHeadingProps) {
  return (
    <header className={styles['screen-heading']}>
      <div className={styles['screen-heading-text']}>
        <h1 className={styles['screen-heading-title']}>{title}</h1>
        <p className={styles['screen-heading-subtitle']}>{subtitle}</p>
      </div>
      {trailing}
    </header>
  );
}

export interface QuilletEmptyStateProps {
  icon: GlyphRef;
  title: string;
  message: string;
}

/** The panel shown in place of an empty list. */
export function QuilletEmptyState({ icon, title, message }: QuilletEmptyStateProps) {
  const titleId = useId();
  return (
    <section className={styles['empty-state']} aria-labelledby={titleId}>
      <InkIconTile icon={icon} tint={AppColors.mint} size={62} />
      <h2 id={titleId} className={styles['empty-state-title']}>
        {title}
      </h2>
      <p className={styles['empty-state-message']}>{message}</p>
    </section>
  );
}

/** The brand mark: the goal glyph on a small green square and the name. */
export function QuilletBrand() {
  return (
    <span className={styles.brand}>
      <span className={styles['brand-mark']}>
        <GlyphIcon code={Glyph.sprout} size={18} />
      </span>
      <span className={styles['brand-name']}>quillet</span>
    </span>
  );
}
