import { type CSSProperties, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { AppColors, cssColor } from '../theme/app_colors';
import { Glyph, GlyphIcon } from './glyphs';
import styles from './notices.module.css';
import { useTopLayer } from './top_layer';

/** How long a notice without an action stays on screen. */
export const noticeDurationMs = 4000;

export interface NoticeAction {
  label: string;
  onPress: () => void;
  /** ARGB text colour of the action; `mint` when not given. */
  color?: number;
}

export interface NoticeOptions {
  /** `ink` for normal and success notices, `danger` for failures. */
  tone?: 'ink' | 'danger';
  /** A notice with an action stays until the action is used or the notice is closed. */
  action?: NoticeAction;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly tone: 'ink' | 'danger';
  readonly action?: NoticeAction;
}

let current: Notice | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(next: Notice | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows `text` in the floating bar at the bottom, in place of any notice shown before. */
export function showNotice(text: string, options: NoticeOptions = {}): void {
  clearTimeout(timer);
  timer = undefined;
  const notice: Notice = { id: nextId++, text, tone: options.tone ?? 'ink', action: options.action };
  publish(notice);
  if (!notice.action) timer = setTimeout(() => dismissNotice(notice.id), noticeDurationMs);
}

/** Hides the notice shown (only it, when `id` is given, so a late timer cannot hide a newer one). */
export function dismissNotice(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  clearTimeout(timer);
  timer = undefined;
  publish(null);
}

/** The notice shown now, or null. */
export function currentNotice(): Notice | null {
  return current;
}

function NoticeBar({ notice }: { notice: Notice }) {
  const fill = notice.tone === 'danger' ? AppColors.danger : AppColors.ink;
  const style = {
    '--notice-fill': cssColor(fill),
    '--notice-text': cssColor(AppColors.onPrimary),
    '--action-color': cssColor(notice.action?.color ?? AppColors.mint),
  } as CSSProperties;
  const { action } = notice;
  return (
    <div className={styles.bar} style={style} data-tone={notice.tone}>
      <span className={styles.text}>{notice.text}</span>
      {action && (
        <>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              dismissNotice(notice.id);
              action.onPress();
            }}
          >
            {action.label}
          </button>
          <button
            type="button"
            className={styles.close}
            aria-label="Dismiss"
            title="Dismiss"
            onClick={() => dismissNotice(notice.id)}
          >
            <GlyphIcon code={Glyph.x} size={20} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Where notices are drawn; the root view renders exactly one. The live region stays mounted even
 * when empty, so screen readers announce each notice as it arrives. While a modal dialog is open
 * the bar moves into it, since the page beneath is inert there.
 */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribe, currentNotice, currentNotice);
  const topLayer = useTopLayer();
  const region = (
    <div className={styles.region} role="status" aria-live="polite" aria-atomic="true">
      {notice && <NoticeBar key={notice.id} notice={notice} />}
    </div>
  );
  return topLayer ? createPortal(region, topLayer) : region;
}
