// Only one window may hold the store open. Each window keeps its own in-memory copy of the data, so a
// second one would show, and then write back, data that the first has already changed. A Web Lock held
// for the life of the page is released by the browser when the page goes away, even when it crashes.

export const ALREADY_OPEN_MESSAGE = 'Quillet is already open in another tab or window.';

/** The store is held by another tab or window of this app. Shown as its message alone. */
export class AlreadyOpenElsewhereError extends Error {
  constructor() {
    super(ALREADY_OPEN_MESSAGE);
    this.name = 'AlreadyOpenElsewhereError';
  }
  override toString(): string {
    return this.message;
  }
}

interface HeldLock {
  readonly acquired: Promise<void>;
  /** Settles once the browser has let the lock go. */
  readonly done: Promise<unknown>;
  release(): void;
}

const held = new Map<string, HeldLock>();
// A lock this page has let go of is free only once the browser says so; taking it again before that
// would find it still held and refuse this very page.
const releasing = new Map<string, Promise<unknown>>();

/**
 * How long a window that finds the lock held waits for it before it says so. Closing a window lets its
 * lock go a moment after the window has gone, so a retry tapped right after closing the other window, or a
 * reload, would otherwise still find it held.
 */
export const LOCK_GRACE_MS = 1500;

/**
 * Takes the lock `name` for this page and keeps it until `releaseSingleWindow` or the page's end. Fails
 * with `AlreadyOpenElsewhereError` when another page still holds it after `LOCK_GRACE_MS`; a later call
 * tries again, so a retry succeeds once the other window has closed. Where the browser has no Web Locks
 * there is nothing to guard with, and it succeeds at once.
 */
export function holdSingleWindow(name: string): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  const existing = held.get(name);
  if (existing) return existing.acquired;
  const pending = releasing.get(name);
  if (pending) return pending.then(() => holdSingleWindow(name));

  let release = (): void => {};
  const kept = new Promise<void>((resolve) => {
    release = resolve;
  });
  let done: Promise<unknown> = Promise.resolve();
  const acquired = new Promise<void>((resolve, reject) => {
    const keep = (): Promise<void> => {
      resolve();
      return kept;
    };
    const refuse = (): void => reject(new AlreadyOpenElsewhereError());
    done = locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      // Held: wait in line a little while, in case the holder is going away.
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), LOCK_GRACE_MS);
      const waited = locks.request(name, { signal: giveUp.signal }, () => {
        clearTimeout(timer);
        return keep();
      });
      waited.catch((error: unknown) => {
        clearTimeout(timer);
        if (giveUp.signal.aborted) refuse();
        else reject(error);
      });
      // The first request ends here; the waiting one holds the lock from now on.
      done = waited;
      return undefined;
    });
    done.catch(reject);
  });
  const entry: HeldLock = {
    acquired,
    get done() {
      return done;
    },
    release,
  };
  held.set(name, entry);
  acquired.catch(() => {
    if (held.get(name) === entry) held.delete(name);
  });
  return acquired;
}

/** Lets the lock go, for a store that is closed before the page ends. */
export function releaseSingleWindow(name: string): void {
  const entry = held.get(name);
  if (!entry) return;
  held.delete(name);
  entry.release();
  const settled = entry.done.then(
    () => undefined,
    () => undefined,
  );
  releasing.set(name, settled);
  void settled.then(() => {
    if (releasing.get(name) === settled) releasing.delete(name);
  });
}
