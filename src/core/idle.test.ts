// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle, runInSteps } from './idle';

// The browser's frame and idle callbacks, run by hand.
let frames: (() => void)[];
/**
 * The timeout is only recorded, so that a test can check the deadline asked for; nothing here
 * enforces it.
 */
let idles: { run: () => void; timeout: number | undefined }[];

function nextFrame(): void {
  // The list is swapped out before its callbacks run, so one requested during this frame waits for
  // the next, as in a browser.
  const due = frames;
  frames = [];
  for (const run of due) run();
}

function nextIdle(): void {
  const due = idles;
  idles = [];
  for (const { run } of due) run();
}

beforeEach(() => {
  frames = [];
  idles = [];
  // push returns the new length, so the stub hands back a number as the real function does, 1 for
  // the first request.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
    idles.push({ run, timeout: options?.timeout }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPaintWhenIdle', () => {
  it('waits for the next frame, then for an idle moment with a deadline, and keeps the order given', () => {
    const ran: string[] = [];
    afterPaintWhenIdle(() => ran.push('first'));
    afterPaintWhenIdle(() => ran.push('second'));
    // No idle callback has been requested before the first frame, so this runs nothing.
    nextIdle();
    expect(ran).toEqual([]);
    nextFrame();
    expect(ran).toEqual([]);
    // Two callbacks were given, yet there is one idle request: they share it.
    expect(idles.map((idle) => idle.timeout)).toEqual([100]);
    nextIdle();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs a callback given once the frame has begun after the frame that follows', () => {
    const ran: string[] = [];
    afterPaintWhenIdle(() => ran.push('early'));
    nextFrame();
    afterPaintWhenIdle(() => ran.push('late'));
    // This is the idle moment the first frame asked for. It must not take along the callback given
    // after that frame.
    nextIdle();
    expect(ran).toEqual(['early']);
    nextFrame();
    nextIdle();
    expect(ran).toEqual(['early', 'late']);
  });

  it('runs nothing that was cancelled, and the others still', () => {
    const ran: string[] = [];
    const cancel = afterPaintWhenIdle(() => ran.push('cancelled'));
    afterPaintWhenIdle(() => ran.push('kept'));
    cancel();
    nextFrame();
    nextIdle();
    expect(ran).toEqual(['kept']);
  });

  it('without frame or idle callbacks, runs after a timer', () => {
    // Takes away the hand-run stubs first, then hides both functions, so that only the timer path
    // is left.
    vi.unstubAllGlobals();
    vi.stubGlobal('requestAnimationFrame', undefined);
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const ran: string[] = [];
    afterPaintWhenIdle(() => ran.push('ran'));
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['ran']);
  });
});

describe('runInSteps', () => {
  // Each row gives the name, the calls the work needs, the call that cancels, and the calls
  // expected. In the second row the work needs 5 calls but cancels during the 2nd, so 2 run.
  // Infinity never equals a count, so the first row ends when its 3rd call returns true.
  it.each([
    ['until the work is done', 3, Number.POSITIVE_INFINITY, 3],
    ['no more once cancelled', 5, 2, 2],
  ])('runs the work in timer steps of its own, %s', (_, stepsNeeded, cancelAfter, stepsRun) => {
    vi.useFakeTimers();
    const budgets: number[] = [];
    // A placeholder, since the work refers to cancel before runInSteps has returned the real one.
    let cancel = () => {};
    const work = vi.fn((timeLeft: () => number) => {
      budgets.push(timeLeft());
      if (budgets.length === cancelAfter) cancel();
      return budgets.length === stepsNeeded;
    });
    cancel = runInSteps(work);
    // Nothing runs in the caller's task.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // Work is still left in both rows, so a single call shows that the steps do not run on within
    // one timer.
    expect(work).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(stepsRun);
    for (const budget of budgets) expect(budget).toBeGreaterThan(0);
  });

  it.each([
    ['a default step', undefined, 8],
    ['a step of the length asked for', 24, 24],
  ])('gives each step %s', (_, stepMs, budget) => {
    vi.useFakeTimers();
    const budgets: number[] = [];
    runInSteps((timeLeft) => {
      budgets.push(timeLeft());
      // Ending on the second call gives two budgets, which shows that a later step starts with a
      // full one again.
      return budgets.length === 2;
    }, stepMs);
    vi.runAllTimers();
    expect(budgets).toHaveLength(2);
    // Only the time the step has taken so far is gone from it.
    for (const left of budgets) {
      expect(left).toBeLessThanOrEqual(budget);
      // The work reads its budget at once, so little may be gone: a step of 8 must leave more than
      // 4, one of 24 more than 20.
      expect(left).toBeGreaterThan(budget - 4);
    }
  });
});
