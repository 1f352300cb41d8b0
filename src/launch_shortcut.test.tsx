// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLaunchShortcut } from './launch_shortcut';
import type { HomeChoice } from './my_app';
import { resetLaunchShortcutForTests } from './platform/launch_shortcut';
import { Container, ContainerProvider } from './providers/container';
import { navigationProvider, pageStackProvider } from './providers/navigation_provider';

/**
 * Runs the hook and draws nothing. The root's state comes in as a prop, so a test can move through
 * the start-up stages by rendering again.
 */
function Root({ home }: { home: HomeChoice['kind'] }) {
  useLaunchShortcut(home);
  return null;
}

/** Starts at `address` and lets the root go through `homes`, in order. */
function start(address: string, homes: readonly HomeChoice['kind'][]) {
  // The address must be set before the render, since the hook's layout effect already runs during
  // it.
  window.history.replaceState(null, '', address);
  // A new container for each start, so the page index and the page stack begin at their initial
  // values.
  const container = new Container();
  const tree = (home: HomeChoice['kind']) => (
    <ContainerProvider container={container}>
      <Root home={home} />
    </ContainerProvider>
  );
  const { rerender } = render(tree(homes[0] ?? 'loading'));
  // Renders into the same tree, so the component stays mounted and only `home` changes, which runs
  // the effect again.
  for (const home of homes.slice(1)) rerender(tree(home));
  return {
    pageIndex: container.read(navigationProvider),
    pushedPages: container.read(pageStackProvider).pages.length,
    search: window.location.search,
  };
}

// Unmounting alone is not enough: the address and the shortcut module outlive the tree and would
// carry over into the next row.
afterEach(() => {
  cleanup();
  resetLaunchShortcutForTests();
  window.history.replaceState(null, '', '/');
});

describe('a start from a shortcut of the installed app', () => {
  // The two numbers are the page index and the count of pushed pages. While loading or after an
  // error the shortcut waits; onboarding takes and drops it, so a later main finds none. History
  // sets index 2, and add pushes one page over index 0. In the row with main twice, the second
  // pass finds the shortcut already taken, so the count stays at 1.
  it.each([
    ['add, once the store is open', '/?open=add', ['loading', 'main'], 0, 1],
    ['history, once the store is open', '/?open=history', ['loading', 'main'], 2, 0],
    [
      'add, after the store failed and a retry opened it',
      '/?open=add',
      ['loading', 'error', 'loading', 'main'],
      0,
      1,
    ],
    ['add, on a first run: onboarding only', '/?open=add', ['loading', 'onboarding'], 0, 0],
    [
      'history, on a first run, even once the main navigation follows',
      '/?open=history',
      ['onboarding', 'main'],
      0,
      0,
    ],
    [
      'add, opened once though the main navigation is shown again',
      '/?open=add',
      ['main', 'loading', 'main'],
      0,
      1,
    ],
    ['an unknown page: a normal start', '/?open=settings', ['loading', 'main'], 0, 0],
    ['no shortcut: a normal start', '/', ['loading', 'main'], 0, 0],
  ] as const)('%s', (_case, address, homes, pageIndex, pushedPages) => {
    // The query must be gone in every row, including those where the shortcut was dropped or
    // unknown.
    expect(start(address, homes)).toEqual({ pageIndex, pushedPages, search: '' });
  });
});
