/*
 * Checks how a start address is turned into a shortcut and cleaned up. Location and history are
 * passed in as plain objects, so no browser page is needed. The answer is given once per module
 * load, which makes the reset between tests necessary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLaunchShortcutForTests, takeLaunchShortcut } from './launch_shortcut';

function fakeHistory() {
  return { state: { quilletBack: 0 }, replaceState: vi.fn() };
}

afterEach(() => {
  // Without this the first test would use up the single answer and later ones would get null.
  resetLaunchShortcutForTests();
});

describe('takeLaunchShortcut', () => {
  it.each([
    ['the add page', 'https://app.test/?open=add', 'add', 'https://app.test/'],
    ['the history', 'https://app.test/?open=history', 'history', 'https://app.test/'],
    [
      'another parameter stays',
      'https://app.test/app/?x=1&open=history#top',
      'history',
      'https://app.test/app/?x=1#top',
    ],
    ['an unknown page is a normal start', 'https://app.test/?open=settings', null, 'https://app.test/'],
    ['an empty value is a normal start', 'https://app.test/?open=', null, 'https://app.test/'],
  ])('%s', (_case, href, shortcut, address) => {
    const history = fakeHistory();
    expect(takeLaunchShortcut({ href }, history)).toBe(shortcut);
    // The parameter is removed before its value is judged, so unknown and empty values are cleaned
    // away too. The existing history state must be handed back unchanged.
    expect(history.replaceState).toHaveBeenCalledExactlyOnceWith(history.state, '', address);
  });

  it('leaves an address without a shortcut alone', () => {
    const history = fakeHistory();
    expect(takeLaunchShortcut({ href: 'https://app.test/?x=1' }, history)).toBeNull();
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  it('answers only the first time it is asked', () => {
    const history = fakeHistory();
    const href = 'https://app.test/?open=add';
    expect(takeLaunchShortcut({ href }, history)).toBe('add');
    expect(takeLaunchShortcut({ href }, history)).toBeNull();
    expect(history.replaceState).toHaveBeenCalledOnce();
  });
});
