// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageChunk } from '../../widgets/preloadable';
import { preloadPages } from './main_navigation_screen';

// The stubbed `requestIdleCallback` and the fake clock are global, so they are put back before the
// next test starts.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('preloadPages', () => {
  it('asks for one page after another, each in a timer step of its own, with no idle moment', () => {
    vi.useFakeTimers();
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    const asked: string[] = [];
    const page = (name: string, fails = false) =>
      new PageChunk(() => {
        asked.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(() => null);
      });
    // The middle page's fetch rejects on purpose: `goals` must still be asked for after it, and
    // the rejection must not surface as an unhandled one.
    preloadPages([page('insights'), page('history', true), page('goals')]);
    // Nothing in the task that shows the first page.
    expect(asked).toEqual([]);
    for (const expected of [['insights'], ['insights', 'history'], ['insights', 'history', 'goals']]) {
      vi.advanceTimersToNextTimer();
      expect(asked).toEqual(expected);
    }
    // The third step brings `next` to 3, the list's length, so the run reports itself done and
    // leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    expect(idle).not.toHaveBeenCalled();
  });

  it('asks for nothing more once cancelled', () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const page = (name: string) =>
      new PageChunk(() => {
        asked.push(name);
        return Promise.resolve(() => null);
      });
    const cancel = preloadPages([page('insights'), page('history')]);
    // One step asks for `insights`. Whatever timer then waits for `history` has to go with
    // `cancel`, since `runAllTimers` would fire it.
    vi.advanceTimersToNextTimer();
    cancel();
    vi.runAllTimers();
    expect(asked).toEqual(['insights']);
  });
});
