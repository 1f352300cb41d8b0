// The shortcuts of the installed web app (its manifest's "shortcuts") start it at a URL that names a page:
// "?open=add" for the add-entry page, "?open=history" for the history. The parameter is read once, on the
// first look, and taken out of the address at the same time, so a reload or a later start is a normal one.

export const launchShortcuts = ['add', 'history'] as const;

export type LaunchShortcut = (typeof launchShortcuts)[number];

export const launchShortcutParameter = 'open';

let taken = false;

/**
 * The page the app was started for, or null: for a start without a shortcut (or with an unknown one), and
 * on every call after the first.
 */
export function takeLaunchShortcut(
  location: Pick<Location, 'href'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): LaunchShortcut | null {
  if (taken) return null;
  taken = true;
  const url = new URL(location.href);
  const asked = url.searchParams.get(launchShortcutParameter);
  if (asked === null) return null;
  url.searchParams.delete(launchShortcutParameter);
  history.replaceState(history.state, '', url.href);
  return launchShortcuts.find((name) => name === asked) ?? null;
}

/** Forgets that the address was read, so a test can start again. */
export function resetLaunchShortcutForTests(): void {
  taken = false;
}
