// A control that opens over the page (a drop-down, a sheet that is not a dialog) and closes on the
// system back like a dialog does: while it is open, back closes it before the page under it.
import { useEffect, useRef } from 'react';
import { pushBackEntry } from '../platform/back_stack';

export function useCloseOnBack(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    if (!open) return;
    return pushBackEntry(() => latestClose.current());
  }, [open]);
}
