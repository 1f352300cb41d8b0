// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { backEntryCount, handleSystemBack, pushBackEntry } from './back_stack';

// jsdom traverses history asynchronously, as browsers do.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function userPressesBrowserBack(): Promise<void> {
  // History moves asynchronously, so the entry is closed only once settle has waited.
  window.history.back();
  await settle();
}

describe('back stack', () => {
  it('closes the top entry first, then the next one, then reports the root', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    pushBackEntry(() => closed.push('dialog'));
    expect(handleSystemBack()).toBe(true);
    expect(handleSystemBack()).toBe(true);
    // False comes back before any settling, so the entries must be given up at once, not when
    // history catches up. Ending at zero also matters to the next test, because the stack is
    // shared by the whole file.
    expect(handleSystemBack()).toBe(false);
    await settle();
    expect(closed).toEqual(['dialog', 'page']);
    expect(backEntryCount()).toBe(0);
  });

  it('the browser back button closes the top entry, and its later release does nothing', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    const release = pushBackEntry(() => closed.push('dialog'));
    await userPressesBrowserBack();
    // The dialog's entry is already gone. If this release stepped history back once more, the page
    // would close too, and both the list and the count of 1 would be wrong.
    release();
    await settle();
    expect(closed).toEqual(['dialog']);
    expect(backEntryCount()).toBe(1);
    await userPressesBrowserBack();
    expect(closed).toEqual(['dialog', 'page']);
  });

  it('an entry closed by its own button steps history back without closing the one below', async () => {
    const closed: string[] = [];
    pushBackEntry(() => closed.push('page'));
    const release = pushBackEntry(() => closed.push('dialog'));
    // Releasing an entry doesn't run its close callback, so the list stays empty even after the
    // history step it causes has arrived.
    release();
    await settle();
    expect(closed).toEqual([]);
    expect(backEntryCount()).toBe(1);
    // a dialog closed and another opened at once still leaves one history entry per open entry
    const releaseSecond = pushBackEntry(() => closed.push('second dialog'));
    // There is no settle between this release and the next push, so the step back is still pending
    // when the third dialog opens. Two presses must then close exactly two entries: the third
    // dialog, then the page.
    releaseSecond();
    pushBackEntry(() => closed.push('third dialog'));
    await settle();
    await userPressesBrowserBack();
    expect(closed).toEqual(['third dialog']);
    await userPressesBrowserBack();
    expect(closed).toEqual(['third dialog', 'page']);
    expect(backEntryCount()).toBe(0);
  });
});
