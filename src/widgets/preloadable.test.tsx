// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChunkPage, PageChunk } from './preloadable';

afterEach(() => {
  cleanup();
  // The counter is shared by the tests of this file, and the first one expects exactly zero. The
  // assignment runs after a test, when the declaration below has long been evaluated.
  fallbacks = 0;
});

const Settings = () => <p>settings page</p>;

let fallbacks = 0;
function Fetching() {
  // Counts renders, not mounts, and React may render a fallback more than once, so tests compare
  // it with zero rather than an exact number.
  fallbacks++;
  return <p>fetching</p>;
}

// Rendered in an awaited act, as React asks of components that suspend on a promise.
async function renderChunk(chunk: PageChunk) {
  await act(async () => {
    render(
      <Suspense fallback={<Fetching />}>
        <ChunkPage chunk={chunk} />
      </Suspense>,
    );
  });
}

describe('PageChunk', () => {
  it('a page whose code has arrived renders in the same pass, without the fallback', async () => {
    const chunk = new PageChunk(async () => Settings);
    // Once this settles the component is stored, so ChunkPage returns it before reaching `use` and
    // nothing suspends.
    await chunk.preload();
    await renderChunk(chunk);
    expect(screen.getByText('settings page')).toBeTruthy();
    expect(fallbacks).toBe(0);
  });

  it('a page still on the way shows the fallback, then the page', async () => {
    // A placeholder until the first render calls preload, which runs the loader and puts the
    // promise's real resolve here.
    let arrive: (page: typeof Settings) => void = () => {};
    const chunk = new PageChunk(() => new Promise((resolve) => (arrive = resolve)));
    await renderChunk(chunk);
    expect(screen.getByText('fetching')).toBeTruthy();
    expect(fallbacks).toBeGreaterThan(0);
    await act(async () => {
      arrive(Settings);
      // Returns the promise already pending instead of loading again; awaiting it ensures the
      // component is stored before act ends.
      await chunk.preload();
    });
    expect(await screen.findByText('settings page')).toBeTruthy();
  });

  it('a failed fetch is tried again on the next preload', async () => {
    let calls = 0;
    const chunk = new PageChunk(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return Settings;
    });
    // The failure reaches the caller, but the pending promise is dropped first, so the next
    // preload calls the loader a second time. Had it been kept, that call would reject with the
    // same error.
    await expect(chunk.preload()).rejects.toThrow('offline');
    await chunk.preload();
    expect(calls).toBe(2);
    expect(chunk.component).toBe(Settings);
  });
});
