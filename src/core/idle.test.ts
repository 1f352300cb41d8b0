// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_SLICE_MS, runWhileIdle } from './idle';

// The browser's schedulers, driven by the test: idle callbacks waiting for an idle period, and tasks
// waiting for their turn. The clock moves only as the work says it spends time.
let now = 0;
let idle: ((deadline: { timeRemaining: () => number; didTimeout: boolean }) => void)[] = [];
let tasks: (() => void)[] = [];

class FakeChannel {
  readonly port1 = {
    onmessage: null as (() => void) | null,
    closed: false,
    close() {
      this.closed = true;
    },
  };
  readonly port2 = {
    postMessage: () => {
      const port = this.port1;
      tasks.push(() => {
        if (!port.closed) port.onmessage?.();
      });
    },
  };
}

beforeEach(() => {
  now = 0;
  idle = [];
  tasks = [];
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestIdleCallback', (callback: (typeof idle)[number]) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    idle[handle - 1] = () => {};
  });
  vi.stubGlobal('MessageChannel', FakeChannel);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** An idle period of `ms` milliseconds begins: what waits for one runs. */
function idlePeriod(ms: number) {
  const waiting = idle;
  idle = [];
  const until = now + ms;
  for (const callback of waiting)
    callback({ timeRemaining: () => Math.max(0, until - now), didTimeout: false });
}

/** Runs the tasks that are waiting, and those they post, until none is left. */
function runTasks() {
  while (tasks.length > 0) tasks.shift()?.();
}

/** Work that uses all the time it is given, `steps` times; records what each step was given. */
function greedy(steps: number) {
  const given: number[] = [];
  const work = (timeLeft: () => number) => {
    given.push(timeLeft());
    now += Math.max(0, timeLeft());
    return given.length >= steps;
  };
  return { work, given };
}

describe('runWhileIdle', () => {
  it('waits for an idle moment, then uses the period in short steps, each a task of its own', () => {
    const { work, given } = greedy(10);
    runWhileIdle(work);
    expect(given).toEqual([]);
    idlePeriod(20);
    // One step runs in the idle callback; the rest of the period waits behind whatever else is queued.
    expect(given).toEqual([IDLE_SLICE_MS]);
    expect(tasks).toHaveLength(1);
    runTasks();
    expect(given).toEqual([IDLE_SLICE_MS, IDLE_SLICE_MS, 20 - 2 * IDLE_SLICE_MS]);
    // Past the period's end the work waits for the next one.
    expect(idle).toHaveLength(1);
    idlePeriod(IDLE_SLICE_MS);
    runTasks();
    expect(given).toHaveLength(4);
  });

  it('ends a step early for work that is done, and asks for no more time', () => {
    const given: number[] = [];
    runWhileIdle((timeLeft) => {
      given.push(timeLeft());
      return true;
    });
    idlePeriod(50);
    runTasks();
    expect(given).toEqual([IDLE_SLICE_MS]);
    expect([idle, tasks]).toEqual([[], []]);
  });

  it.each([
    ['after its first step', () => idlePeriod(50)],
    ['before it began', () => {}],
  ])('runs nothing more once cancelled %s', (_when, before) => {
    const { work, given } = greedy(10);
    const cancel = runWhileIdle(work);
    before();
    const ran = given.length;
    cancel();
    runTasks();
    idlePeriod(50);
    runTasks();
    expect(given).toHaveLength(ran);
  });

  it('runs short steps after timers without idle callbacks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.stubGlobal('requestIdleCallback', undefined);
      const { work, given } = greedy(3);
      runWhileIdle(work);
      vi.runAllTimers();
      runTasks();
      expect(given).toHaveLength(3);
      for (const ms of given) expect(ms).toBeLessThanOrEqual(IDLE_SLICE_MS);
    } finally {
      vi.useRealTimers();
    }
  });
});
