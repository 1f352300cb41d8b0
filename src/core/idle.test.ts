import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './idle';

// The browser's frame and idle callbacks, run by hand.
let frames: (() => void)[];
let idles: { run: () => void; timeout: number | undefined }[];

function nextFrame(): void {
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
    nextIdle();
    expect(ran).toEqual([]);
    nextFrame();
    expect(ran).toEqual([]);
    expect(idles.map((idle) => idle.timeout)).toEqual([100]);
    nextIdle();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs a callback given once the frame has begun after the frame that follows', () => {
    const ran: string[] = [];
    afterPaintWhenIdle(() => ran.push('early'));
    nextFrame();
    afterPaintWhenIdle(() => ran.push('late'));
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
