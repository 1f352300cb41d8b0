// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavBar } from './custom_nav_bar';

const labels = ['Home', 'Insights', 'Activity', 'Goals', 'Settings'];

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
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

  // jsdom has no pointer events: without this stand-in they would carry no position.
  beforeEach(() => {
    if (typeof window.PointerEvent === 'function') return;
    class PointerEventStandIn extends MouseEvent {
      readonly pointerType: string;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerType = init.pointerType ?? '';
      }
    }
    vi.stubGlobal('PointerEvent', PointerEventStandIn);
  });

  // A touch is the pointer's down and up, then the touch's end; the browser's click comes after that
  // only when the touch's end is not cancelled.
  type Finger = (button: HTMLElement) => void;
  const down: Finger = (b) => fireEvent.pointerDown(b, { clientX: 10, clientY: 10, pointerType: 'touch' });
  const up: Finger = (b) => fireEvent.pointerUp(b, { clientX: 10, clientY: 10, pointerType: 'touch' });
  const lift = (b: HTMLElement, init: { cancelable?: boolean; fingersLeft?: number } = {}) =>
    fireEvent.touchEnd(b, {
      cancelable: init.cancelable ?? true,
      touches: Array.from({ length: init.fingersLeft ?? 0 }, (_, i) => ({ identifier: i + 1 })),
      changedTouches: [{ identifier: 0, clientX: 10, clientY: 10 }],
    });

  // A finger down and up on the spot, then the touch's end as `init` says; false when it was cancelled.
  const press = (b: HTMLElement, init?: Parameters<typeof lift>[1]) => {
    down(b);
    up(b);
    return lift(b, init);
  };

  it.each<[string, (b: HTMLElement) => boolean, number[], boolean]>([
    ['a plain tap acts as the finger lifts, and cancels the click', (b) => press(b), [2], true],
    [
      'a finger that moved off its spot is left to the browser',
      (b) => {
        down(b);
        fireEvent.pointerMove(b, { clientX: 40, clientY: 10, pointerType: 'touch' });
        up(b);
        return lift(b);
      },
      [],
      false,
    ],
    [
      'a long press is left to the browser',
      (b) => {
        down(b);
        act(() => vi.advanceTimersByTime(600));
        up(b);
        return lift(b);
      },
      [],
      false,
    ],
    [
      'a lift with a second finger still down is left to the browser',
      (b) => press(b, { fingersLeft: 1 }),
      [],
      false,
    ],
    [
      'a touch the page may no longer cancel is left to the browser',
      (b) => press(b, { cancelable: false }),
      [],
      false,
    ],
    ['a touch that did not begin on the bar is left to the browser', (b) => lift(b), [], false],
  ])('%s', (_what, touch, expected, cancelled) => {
    vi.useFakeTimers();
    const taps: number[] = [];
    render(<CustomNavBar currentIndex={0} onTap={(i) => taps.push(i)} />);
    const notCancelled = touch(screen.getByRole('button', { name: 'Activity' }));
    expect(taps).toEqual(expected);
    expect(!notCancelled).toBe(cancelled);
  });

  it('a tap that acted on the lift acts once, and the next tap goes through again', () => {
    const taps: number[] = [];
    render(<CustomNavBar currentIndex={0} onTap={(i) => taps.push(i)} />);
    const insights = screen.getByRole('button', { name: 'Insights' });
    down(insights);
    up(insights);
    lift(insights);
    // Nothing left of that press makes a later touch's end act without its own press.
    lift(insights);
    expect(taps).toEqual([1]);
    fireEvent.click(insights);
    expect(taps).toEqual([1, 1]);
  });
});
