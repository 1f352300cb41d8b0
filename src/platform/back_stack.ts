// What the back key closes, top first: open dialogs and pushed pages register here. In a browser the
// session history carries one entry per open dialog or page, so the browser's back button closes the
// top one instead of leaving the app; Android's back key calls `handleSystemBack`.
//
// Each history entry we push records its depth (how many entries were open). The history is brought
// in line with the open entries one step at a time: a step back is asynchronous, and a push made while
// it is under way would be lost or land in the wrong place, so pushes wait for it.

import { afterPaintWhenIdle } from '../core/idle';

interface BackEntry {
  readonly close: () => void;
}

const entries: BackEntry[] = [];
let historyDepth = 0;
let stepping = false;
let listening = false;

const hasHistory = (): boolean => typeof window !== 'undefined' && typeof window.history !== 'undefined';

function depthOf(state: unknown): number {
  const depth = (state as { quilletBack?: unknown } | null)?.quilletBack;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  const before = historyDepth;
  historyDepth = depthOf(event.state);
  if (stepping) {
    stepping = false;
  } else {
    // The user went back: close as many entries, top first, as they stepped back. The history entry
    // of one that closed itself and is not yet stepped over (`reconcileAfterPaint`) stands for what
    // is on screen now: a back press then closes the entry below it, as it would a moment later.
    for (let steps = before - historyDepth; steps > 0 && entries.length > 0; steps--) {
      entries.pop()?.close();
    }
  }
  reconcile();
}

function listen(): void {
  if (listening || !hasHistory()) return;
  window.addEventListener('popstate', onPopState);
  historyDepth = depthOf(window.history.state);
  listening = true;
}

function reconcile(): void {
  if (!hasHistory() || stepping) return;
  const wanted = entries.length;
  while (historyDepth < wanted) {
    historyDepth += 1;
    window.history.pushState({ quilletBack: historyDepth }, '');
  }
  if (historyDepth > wanted) {
    stepping = true;
    window.history.go(wanted - historyDepth);
  }
}

let reconcilePending = false;

/**
 * Steps the history back once the next frame is painted. A page or dialog that closes itself is drawn
 * gone in the frame after; the browser's traversal of the history that its release asks for comes
 * back as a task of its own, which after a save landed ahead of that frame and held back the new
 * entry's painting. The open entries are already right meanwhile, so the back key closes the right
 * one, and a page opened before the step reuses the history entry instead of stepping and pushing.
 */
function reconcileAfterPaint(): void {
  if (reconcilePending) return;
  reconcilePending = true;
  afterPaintWhenIdle(() => {
    reconcilePending = false;
    reconcile();
  });
}

/**
 * Registers something the back key closes. `close` runs when the user presses back while it is the
 * top entry. The returned `release` must be called when it closes any other way; calling it after
 * the back key closed it does nothing.
 */
export function pushBackEntry(close: () => void): () => void {
  listen();
  const entry: BackEntry = { close };
  entries.push(entry);
  reconcile();
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    reconcileAfterPaint();
  };
}

/** Closes the top dialog or page; false when nothing is open (the root), where the caller decides. */
export function handleSystemBack(): boolean {
  const top = entries.pop();
  if (!top) return false;
  top.close();
  reconcile();
  return true;
}

/** How many entries are open. */
export function backEntryCount(): number {
  return entries.length;
}

/** False while a step back that we took through the history is still under way. */
export function historySettled(): boolean {
  return !stepping;
}
