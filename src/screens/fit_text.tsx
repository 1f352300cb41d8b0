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
const fits = { scale: 1, height: 0 };

/**
 * One line of text shrunk as a whole when it is wider than the space it is given, never grown. The
 * text keeps its size in the accessibility tree; only its drawing is scaled.
 */
export function FitText({ text, className, align = 'start' }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(fits);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs measuring again
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // offsetWidth ignores the transform, so this is the natural width at every scale.
      const natural = content.offsetWidth;
      const room = box.clientWidth;
      if (natural <= room) {
        setFit(fits);
        return;
      }
      const scale = room / natural;
      const height = content.offsetHeight;
      setFit((last) => (last.scale === scale && last.height === height ? last : { scale, height }));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Measuring here would make the browser lay the page out at once, inside this commit. The observer
    // reports both boxes after the frame's own layout and before its paint, and drawing the new scale
    // at once keeps a too-wide text from ever being painted unscaled.
    const observer = new ResizeObserver(() => flushSync(measure));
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
      <span ref={inner} className={styles.content}>
        {text}
      </span>
    </span>
  );
}
