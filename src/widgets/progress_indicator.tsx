import type { CSSProperties } from 'react';
import { cssColor } from '../theme/app_colors';
import styles from './progress_indicator.module.css';

export interface CircularProgressProps {
  /** ARGB colour; the theme's `primary` when not given. */
  color?: number;
  /** Stroke width; 4 when not given. */
  strokeWidth?: number;
  /** Diameter; 36 when not given. */
  size?: number;
  label?: string;
}

/** A spinning arc for work of unknown length. */
export function CircularProgress({
  color,
  strokeWidth = 4,
  size = 36,
  label = 'Loading',
}: CircularProgressProps) {
  const radius = 20 - strokeWidth / 2;
  const style = color === undefined ? undefined : ({ '--spinner-color': cssColor(color) } as CSSProperties);
  return (
    <svg
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 40 40"
    >
      <circle className={styles.arc} cx="20" cy="20" r={radius} strokeWidth={strokeWidth} />
    </svg>
  );
}
