// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePress } from './long_press';

// jsdom has no pointer events; the fields the press reads are those of the real one.
class FakePointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // An event built without these fields is not primary, and `usePress` ignores a press that is
    // not primary.
    this.pointerId = init.pointerId ?? 0;
    this.isPrimary = init.isPrimary ?? false;
  }
}
beforeAll(() => vi.stubGlobal('PointerEvent', FakePointerEvent));
afterAll(() => vi.unstubAllGlobals());

/**
 * Both mocks are shared by all cases and reset before each one, so the call counts start from
 * zero.
 */
const taps = vi.fn();
const pressed = vi.fn();

/** A row whose long press puts a button where the finger is, as a dialog does. */
function Row() {
  const [open, setOpen] = useState(false);
  const press = usePress(taps, () => setOpen(true));
  return (
    <>
      <button type="button" {...press}>
        Row
      </button>
      {open && (
        <button type="button" onClick={pressed}>
          Delete
        </button>
      )}
    </>
  );
}

/**
 * Primary and button 0 are what the press handler insists on. The id 7 differs from the fake
 * event's default of 0, so a match on it is a real one, and (50, 50) is the point from which
 * movement is measured.
 */
const finger = { pointerId: 7, isPrimary: true, button: 0, clientX: 50, clientY: 50 };
const row = () => screen.getByRole('button', { name: 'Row' });
const opened = () => screen.getByRole('button', { name: 'Delete' });

function hold() {
  fireEvent.pointerDown(row(), finger);
  // 600 ms is past the 500 ms hold, so the timer fires and the swallowing of clicks begins; `act`
  // then renders the Delete button before the gesture goes on.
  act(() => vi.advanceTimersByTime(600));
}
// The lift of a touch reaches the control it began on; the browser's click lands where the finger is.
const lift = (pointerId = finger.pointerId) => fireEvent.pointerUp(row(), { ...finger, pointerId });
/**
 * A detail of 1 marks a pointer's click. With 0 it would count as a keyboard click and pass
 * through the wait.
 */
const tapOpened = () => fireEvent.click(opened(), { detail: 1 });

beforeEach(() => {
  // The fake clock has to be in place before any press, since a hold timer started on the real one
  // would not follow `advanceTimersByTime`.
  vi.useFakeTimers();
  taps.mockReset();
  pressed.mockReset();
  render(<Row />);
});

afterEach(() => {
  // A new press of the same finger ends whatever wait a case left behind.
  fireEvent.pointerDown(window, finger);
  cleanup();
  vi.useRealTimers();
});

describe('usePress', () => {
  it('a short press is a tap, and opens nothing', () => {
    fireEvent.pointerDown(row(), finger);
    act(() => vi.advanceTimersByTime(300));
    lift();
    fireEvent.click(row(), { detail: 1 });
    expect(taps).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it.each([
    ['the click of the lift', () => [lift(), tapOpened()]],
    ['a click while the finger is still down', () => [tapOpened()]],
    ['a click after a lift elsewhere than the holding pointer', () => [lift(99), tapOpened()]],
  ])('after a hold, %s presses nothing', (_, gesture) => {
    hold();
    gesture();
    // The click is stopped on the window in the capture phase, before it reaches the button. In
    // the last case the lift of pointer 99 does not match the holding pointer 7, so the wait goes
    // on.
    expect(pressed).not.toHaveBeenCalled();
    expect(taps).not.toHaveBeenCalled();
  });

  it.each([
    ['a new tap after the lift', () => [lift(), tapOpened(), pressDown(), tapOpened()]],
    ['a new tap after a lift that brought no click', () => [lift(), pressDown(), tapOpened()]],
    ['a click from the keyboard, even while the finger is down', () => [keyboardClick()]],
  ])('after a hold, %s presses what opened', (_, gesture) => {
    hold();
    gesture();
    // Once pointer 7 is up, a press by any pointer ends the wait, here pointer 8, so the click
    // after it lands. In the first case the lift's own click has already ended it and is not
    // counted.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('the context-menu gesture without a finger down opens, and the next click goes through', () => {
    // No pointer went down first, so there is no holding pointer to wait for and no click is
    // swallowed.
    fireEvent.contextMenu(row());
    tapOpened();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('the browser’s own long press after the hold neither opens twice nor shows its menu', () => {
    hold();
    const menu = fireEvent.contextMenu(opened());
    // `fireEvent` returns false when the default was prevented. The Delete button has no menu
    // handler of its own, so this comes from the listener on the window.
    expect(menu).toBe(false);
    lift();
    tapOpened();
    expect(pressed).not.toHaveBeenCalled();
  });

  it('the context-menu gesture on the row opens without the browser’s menu', () => {
    expect(fireEvent.contextMenu(row())).toBe(false);
    expect(opened()).toBeTruthy();
  });

  it.each([
    ['a finger that moves on', () => fireEvent.pointerMove(row(), { ...finger, clientY: 50 + 11 })],
    [
      'the pointer leaving the row',
      () => fireEvent.pointerOut(row(), { ...finger, relatedTarget: document.body }),
    ],
    ['a scroll taking the touch over', () => fireEvent.pointerCancel(row(), finger)],
    ['a lift before the half second', () => lift()],
  ])('a hold cut short by %s opens nothing', (_, gesture) => {
    fireEvent.pointerDown(row(), finger);
    act(() => vi.advanceTimersByTime(300));
    // The gesture comes at 300 ms and the clock then runs to 900, so a timer that was not cleared
    // would have fired. The move is 11 pixels against a slop of 10, and React derives the leave
    // event from the pointer-out.
    gesture();
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('a finger that trembles within the slop still holds', () => {
    fireEvent.pointerDown(row(), finger);
    // Six pixels each way is a distance of about 8.5, under the slop of 10; the distance is
    // measured diagonally, not per axis.
    fireEvent.pointerMove(row(), { ...finger, clientX: 50 + 6, clientY: 50 + 6 });
    act(() => vi.advanceTimersByTime(600));
    expect(opened()).toBeTruthy();
  });
});

function pressDown() {
  fireEvent.pointerDown(opened(), { ...finger, pointerId: 8 });
}

function keyboardClick() {
  fireEvent.click(opened(), { detail: 0 });
}

// Every set of handlers the control below was rendered with, in order.
const seen: ReturnType<typeof usePress>[] = [];
/**
 * Each render passes new closures over its own `n`, so the number a mock receives tells which
 * render's callback ran.
 */
function Relabelled({ n, tappable }: { n: number; tappable: boolean }) {
  const press = usePress(tappable ? () => taps(n) : undefined, () => pressed(n));
  seen.push(press);
  return (
    <button type="button" {...press}>
      Relabelled
    </button>
  );
}
/**
 * The shared setup has rendered a `Row` as well, so the control is looked up by name.
 */
const control = () => screen.getByRole('button', { name: 'Relabelled' });

describe('usePress across renders', () => {
  it('keeps its handlers while calling the callbacks of the latest render', () => {
    // The list outlives a case, so it is emptied for index 0 to be this case's first render.
    seen.length = 0;
    const { rerender } = render(<Relabelled n={1} tappable />);
    rerender(<Relabelled n={2} tappable />);
    const [first, second] = seen;
    for (const name of Object.keys(first ?? {}) as (keyof ReturnType<typeof usePress>)[]) {
      // Identity is compared, not shape; the second argument names the handler in a failure.
      expect(second?.[name], name).toBe(first?.[name]);
    }
    fireEvent.click(control(), { detail: 1 });
    // The handlers date from the first render but read the callbacks from an object updated on
    // each render, so 2 arrives and not 1.
    expect(taps).toHaveBeenCalledExactlyOnceWith(2);
    fireEvent.pointerDown(control(), finger);
    act(() => vi.advanceTimersByTime(600));
    expect(pressed).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('gives a tap handler only while it has a tap', () => {
    seen.length = 0;
    const { rerender } = render(<Relabelled n={1} tappable={false} />);
    expect(seen[0]?.onClick).toBeUndefined();
    rerender(<Relabelled n={3} tappable />);
    fireEvent.click(control(), { detail: 1 });
    expect(taps).toHaveBeenCalledExactlyOnceWith(3);
    rerender(<Relabelled n={4} tappable={false} />);
    // Dropping the tap must take the click handler away again, not leave one that does nothing.
    expect(seen.at(-1)?.onClick).toBeUndefined();
  });
});
