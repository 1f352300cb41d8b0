// The coach-mark overlay: the whole screen, bottom bar included, is dimmed except for a hole over one
// control, with a short white text beside it. A tap in the hole moves on, "SKIP" ends the tour, taps on
// the dimmed part do nothing. It lives in a modal <dialog> of its own React root, so it covers every layer
// of the app and the page below cannot be reached while it is shown. It registers no back entry: the
// back key keeps doing what it does without it.
import { type CSSProperties, type SyntheticEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { debugLog } from '../services/debug_log';
import { cssColor, withOpacity } from '../theme/app_colors';
import styles from './coach_marks.module.css';
import {
  type Box,
  type CoachShape,
  type Hole,
  holeAround,
  type PanelPlace,
  panelTop,
  type Viewport,
  visiblePart,
} from './coach_marks_layout';

export type { CoachShape, PanelPlace } from './coach_marks_layout';

/** The text panel of a step: a title and a body, one above the other. */
export interface CoachText {
  readonly title: string;
  readonly titleSize: number;
  /** Space between the title and the body. */
  readonly gap: number;
  readonly body: string;
  readonly bodySize: number;
  /** ARGB colour of the body text. */
  readonly bodyColor: number;
  readonly bodyLineHeight?: number;
}

export interface CoachStep {
  readonly identifier: string;
  /** The control the step highlights, or null when it is not there. */
  readonly anchor: () => Element | null;
  readonly shape: CoachShape;
  readonly place: PanelPlace;
  /** Empty space inside the panel before the title and after the body. */
  readonly extraTop?: number;
  readonly extraBottom?: number;
  readonly text: CoachText;
}

export interface CoachMarkOptions {
  readonly steps: readonly CoachStep[];
  /** ARGB colour of the dimmed area, drawn at `opacity`. */
  readonly shadowColor: number;
  readonly opacity: number;
  /** Runs once the last step is done, or when a step's control is missing. */
  readonly onFinish?: () => void;
  /** Runs on "SKIP"; the overlay closes only when it answers true. */
  readonly onSkip?: () => boolean;
}

const moveMs = 600;

const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

const viewportNow = (): Viewport => ({ width: window.innerWidth, height: window.innerHeight });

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
export class TutorialCoachMark {
  readonly #options: CoachMarkOptions;
  #state: 'new' | 'showing' | 'closed' = 'new';
  #index = -1;
  #host: HTMLElement | null = null;
  #root: Root | null = null;

  constructor(options: CoachMarkOptions) {
    this.#options = options;
  }

  get isShowing(): boolean {
    return this.#state === 'showing';
  }

  /** The identifier of the step on screen, or null. */
  get currentStep(): string | null {
    return this.isShowing ? (this.#options.steps[this.#index]?.identifier ?? null) : null;
  }

  show(): void {
    if (this.#state !== 'new') return;
    this.#state = 'showing';
    this.#go(0);
  }

  next(): void {
    if (this.isShowing) this.#go(this.#index + 1);
  }

  skip(): void {
    if (!this.isShowing) return;
    const close = this.#options.onSkip?.() ?? true;
    if (close) this.#close(true);
  }

  /** Takes the overlay away without running the finish or skip action. */
  dispose(): void {
    if (this.#state === 'showing') this.#close(false);
    this.#state = 'closed';
  }

  #go(index: number): void {
    const step = this.#options.steps[index];
    if (!step) {
      this.#finish();
      return;
    }
    const element = step.anchor();
    if (!hasPosition(element)) {
      this.#missing(step.identifier);
      return;
    }
    if (visiblePart(element.getBoundingClientRect(), viewportNow()) === null) {
      element.scrollIntoView?.({ block: 'center', inline: 'nearest', behavior: 'instant' });
    }
    this.#index = index;
    this.#render(step, index);
  }

  #missing(identifier: string): void {
    debugLog('Coach marks', `the step "${identifier}" has no control on screen; the tutorial ends here`);
    this.#finish();
  }

  #finish(): void {
    this.#close(true);
    this.#options.onFinish?.();
  }

  #render(step: CoachStep, index: number): void {
    if (!this.#host || !this.#root) {
      this.#host = document.createElement('div');
      document.body.append(this.#host);
      this.#root = createRoot(this.#host);
    }
    const shadow = cssColor(withOpacity(this.#options.shadowColor, this.#options.opacity));
    this.#root.render(
      <CoachMarkOverlay
        step={step}
        index={index}
        shadow={shadow}
        onNext={() => this.next()}
        onSkip={() => this.skip()}
        onLost={() => {
          if (this.isShowing && this.#index === index) this.#missing(step.identifier);
        }}
      />,
    );
  }

  #close(animated: boolean): void {
    this.#state = 'closed';
    const host = this.#host;
    const root = this.#root;
    this.#host = null;
    this.#root = null;
    if (!host || !root) return;
    const remove = () => {
      host.remove();
      // The page's own clean-up may be what closes us, while React is still committing it.
      queueMicrotask(() => root.unmount());
    };
    const dialog = host.querySelector('dialog');
    const fade =
      animated && !reducedMotion()
        ? dialog?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: moveMs, easing: 'ease-in' })
        : undefined;
    if (!dialog || !fade) {
      remove();
      return;
    }
    dialog.style.pointerEvents = 'none';
    fade.finished.then(remove, remove);
  }
}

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

function CoachMarkOverlay({ step, index, shadow, onNext, onSkip, onLost }: OverlayProps) {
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
