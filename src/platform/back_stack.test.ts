// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { backEntryCount, handleSystemBack, historySettled, pushBackEntry } from './back_stack';

// jsdom traverses history asynchronously, as browsers do: wait until the history stands at the
// depth the open entries call for.
async function settled(depth: number): Promise<void> {
  // Retried until every expectation holds. The settled flag alone is not enough: it covers only
  // steps the module takes itself, so during a user's back it reads true before popstate has
  // fired.
  await vi.waitFor(() => {
    expect(historySettled()).toBe(true);
    const state = window.history.state as { quilletBack?: number } | null;
    expect(state?.quilletBack ?? 0).toBe(depth);
  });
}

async function userPressesBrowserBack(depthAfter: number): Promise<void> {
  // Called from outside the module, so its popstate arrives with no step pending and closes the
  // entries above the new depth.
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
    // The first call began a step from depth 2 to 1 and the second found it still under way, so
    // the popstate handler has to take the last step to 0.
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
    // This also empties the entry list, which the module keeps across tests.
    await userPressesBrowserBack(0);
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('an entry closed by its own button steps history back without closing the one below', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    const release = pushBackEntry(() => closed.push('dialog'));
    // One entry remains against depth 2, so the module steps back itself, and the popstate of its
    // own step closes nothing.
    release();
    await settled(1);
    expect(closed).toEqual([]);
    expect(backEntryCount()).toBe(1);
    // a dialog closed and another opened at once still leaves one history entry per open entry
    const releaseSecond = pushBackEntry(() => closed.push('second dialog'));
    releaseSecond();
    // The step from depth 2 to 1 is still pending, so this push waits; popstate records 1, then
    // depth 2 is pushed again.
    pushBackEntry(() => closed.push('third dialog'));
    await settled(2);
    await userPressesBrowserBack(1);
    expect(closed).toEqual(['third dialog']);
    await userPressesBrowserBack(0);
    expect(closed).toEqual(['third dialog', 'page']);
    expect(backEntryCount()).toBe(0);
  });
});
