// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backEntryCount, handleSystemBack, historySettled, pushBackEntry } from './back_stack';

// jsdom traverses history asynchronously, as browsers do: wait until the history stands at the
// depth the open entries call for.
async function settled(depth: number): Promise<void> {
  await vi.waitFor(() => {
    expect(historySettled()).toBe(true);
    const state = window.history.state as { quilletBack?: number } | null;
    expect(state?.quilletBack ?? 0).toBe(depth);
  });
}

async function userPressesBrowserBack(depthAfter: number): Promise<void> {
  window.history.back();
  await settled(depthAfter);
}

describe('back stack', () => {
  it('closes the top entry first, then the next one, then reports the root', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    pushBackEntry(() => closed.push('dialog'));
    expect(handleSystemBack()).toBe(true);
    expect(handleSystemBack()).toBe(true);
    expect(handleSystemBack()).toBe(false);
    await settled(0);
    expect(closed).toEqual(['dialog', 'page']);
    expect(backEntryCount()).toBe(0);
  });

  it('the browser back button closes the top entry, and its later release does nothing', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    const release = pushBackEntry(() => closed.push('dialog'));
    await userPressesBrowserBack(1);
    release();
    expect(closed).toEqual(['dialog']);
    expect(backEntryCount()).toBe(1);
    await userPressesBrowserBack(0);
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('an entry closed by its own button steps history back without closing the one below', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    const release = pushBackEntry(() => closed.push('dialog'));
    release();
    await settled(1);
    expect(closed).toEqual([]);
    expect(backEntryCount()).toBe(1);
    // a dialog closed and another opened at once still leaves one history entry per open entry
    const releaseSecond = pushBackEntry(() => closed.push('second dialog'));
    releaseSecond();
    pushBackEntry(() => closed.push('third dialog'));
    await settled(2);
    await userPressesBrowserBack(1);
    expect(closed).toEqual(['third dialog']);
    await userPressesBrowserBack(0);
    expect(closed).toEqual(['third dialog', 'page']);
    expect(backEntryCount()).toBe(0);
  });

  describe('an entry that closed itself, before the history has stepped over it', () => {
    // Its history entry is stepped over once the next frame is painted; frames are held here until
    // the case lets them go, so that the user's action lands in between.
    const frames: FrameRequestCallback[] = [];
    const paint = () => {
      for (const frame of frames.splice(0)) frame(0);
    };
    beforeEach(() => {
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    });
    afterEach(() => {
      paint();
      vi.unstubAllGlobals();
    });

    it.each<[string, (closed: string[]) => Promise<void>, string[], number]>([
      [
        'the browser back button closes the entry below it',
        async () => {
          window.history.back();
          await settled(0);
        },
        ['page'],
        0,
      ],
      [
        'the back key closes the entry below it',
        async () => {
          expect(handleSystemBack()).toBe(true);
          paint();
          await settled(0);
        },
        ['page'],
        0,
      ],
      [
        'a page opened meanwhile takes its place in the history, and back closes that page',
        async (closed) => {
          pushBackEntry(() => closed.push('new page'));
          paint();
          await settled(2);
          await userPressesBrowserBack(1);
        },
        ['new page'],
        1,
      ],
      [
        'nothing else: the history steps back once the frame is painted',
        async () => {
          paint();
          await settled(1);
        },
        [],
        1,
      ],
    ])('%s', async (_, act, closedAfter, open) => {
      const closed: string[] = [];
      pushBackEntry(() => closed.push('page'));
      const release = pushBackEntry(() => closed.push('dialog'));
      await settled(2);
      release();
      await act(closed);
      expect(closed).toEqual(closedAfter);
      expect(backEntryCount()).toBe(open);
      // Whatever is still open closes with the back button, and then nothing is left.
      while (backEntryCount() > 0) await userPressesBrowserBack(backEntryCount() - 1);
      expect(backEntryCount()).toBe(0);
    });
  });
});
