// The row forms of the settings page and of its choosers: a card holding one list row, and the plain
// option rows of its options dialogs.
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { AppColors } from '../theme/app_colors';
import type { GlyphCode } from './glyphs';
import { type CardRadius, InkCard } from './ink_card';
import type { PressHandlers } from './long_press';
import { InkIconTile } from './quillet_components';
import styles from './settings_rows.module.css';

/**
 * True while the component is on screen. Every flow of the page checks it after a wait, before it
 * shows a notice or opens the next dialog, so that nothing lands on a page the user has left.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface SettingsRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** The whole row as one button. */
  onTap?: () => void;
  /** Tap and long press, in place of `onTap`. */
  press?: PressHandlers;
  /** ARGB card fill; white when not given. */
  color?: number;
  /** 24 for the page's rows, 16 for the options of a chooser. */
  radius?: CardRadius;
  /** Keeps the title on one line, cut with an ellipsis. */
  singleLineTitle?: boolean;
  titleClassName?: string;
  /** Marks the row that stands for the current choice, for assistive technology. */
  current?: boolean;
  /** A row that cannot be used here: shown dimmed, its tap ignored. */
  disabled?: boolean;
  id?: string;
}

/** An `InkCard` holding one list row: leading control, title over subtitle, trailing control. */
export function SettingsRow({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  press,
  color = AppColors.white,
  radius = 'card',
  singleLineTitle = false,
  titleClassName,
  current,
  disabled = false,
  id,
}: SettingsRowProps) {
  const rowClass = [styles.row, subtitle !== undefined && styles['two-line']].filter(Boolean).join(' ');
  const titleClass = [styles.title, singleLineTitle && styles['single-line'], titleClassName]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      {leading}
      <span className={styles.text}>
        <span className={titleClass} id={id}>
          {title}
        </span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  const tappable = onTap !== undefined || press !== undefined;
  return (
    <InkCard color={color} radius={radius}>
      {tappable ? (
        <button
          type="button"
          className={`${rowClass} ${styles.tappable}`}
          aria-current={current ? 'true' : undefined}
          disabled={disabled}
          onClick={onTap}
          {...press}
        >
          {content}
        </button>
      ) : (
        <div className={rowClass}>{content}</div>
      )}
    </InkCard>
  );
}

/** The leading tile of every settings row. */
export function RowTile({ icon, tint }: { icon: GlyphCode; tint: number }) {
  return <InkIconTile icon={icon} tint={tint} size={36} />;
}

export interface DialogOptionProps {
  icon: GlyphCode;
  tint: number;
  label: string;
  onPressed: () => void;
}

/** One action row of an options dialog: a tile and a label in `ink`. */
export function DialogOption({ icon, tint, label, onPressed }: DialogOptionProps) {
  return (
    <button type="button" className={styles.option} onClick={onPressed}>
      <RowTile icon={icon} tint={tint} />
      <span className={styles['option-label']}>{label}</span>
    </button>
  );
}

/** The rows of an options dialog or a chooser, stacked. */
export function DialogOptions({ children }: { children: ReactNode }) {
  return <div className={styles.options}>{children}</div>;
}

/** The muted line a confirmation dialog asks its question with. */
export function DialogMessage({ text }: { text: string }) {
  return <p className={styles.message}>{text}</p>;
}

/** The keyboard's done key confirms a one-field dialog, as its confirming button does. */
export function confirmOnEnter(confirm: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    confirm();
  };
}
