// What the back key closes, top first: open dialogs and pushed pages register here. In a browser the
// session history carries one entry per open dialog or page, so the browser's back button closes the
// top one instead of leaving the app; Android's back key calls `handleSystemBack`.
//
// Each history entry we push records its depth (how many entries were open). The history is brought
// in line with the open entries one step at a time: a step back is asynchronous, and a push made while
// it is under way would be lost or land in the wrong place, so pushes wait for it.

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
  historyDepth = depthOf(event.state);
  if (stepping) {
    stepping = false;
  } else {
    // The user went back: close whatever lies above the entry they arrived at.
    while (entries.length > historyDepth) entries.pop()?.close();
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
    reconcile();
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
