// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNavBar } from './custom_nav_bar';

const labels = ['Home', 'Insights', 'Activity', 'Goals', 'Settings'];

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomNavBar', () => {
  it.each([0, 1, 2, 3, 4])('with index %i, that item alone is announced as the current page', (current) => {
    render(<CustomNavBar currentIndex={current} onTap={() => {}} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(labels);
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(
      labels.map((_, i) => (i === current ? 'page' : null)),
    );
    // A page link, not a toggle.
    expect(buttons.every((b) => !b.hasAttribute('aria-pressed'))).toBe(true);
  });

  it('a tap reports the item’s index, also for the page already shown', () => {
    const taps: number[] = [];
    render(<CustomNavBar currentIndex={1} onTap={(i) => taps.push(i)} />);
    for (const label of ['Goals', 'Insights', 'Home'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    expect(taps).toEqual([3, 1, 0]);
  });

  it('a long press shows the label as a tooltip instead of tapping', () => {
    vi.useFakeTimers();
    const taps: number[] = [];
    render(<CustomNavBar currentIndex={0} onTap={(i) => taps.push(i)} />);
    const settings = screen.getByRole('button', { name: 'Settings' });
    fireEvent.pointerDown(settings, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    // The tooltip repeats the label for the eye only; the button already carries it.
    const tooltip = screen.getAllByText('Settings').find((el) => !settings.contains(el));
    expect(tooltip?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.pointerUp(settings);
    fireEvent.click(settings);
    expect(taps).toEqual([]);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getAllByText('Settings')).toHaveLength(1);
    // The next plain tap goes through again.
    fireEvent.click(settings);
    expect(taps).toEqual([4]);
  });
});
