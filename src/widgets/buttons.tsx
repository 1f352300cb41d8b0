import type { CSSProperties } from 'react';
import { AppColors, cssColor } from '../theme/app_colors';
import styles from './buttons.module.css';
import { type GlyphCode, GlyphIcon } from './glyphs';

type Action = (() => void) | null | undefined;

const joinClasses = (...names: (string | false | undefined)[]): string => names.filter(Boolean).join(' ');

export interface TextButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: Action;
  icon?: GlyphCode;
  /** ARGB text colour instead of `primary`. */
  color?: number;
  className?: string;
}

/** A flat button, such as a dialog's "Cancel" or a section's "View all". */
export function TextButton({ label, onPressed, icon, color, className }: TextButtonProps) {
  const style = color === undefined ? undefined : ({ '--content': cssColor(color) } as CSSProperties);
  return (
    <button
      type="button"
      className={joinClasses(styles.text, className)}
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {icon !== undefined && <GlyphIcon code={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

export interface RaisedButtonProps {
  label: string;
  onPressed?: Action;
  icon?: GlyphCode;
  /** ARGB fill instead of `primary`, e.g. `danger` for an action that destroys data. */
  color?: number;
  expanded?: boolean;
  type?: 'button' | 'submit';
  className?: string;
}

/** A filled pill button, such as the confirming action of a dialog. */
export function RaisedButton({
  label,
  onPressed,
  icon,
  color,
  expanded = false,
  type = 'button',
  className,
}: RaisedButtonProps) {
  const style =
    color === undefined
      ? undefined
      : ({ '--fill': cssColor(color), '--content': cssColor(AppColors.on(color)) } as CSSProperties);
  return (
    <button
      type={type}
      className={joinClasses(styles.raised, expanded && styles.expanded, className)}
      style={style}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <span>{label}</span>
      {icon !== undefined && <GlyphIcon code={icon} size={18} />}
    </button>
  );
}

export interface GlyphButtonProps {
  code: GlyphCode;
  /** The tooltip: shown on hover and long press, and the button's accessible name. */
  label: string;
  onPressed?: Action;
  /** Glyph size; 22 when not given. */
  size?: number;
  /** ARGB glyph colour; on a `fill`, `AppColors.on` of it when not given. */
  color?: number;
  /** ARGB fill of a circular background; transparent when not given. */
  fill?: number;
  /** A 40-unit target instead of 48. */
  compact?: boolean;
  className?: string;
}

/** A round button that shows only a glyph. */
export function GlyphButton({
  code,
  label,
  onPressed,
  size = 22,
  color,
  fill,
  compact = false,
  className,
}: GlyphButtonProps) {
  const content = color ?? (fill === undefined ? undefined : AppColors.on(fill));
  const style: Record<string, string> = {};
  if (fill !== undefined) style['--fill'] = cssColor(fill);
  if (content !== undefined) style['--glyph-color'] = cssColor(content);
  return (
    <button
      type="button"
      className={joinClasses(styles.glyph, compact && styles.compact, className)}
      style={style as CSSProperties}
      aria-label={label}
      title={label}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      <GlyphIcon code={code} size={size} />
    </button>
  );
}
