// Work done in the page's idle moments: between frames, while nothing waits on the main thread.

/** Runs `work(timeLeft)` in the page's idle moments until it answers true; gives the cancel. */
export type IdleRunner = (work: (timeLeft: () => number) => boolean) => () => void;

// Without idle callbacks (an older WebView) a step gets this many milliseconds after a timer.
const FALLBACK_STEP_MS = 8;

/** The page's own idle runner: idle callbacks where there are any, else short timer steps. */
export const runWhileIdle: IdleRunner = (work) => {
  let cancel = () => {};
  let stopped = false;
  const step = (timeLeft: () => number) => {
    if (!stopped && !work(timeLeft)) schedule();
  };
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback((deadline) => step(() => deadline.timeRemaining()));
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      const handle = window.setTimeout(() => {
        const until = performance.now() + FALLBACK_STEP_MS;
        step(() => until - performance.now());
      }, 0);
      cancel = () => window.clearTimeout(handle);
    }
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
};

// Callbacks waiting for the frame being made now to be painted, in the order they were given; null
// once that frame's animation callbacks have run (a callback given later waits for the next frame).
let waitingForPaint: (() => void)[] | null = null;

// How long such a callback waits at most for an idle moment once the frame is painted.
const AFTER_PAINT_IDLE_TIMEOUT_MS = 100;

/**
 * Runs `fn` in the first idle moment after the next frame has been painted (at most a tenth of a
 * second after it): for work that changes nothing drawn and would only hold that frame back.
 * Callbacks given for the same frame run in the order they were given. Gives the cancel.
 */
export function afterPaintWhenIdle(fn: () => void): () => void {
  let live = true;
  const callback = () => {
    if (live) fn();
  };
  if (waitingForPaint) waitingForPaint.push(callback);
  else {
    const queue = [callback];
    waitingForPaint = queue;
    const run = () => {
      for (const next of queue) next();
    };
    const painted = () => {
      if (waitingForPaint === queue) waitingForPaint = null;
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(run, { timeout: AFTER_PAINT_IDLE_TIMEOUT_MS });
      } else setTimeout(run, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted);
    else painted();
  }
  return () => {
    live = false;
  };
}

/**
 * Runs `work(timeLeft)` in short timer steps, each a task of its own and given `stepMs` milliseconds,
 * until it answers true; gives the cancel. For work that must be done before the page's next view
 * though the page is seldom idle (at start, the store's reading keeps it busy), and that must not be
 * one long task either.
 */
export const runInSteps = (
  work: (timeLeft: () => number) => boolean,
  stepMs: number = FALLBACK_STEP_MS,
): (() => void) => {
  let stopped = false;
  let handle = 0;
  const step = () => {
    const until = performance.now() + stepMs;
    if (!stopped && !work(() => until - performance.now())) handle = window.setTimeout(step, 0);
  };
  handle = window.setTimeout(step, 0);
  return () => {
    stopped = true;
    window.clearTimeout(handle);
  };
};
