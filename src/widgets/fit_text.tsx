import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import styles from './fit_text.module.css';

export interface FitTextProps {
  text: string;
  className?: string;
  /** Where the shrunk text sits in the width it is given. */
  align?: 'start' | 'center';
}

// The state of a text that fits; kept as one object so that measuring a fitting text again changes
// nothing and renders nothing.
const fits: Fit = { scale: 1, height: 0, clip: 0 };

interface Fit {
  readonly scale: number;
  readonly height: number;
  /** The width, before scaling, past which a text too long to shrink readably is cut; 0 when whole. */
  readonly clip: number;
}

// The fit each text last had, by its text and look. A text drawn again (its page opened anew) starts at
// that fit, and the measuring after the frame's layout then finds nothing to change: otherwise a text
// that needs shrinking is laid out twice in the frame that first shows it, once at its own size and
// once shrunk. Should its room have changed meanwhile, the measuring mends it before the paint.
const lastFits = new Map<string, Fit>();
// Enough for every text of the pages at hand; the oldest goes first.
const LAST_FITS_KEPT = 64;

function keepFit(key: string, fit: Fit): void {
  lastFits.delete(key);
  lastFits.set(key, fit);
  if (lastFits.size > LAST_FITS_KEPT) {
    const oldest = lastFits.keys().next();
    if (!oldest.done) lastFits.delete(oldest.value);
  }
}

// A text is never drawn smaller than this; what still does not fit is cut with an ellipsis (only a
// restored amount of hundreds of digits comes to that).
const MIN_FONT_PX = 12;

/**
 * One line of text shrunk as a whole when it is wider than the space it is given, never grown, and
 * never below a readable size: beyond that it is cut with an ellipsis. The text keeps its size and
 * its whole content in the accessibility tree; only its drawing is scaled.
 */
export function FitText({ text, className, align = 'start' }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const key = `${align} ${className ?? ''}\n${text}`;
  const [fit, setFit] = useState(() => lastFits.get(key) ?? fits);
  const shown = useRef(fit);
  shown.current = fit;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // What the text needs now; the state it already has when nothing changed.
    const measure = (): Fit => {
      // Both ignore the transform, so this is the natural width at every scale; the scroll width is the
      // whole text's while it is cut.
      const natural = Math.max(content.offsetWidth, content.scrollWidth);
      const room = box.clientWidth;
      if (natural <= room) return fits;
      const fontSize = Number.parseFloat(getComputedStyle(content).fontSize);
      const least = fontSize > 0 ? Math.min(1, MIN_FONT_PX / fontSize) : 0;
      const scale = Math.max(room / natural, least);
      const clip = room / natural < least ? room / scale : 0;
      const height = content.offsetHeight;
      const last = shown.current;
      return last.scale === scale && last.height === height && last.clip === clip
        ? last
        : { scale, height, clip };
    };
    if (typeof ResizeObserver === 'undefined') {
      const next = measure();
      keepFit(key, next);
      setFit(next);
      return;
    }
    // Measuring here would make the browser lay the page out at once, inside this commit. The observer
    // reports both boxes after the frame's own layout and before its paint, and drawing the new scale
    // at once keeps a too-wide text from ever being painted unscaled.
    // A text that still fits as it did renders nothing: flushing would also draw at once whatever other
    // update happens to be waiting.
    const observer = new ResizeObserver(() => {
      const next = measure();
      keepFit(key, next);
      if (next !== shown.current) flushSync(() => setFit(next));
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);

  const style = {
    '--fit-scale': fit.scale,
    height: fit.scale < 1 ? `${fit.height * fit.scale}px` : undefined,
  } as CSSProperties;
  return (
    <span
      ref={outer}
      className={[styles.fit, align === 'center' && styles.center, className].filter(Boolean).join(' ')}
      style={style}
    >
      <span
        ref={inner}
        className={fit.clip ? `${styles.content} ${styles.cut}` : styles.content}
        style={fit.clip ? { width: `${fit.clip}px` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
