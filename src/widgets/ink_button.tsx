import type { CSSProperties } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';
import { type GlyphCode, GlyphIcon } from './glyphs';
import styles from './ink_button.module.css';

export interface InkButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** Drawn after the caption. */
  icon?: GlyphCode;
  /** The white, outlined variant. */
  secondary?: boolean;
  /** Take the full available width instead of the content's. */
  expanded?: boolean;
  /** ARGB fill that replaces the default one. */
  color?: number;
  type?: 'button' | 'submit';
  className?: string;
}

/** The pill button of a page's or card's main action. */
export function InkButton({
  label,
  onPressed,
  icon,
  secondary = false,
  expanded = false,
  color,
  type = 'button',
  className,
}: InkButtonProps) {
  const fill = color ?? (secondary ? AppColors.white : AppColors.primary);
  const style = { '--fill': cssColor(fill), '--content': cssColor(AppColors.on(fill)) } as CSSProperties;
  const classes = [styles.button, secondary && styles.secondary, expanded && styles.expanded, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span className={styles.caption}>{label}</span>
      {icon !== undefined && <GlyphIcon code={icon} size={18} />}
    </button>
  );
}
