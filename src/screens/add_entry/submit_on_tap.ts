// A tap on a form's submit button submits the form as the finger lifts. Left to the browser, the tap
// becomes a click only after the touch has ended and the browser has sent the mouse events a page of
// the desktop expects (which move the focus onto the button and draw that), some 20 to 40 ms later on
// a phone; a save waits for the disk after that as well. The tap calls the form's own submitting at
// once: going through the browser's submission would only lay the page out and send a submit event
// round to the same function first, while the person waits. Whatever is not plainly a tap (a second
// finger, a finger that moves, a press held long, a touch the page may no longer cancel) is left to
// the browser, and so are the mouse and the keyboard, which click as before.
import { type TouchEvent, type TouchList, useRef } from 'react';

// How far a finger may move and still tap, and how long it may rest before the press is a long one.
const TAP_SLOP_PX = 10;
const LONG_PRESS_MS = 500;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly button: HTMLButtonElement;
}

function touchOf(touches: TouchList, id: number): { clientX: number; clientY: number } | null {
  for (let i = 0; i < touches.length; i++) {
    const touch = touches[i];
    if (touch?.identifier === id) return touch;
  }
  return null;
}

function moved(press: Press, touch: { clientX: number; clientY: number }): boolean {
  return Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > TAP_SLOP_PX;
}

export interface SubmitOnTapHandlers {
  onTouchStart(event: TouchEvent<HTMLFormElement>): void;
  onTouchMove(event: TouchEvent<HTMLFormElement>): void;
  onTouchEnd(event: TouchEvent<HTMLFormElement>): void;
  onTouchCancel(): void;
}

/** The touch handlers to put on the form; `submit` is what its submit event does. */
export function useSubmitOnTap(submit: () => void): SubmitOnTapHandlers {
  const press = useRef<Press | null>(null);
  return {
    onTouchStart(event) {
      press.current = null;
      const touch = event.changedTouches[0];
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest('button[type="submit"]');
      if (event.touches.length !== 1 || !touch || !(button instanceof HTMLButtonElement)) return;
      if (button.disabled || button.form !== event.currentTarget) return;
      press.current = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        at: event.timeStamp,
        button,
      };
    },
    onTouchMove(event) {
      const started = press.current;
      const touch = started && touchOf(event.changedTouches, started.id);
      if (started && touch && moved(started, touch)) press.current = null;
    },
    onTouchEnd(event) {
      const started = press.current;
      press.current = null;
      if (!started || !event.cancelable || event.touches.length > 0) return;
      const touch = touchOf(event.changedTouches, started.id);
      if (!touch || moved(started, touch) || event.timeStamp - started.at > LONG_PRESS_MS) return;
      if (started.button.disabled) return;
      // No mouse events and no click follow a touch whose end is cancelled.
      event.preventDefault();
      submit();
    },
    onTouchCancel() {
      press.current = null;
    },
  };
}
