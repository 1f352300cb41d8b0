// The drawing of the coach-mark overlay: the dim with its hole over the step's control, following it
// while it moves, the text panel on its side of the hole, and the skip control.
import { type CSSProperties, type SyntheticEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../theme/app_colors';
import type { CoachStep } from './coach_marks';
import styles from './coach_marks.module.css';
import {
  type Box,
  type CoachShape,
  type Hole,
  holeAround,
  panelTop,
  type Viewport,
  visiblePart,
} from './coach_marks_layout';

export const moveMs = 600;

export const reducedMotion = (): boolean =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export const viewportNow = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

/** A control has a position while it is in the document and laid out (not display: none). */
export function hasPosition(element: Element | null): element is Element {
  return element?.isConnected === true && element.getClientRects().length > 0;
}

function measureHole(element: Element, shape: CoachShape, viewport: Viewport): Hole {
  const rect = element.getBoundingClientRect();
  const box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return holeAround(visiblePart(box, viewport) ?? box, shape);
}

/**
 * One tutorial: `show()` puts the first step on screen; the user moves on by tapping the highlight, or
 * leaves with "SKIP". The page that owns it calls `dispose()` when it goes away.
 */

interface OverlayProps {
  readonly step: CoachStep;
  readonly index: number;
  readonly shadow: string;
  readonly onNext: () => void;
  readonly onSkip: () => void;
  readonly onLost: () => void;
}

interface Geometry {
  readonly hole: Hole;
  readonly viewport: Viewport;
}

const sameBox = (a: Hole, b: Hole): boolean =>
  a.left === b.left &&
  a.top === b.top &&
  a.width === b.width &&
  a.height === b.height &&
  a.radius === b.radius;

const sameGeometry = (a: Geometry, b: Geometry): boolean =>
  sameBox(a.hole, b.hole) && a.viewport.width === b.viewport.width && a.viewport.height === b.viewport.height;

export function CoachMarkOverlay({ step, index, shadow, onNext, onSkip, onLost }: OverlayProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const hole = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const skip = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  const [arrived, setArrived] = useState(false);
  const [panelHeight, setPanelHeight] = useState(0);
  const [bottomReserve, setBottomReserve] = useState(0);
  const lost = useRef(onLost);
  lost.current = onLost;

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    let mounted = true;
    const open = () => {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    };
    open();
    // The browser may close a modal dialog by itself (repeated Escape); the tutorial is not over.
    const reopen = () => {
      if (mounted && element.isConnected && !element.open) open();
    };
    // Scrolling would slide the page under a hole that no longer matches it.
    const holdStill = (event: Event) => event.preventDefault();
    element.addEventListener('close', reopen);
    element.addEventListener('wheel', holdStill, { passive: false });
    // The entrance: the hole starts wider than the screen and closes in on the first control.
    let frame = 0;
    if (typeof window.requestAnimationFrame === 'function' && !reducedMotion()) {
      frame = window.requestAnimationFrame(() => {
        frame = window.requestAnimationFrame(() => setArrived(true));
      });
    } else {
      setArrived(true);
    }
    return () => {
      mounted = false;
      window.cancelAnimationFrame?.(frame);
      element.removeEventListener('close', reopen);
      element.removeEventListener('wheel', holdStill);
      if (typeof element.close === 'function' && element.open) element.close();
    };
  }, []);

  useLayoutEffect(() => {
    let last: Geometry | null = null;
    const measure = (): boolean => {
      const now = step.anchor();
      if (!hasPosition(now)) {
        lost.current();
        return false;
      }
      const next = { hole: measureHole(now, step.shape, viewportNow()), viewport: viewportNow() };
      if (!last || !sameGeometry(last, next)) {
        last = next;
        setGeometry(next);
      }
      return true;
    };
    if (!measure()) return;
    // The control may still be moving (the page sliding in, a font arriving, a number being fitted):
    // the hole follows it frame by frame for as long as the step is shown.
    let frame = 0;
    const follow = () => {
      if (measure()) frame = window.requestAnimationFrame(follow);
    };
    if (typeof window.requestAnimationFrame === 'function') frame = window.requestAnimationFrame(follow);
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      window.cancelAnimationFrame?.(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [step]);

  const placed = geometry !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new step takes the focus to its control
  useLayoutEffect(() => {
    if (placed) hole.current?.focus({ preventScroll: true });
  }, [index, placed]);

  // The panel's side depends on its height, known only once it is laid out; this runs before paint.
  useLayoutEffect(() => {
    const height = panel.current?.offsetHeight ?? 0;
    if (height !== panelHeight) setPanelHeight(height);
    const skipTop = skip.current?.getBoundingClientRect().top ?? 0;
    // The panel's own empty space at its foot may run into the skip control's strip; its text may not.
    const padding = 20 + (step.extraBottom ?? 0);
    const reserve = geometry && skipTop > 0 ? Math.max(0, geometry.viewport.height - skipTop - padding) : 0;
    if (reserve !== bottomReserve) setBottomReserve(reserve);
  });

  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => event.preventDefault();

  const { text } = step;
  const target = geometry?.hole;
  const viewport = geometry?.viewport ?? viewportNow();
  const shown =
    target && arrived
      ? target
      : {
          left: -viewport.width,
          top: -viewport.height,
          width: 3 * viewport.width,
          height: 3 * viewport.height,
        };
  const radius = step.shape.kind === 'circle' ? '50%' : step.shape.radius;
  const boxStyle = (box: Box): CSSProperties => ({
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    borderRadius: radius,
  });
  const top = target ? panelTop(step.place, target, panelHeight, viewport, bottomReserve) : 0;
  const panelStyle: CSSProperties = {
    top,
    paddingTop: 20 + (step.extraTop ?? 0),
    paddingBottom: 20 + (step.extraBottom ?? 0),
    visibility: target ? 'visible' : 'hidden',
  };

  return (
    <dialog
      ref={dialog}
      className={styles.frame}
      style={{ '--coach-shadow': shadow } as CSSProperties}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      onCancel={onCancel}
    >
      <span className={styles.hole} style={boxStyle(shown)}>
        <span className={styles.cut} />
      </span>
      {/* Only the control's own place takes the tap, not the hole on its way there. */}
      {target && (
        <button
          ref={hole}
          type="button"
          className={styles.target}
          style={boxStyle(target)}
          aria-label="Next"
          aria-describedby={bodyId}
          onClick={onNext}
        />
      )}
      <div className={styles.column}>
        <div key={index} ref={panel} className={styles.panel} style={panelStyle} aria-live="polite">
          <h2 id={titleId} className={styles.title} style={{ fontSize: text.titleSize }}>
            {text.title}
          </h2>
          <p
            id={bodyId}
            className={styles.body}
            style={{
              marginTop: text.gap,
              fontSize: text.bodySize,
              lineHeight: text.bodyLineHeight ?? 'normal',
              color: cssColor(text.bodyColor),
            }}
          >
            {text.body}
          </p>
        </div>
        <button ref={skip} type="button" className={styles.skip} onClick={onSkip}>
          SKIP
        </button>
      </div>
    </dialog>
  );
}
