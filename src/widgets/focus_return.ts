// A full page pushed over the others leaves the control that opened it inert, and the focus with it
// lost; when the page closes, the focus goes back to that control, so a keyboard or screen-reader user
// carries on where they were. The opener is the last control pressed outside a dialog: a page is
// often opened from a dialog's row ("Edit Details"), which is gone by then, while the control that
// opened the dialog is not.
import { useLayoutEffect, useState } from 'react';
import { afterPaintWhenIdle } from '../core/idle';

const controls = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex]';

let lastPressed: HTMLElement | null = null;

function remember(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const control = target.closest<HTMLElement>(controls);
  if (control && !control.closest('dialog')) lastPressed = control;
}

// From the first load on: the first page may be opened by the first tap.
if (typeof window !== 'undefined') window.addEventListener('click', remember, true);

/** For a pushed page: on closing, hands the focus back to the control that opened it, if it is still there. */
export function useFocusReturn(): void {
  const [opener] = useState(() => lastPressed);
  useLayoutEffect(
    () => () => {
      // The page below stops being inert after the frame without this one is painted (`MyApp`); this
      // wait is given after the whole update, so after that one's, and runs after it.
      queueMicrotask(() => {
        afterPaintWhenIdle(() => {
          // Unless the focus has found a place of its own meanwhile.
          const active = document.activeElement;
          if (active && active !== document.body) return;
          if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
        });
      });
    },
    [opener],
  );
}
