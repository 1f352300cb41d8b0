// The coach-mark overlay: the whole screen, bottom bar included, is dimmed except for a hole over one
// control, with a short white text beside it. A tap in the hole moves on, "SKIP" ends the tour, taps on
// the dimmed part do nothing. It lives in a modal <dialog> of its own React root, so it covers every layer
// of the app and the page below cannot be reached while it is shown. It registers no back entry: the
// back key keeps doing what it does without it.
import { createRoot, type Root } from 'react-dom/client';
import { debugLog } from '../core/debug_log';
import { cssColor, withOpacity } from '../theme/app_colors';
import type { CoachShape, PanelPlace } from './coach_marks_layout';
import { visiblePart } from './coach_marks_layout';
import { CoachMarkOverlay, hasPosition, moveMs, reducedMotion, viewportNow } from './coach_marks_overlay';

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
