import { type MouseEvent, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';

const holdMs = 500;
// A finger that travels further than this is scrolling, not holding.
const slop = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onClick?: () => void;
}

let releaseHeldPointer: (() => void) | null = null;

/**
 * What a long press opens appears while the finger is still down, often right under it, and the
 * browser turns the lift into a click on whatever is there then. Until that pointer is up, and the
 * click of its lift has come by, every click it makes (and the browser's own menu) is swallowed
 * before anything on the page sees it. A new press ends the wait, since a lift that brings no click
 * would otherwise leave the next tap swallowed; clicks from the keyboard always pass.
 */
function ignoreUntilLifted(pointerId: number): void {
  releaseHeldPointer?.();
  let lifted = false;
  const release = () => {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('contextmenu', onContextMenu, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onUp, true);
    window.removeEventListener('pointerdown', onDown, true);
    if (releaseHeldPointer === release) releaseHeldPointer = null;
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  function onClick(event: globalThis.MouseEvent) {
    if (event.detail === 0) return;
    swallow(event);
    if (lifted) release();
  }
  function onContextMenu(event: Event) {
    if (!lifted) swallow(event);
  }
  function onUp(event: globalThis.PointerEvent) {
    if (event.pointerId === pointerId) lifted = true;
  }
  function onDown(event: globalThis.PointerEvent) {
    if (lifted || event.pointerId === pointerId) release();
  }
  window.addEventListener('click', onClick, true);
  window.addEventListener('contextmenu', onContextMenu, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onUp, true);
  window.addEventListener('pointerdown', onDown, true);
  releaseHeldPointer = release;
}

/**
 * Tap (when given) and long press on one control. A hold of half a second fires `onLongPress`; the context-menu
 * gesture (a right click, the keyboard's menu key, or the long press of a browser that reports one)
 * fires it as well, without the browser's own menu. Whatever the long press opens does not take the
 * lift of the finger that is still holding.
 */
export function usePress(onTap: (() => void) | undefined, onLongPress: () => void): PressHandlers {
  // The handlers keep their identity from render to render and call the latest callbacks, so that a
  // list row given a new entry does not have every handler set on its element again.
  const latest = useRef({ onTap, onLongPress });
  latest.current.onTap = onTap;
  latest.current.onLongPress = onLongPress;
  const [handlers] = useState(() => pressHandlers(latest.current));
  const hasTap = onTap !== undefined;
  useEffect(() => handlers.dispose, [handlers]);
  return useMemo(() => {
    const { dispose: _, tap, ...press } = handlers;
    return hasTap ? { ...press, onClick: tap } : press;
  }, [handlers, hasTap]);
}

function pressHandlers(latest: { onTap: (() => void) | undefined; onLongPress: () => void }) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  // The pointer pressing this control, until it is up again.
  let holding: number | null = null;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
  };

  const fire = () => {
    cancel();
    if (holding !== null) ignoreUntilLifted(holding);
    holding = null;
    latest.onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      holding = event.pointerId;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(fire, holdMs);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = start;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: () => {
      holding = null;
      cancel();
    },
    onPointerCancel: () => {
      holding = null;
      cancel();
    },
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      fire();
    },
    tap: () => latest.onTap?.(),
    dispose: () => clearTimeout(timer),
  };
}
