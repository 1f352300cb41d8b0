// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentNotice, dismissNotice, NoticeHost, noticeDurationMs, showNotice } from './notices';

// Fake timers go in before the host renders and before a test shows anything, so the timeout that
// showNotice sets is one that advanceTimersByTime can drive.
beforeEach(() => {
  vi.useFakeTimers();
  render(<NoticeHost />);
});

afterEach(() => {
  // The current notice and its timer are module state, which unmounting does not reset. Dismissing
  // without an id clears whichever notice is left, so the next test starts with an empty region;
  // it runs while the host is mounted and the fake clock is still in place.
  act(() => dismissNotice());
  cleanup();
  vi.useRealTimers();
});

const region = () => screen.getByRole('status');

describe('notices', () => {
  it('shows one notice in a live region and hides it after four seconds', () => {
    expect(region().textContent).toBe('');
    act(() => showNotice('Goal created'));
    expect(region().textContent).toBe('Goal created');
    expect(region().getAttribute('aria-live')).toBe('polite');
    // Stops at 3999 ms, one short of the limit, so the single millisecond below must be what hides
    // the notice.
    act(() => vi.advanceTimersByTime(noticeDurationMs - 1));
    expect(region().textContent).toBe('Goal created');
    act(() => vi.advanceTimersByTime(1));
    expect(region().textContent).toBe('');
  });

  it.each([
    ['ink', undefined],
    ['danger', 'danger' as const],
  ])('draws the %s tone', (tone, given) => {
    act(() => showNotice('Text', { tone: given }));
    expect(region().querySelector('.bar')?.getAttribute('data-tone')).toBe(tone);
  });

  it('replaces the shown notice, and the earlier timer does not cut the new one short', () => {
    act(() => showNotice('First'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showNotice('Second', { tone: 'danger' }));
    expect(region().textContent).toBe('Second');
    // The clock now reads 4500 ms, past the 4000 at which the first notice would have ended. The
    // second was shown at 3000 and so lasts until 7000, which the next 2500 ms reach exactly.
    act(() => vi.advanceTimersByTime(1500));
    expect(region().textContent).toBe('Second');
    act(() => vi.advanceTimersByTime(2500));
    expect(currentNotice()).toBeNull();
  });

  it('keeps a notice with an action until the action is used', () => {
    const onPress = vi.fn();
    act(() => showNotice('Blocked', { tone: 'danger', action: { label: 'Open settings', onPress } }));
    // Fifteen times the normal duration: showNotice sets no timer at all when an action is given.
    act(() => vi.advanceTimersByTime(60_000));
    expect(region().textContent).toContain('Blocked');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open settings' })));
    // The click handler dismisses the notice by its id and then calls onPress, so both results can
    // be checked after one click.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentNotice()).toBeNull();
  });

  it('closes a notice with an action from its dismiss button without running the action', () => {
    const onPress = vi.fn();
    act(() => showNotice('Blocked', { action: { label: 'Open settings', onPress } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    expect(onPress).not.toHaveBeenCalled();
    expect(region().textContent).toBe('');
  });
});
