// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdleRunner } from './core/idle';
import { startWhenIdleOrHidden } from './my_app';

// A page whose idle moments and visibility changes the test sends by hand.
function fakePage() {
  // The work waiting for an idle moment; null once it has finished, so a further idle moment does
  // nothing.
  let idle: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Only queues the work. Running it straight away would fail: the work calls `stop`, which needs
  // the cancel function that this call has yet to return.
  const runIdle: IdleRunner = (work) => {
    let stopped = false;
    idle = () => {
      // Work that returns true is finished and dropped. The starter cancels itself from inside its
      // work, so `stopped` may turn true after this check has passed.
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
      // Loops over a copy, because a listener that starts the backups takes itself out of the set
      // while it runs.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
}

/**
 * 'hidden' and 'visible' double as visibility states and go to `show` unchanged.
 */
type Event = 'idle' | 'hidden' | 'visible' | 'cancel';

describe('starting the automatic backups after the first page', () => {
  // Each row gives the events in order, then the `runNow` of every expected start. With hidden,
  // idle, hidden, the first event starts with true and removes both triggers, so the result is
  // [true].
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

/**
 * Hoisted along with the `vi.mock` calls, so that the mock below can refer to it.
 */
const started = vi.hoisted(() => ({ count: 0 }));
vi.mock('./services/auto_backup', () => ({
  startAutomaticBackups: () => {
    started.count++;
    // A promise, since the root calls `catch` on the result when the page was hidden first.
    return { runIfDue: async () => 'off' };
  },
}));
vi.mock('./screens/main_navigation/main_navigation_screen', () => ({
  MainNavigationScreen: () => createElement('p', null, 'main navigation'),
}));
vi.mock('./screens/onboarding/onboarding_screen', () => ({
  OnboardingScreen: () => createElement('p', null, 'onboarding'),
}));

describe('the root starting the automatic backups', () => {
  afterEach(() => {
    // Unmounting also cancels a start still waiting for its idle moment.
    cleanup();
    vi.useRealTimers();
  });

  // Each case loads the root afresh: a start happens once in a page's life.
  it.each([
    ['with the main navigation', 'Ada', 'main navigation', 1],
    ['not with onboarding, whose page needs none of their code', '', 'onboarding', 0],
  ])('starts them %s', async (_, name, page, starts) => {
    // Clears the root's module-level `backupsStarted`. Left set by the first case, it would make
    // the onboarding case count 0 whatever the root did. The modules are imported below, after the
    // reset, so that they share one set of instances.
    vi.resetModules();
    started.count = 0;
    const { MemoryPreferenceBackend, setPreferenceBackend, getPreferenceStore } = await import(
      './platform/preferences'
    );
    const backend = new MemoryPreferenceBackend();
    // Without a stored name the root chooses onboarding.
    if (name) backend.data.set('user_name', { kind: 'text', value: name });
    setPreferenceBackend(backend);
    await getPreferenceStore();
    const { Container, ContainerProvider } = await import('./providers/container');
    const { storeInitProvider } = await import('./providers/database_provider');
    const { DatabaseService } = await import('./services/database_service');
    const { MyApp } = await import('./my_app');
    const container = new Container({ overrides: [[storeInitProvider, async () => new DatabaseService()]] });
    render(createElement(ContainerProvider, { container }, createElement(MyApp)));
    expect(await screen.findByText(page)).toBeTruthy();
    // The page's idle moments (timer steps where the engine has no idle callbacks).
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // One more turn for the import that the idle work begins.
    await act(async () => {});
    expect(started.count).toBe(starts);
  });
});
