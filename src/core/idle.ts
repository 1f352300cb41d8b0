// Work done in the page's idle moments: between frames, while nothing waits on the main thread.

/** Runs `work(timeLeft)` in the page's idle moments until it answers true; gives the cancel. */
export type IdleRunner = (work: (timeLeft: () => number) => boolean) => () => void;

// Without idle callbacks (an older WebView) a step gets this many milliseconds after a timer.
const FALLBACK_STEP_MS = 8;

// The longest one step of idle work runs. The browser offers idle periods of up to 50 ms while nothing
// is drawn, but a tap that arrives during a step waits for its end: a period is used in steps of a few
// milliseconds, each a task of its own, so that a tap is answered between two of them.
export const IDLE_SLICE_MS = 8;

/** Runs `task` as a task of its own, as soon as the tasks waiting before it (a tap's among them) ran. */
function nextTask(task: () => void): () => void {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** The page's own idle runner: idle callbacks where there are any, else short timer steps. */
export const runWhileIdle: IdleRunner = (work) => {
  let cancel = () => {};
  let stopped = false;
  // `end` is when the idle period that runs this step is over, on the clock of `performance.now`.
  const step = (end: number) => {
    if (stopped) return;
    const until = Math.min(end, performance.now() + IDLE_SLICE_MS);
    if (work(() => until - performance.now())) return;
    // The rest of the period goes on in a new task; a new idle callback would wait for the next period.
    if (end - performance.now() > 1) cancel = nextTask(() => step(end));
    else schedule();
  };
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback((deadline) =>
        step(performance.now() + deadline.timeRemaining()),
      );
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      const handle = window.setTimeout(() => step(performance.now() + FALLBACK_STEP_MS), 0);
      cancel = () => window.clearTimeout(handle);
    }
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
};
