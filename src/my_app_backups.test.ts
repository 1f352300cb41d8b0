import { describe, expect, it, vi } from 'vitest';
import type { IdleRunner } from './core/idle';
import { startWhenIdleOrHidden } from './my_app';

// A page whose idle moments and visibility changes the test sends by hand.
function fakePage() {
  let idle: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const runIdle: IdleRunner = (work) => {
    let stopped = false;
    idle = () => {
      if (!stopped && work(() => 50)) idle = null;
    };
    return () => {
      stopped = true;
    };
  };
  return {
    doc: doc as unknown as Document,
    runIdle,
    idle: () => idle?.(),
    show: (state: DocumentVisibilityState) => {
      doc.visibilityState = state;
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
}

type Event = 'idle' | 'hidden' | 'visible' | 'cancel';

describe('starting the automatic backups after the first page', () => {
  it.each<[string, Event[], boolean[]]>([
    ['at the first idle moment, without a run of its own', ['idle'], [false]],
    ['as the page is hidden, with a run at once', ['hidden'], [true]],
    ['once, whichever comes first', ['idle', 'hidden', 'idle'], [false]],
    ['once, when hidden before idle', ['hidden', 'idle', 'hidden'], [true]],
    ['not for a page shown again', ['visible'], []],
    ['never once cancelled (the root is gone)', ['cancel', 'idle', 'hidden'], []],
  ])('starts %s', (_, events, starts) => {
    const page = fakePage();
    const start = vi.fn();
    const cancel = startWhenIdleOrHidden(start, page.runIdle, page.doc);
    expect(start).not.toHaveBeenCalled();
    for (const event of events) {
      if (event === 'idle') page.idle();
      else if (event === 'cancel') cancel();
      else page.show(event);
    }
    expect(start.mock.calls.map(([runNow]) => runNow)).toEqual(starts);
    // Started or cancelled, it leaves no listener behind.
    if (starts.length > 0 || events.includes('cancel')) expect(page.listening()).toBe(0);
  });
});
