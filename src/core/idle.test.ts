// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInSteps } from './idle';

afterEach(() => {
  vi.useRealTimers();
});

describe('runInSteps', () => {
  it.each([
    ['until the work is done', 3, Number.POSITIVE_INFINITY, 3],
    ['no more once cancelled', 5, 2, 2],
  ])('runs the work in timer steps of its own, %s', (_, stepsNeeded, cancelAfter, stepsRun) => {
    vi.useFakeTimers();
    const budgets: number[] = [];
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
    expect(work).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(stepsRun);
    for (const budget of budgets) expect(budget).toBeGreaterThan(0);
  });
});
