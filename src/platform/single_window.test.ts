/*
 * Checks the one-window rule, both directly through `holdSingleWindow` and through
 * `openObjectStore`, against a fake lock manager put in place of `navigator.locks`. The other
 * window is played by names in a set, and the fake queues, grants and aborts requests as the grace
 * period needs. The module under test keeps its held locks in a map that outlives a test, so each
 * test uses a lock name of its own.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { accountCollection } from '../models/account';
import { openObjectStore } from './object_store';
import {
  ALREADY_OPEN_MESSAGE,
  AlreadyOpenElsewhereError,
  holdSingleWindow,
  LOCK_GRACE_MS,
} from './single_window';

// A lock manager shared by "pages": `otherPage` stands for locks that another window holds, and
// `otherPageLeaves` lets them go, granting the requests waiting in line.
class FakeLocks {
  readonly held = new Set<string>();
  readonly otherPage = new Set<string>();
  private readonly waiting: Array<{ name: string; grant: () => void }> = [];

  async request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ) {
    if (this.held.has(name) || this.otherPage.has(name)) {
      // Calls back with null at once, as Web Locks does, so `holdSingleWindow` learns that the
      // lock is taken and makes its second, waiting request.
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((grant, refuse) => {
        const entry = { name, grant };
        this.waiting.push(entry);
        // An abort takes the request out of the queue before rejecting it; left there, it could
        // still be picked as the next one to grant.
        options.signal?.addEventListener('abort', () => {
          this.waiting.splice(this.waiting.indexOf(entry), 1);
          refuse(new DOMException('The request was aborted.', 'AbortError'));
        });
      });
    }
    this.held.add(name);
    try {
      // The name stays in `held` for as long as the callback's promise is pending, which for
      // `holdSingleWindow` means until the release.
      return await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }

  otherPageLeaves(name: string): void {
    this.otherPage.delete(name);
    const next = this.waiting.find((entry) => entry.name === name);
    if (next) {
      this.waiting.splice(this.waiting.indexOf(next), 1);
      next.grant();
    }
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const schemas = { accounts: accountCollection };

test('a second window cannot open the store, writes nothing, and can retry once the first has gone', async () => {
  const locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
  locks.otherPage.add('quillet-store:guarded');

  const refused = openObjectStore('guarded', schemas);
  await expect(refused).rejects.toBeInstanceOf(AlreadyOpenElsewhereError);
  await expect(refused).rejects.toThrow(ALREADY_OPEN_MESSAGE);
  expect(ALREADY_OPEN_MESSAGE).toBe('Quillet is already open in another tab or window.');
  expect(String(await refused.catch((e: unknown) => e))).toBe(ALREADY_OPEN_MESSAGE);
  expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('guarded');

  locks.otherPage.clear();
  const store = await openObjectStore('guarded', schemas);
  expect(locks.held.has('quillet-store:guarded')).toBe(true);
  store.close();
  // Letting go settles a promise, and the fake drops the name only in a microtask after that, so
  // the check waits a turn.
  await Promise.resolve();
  expect(locks.held.has('quillet-store:guarded')).toBe(false);
});

test('the same page asking twice holds one lock', async () => {
  const locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
  await holdSingleWindow('twice');
  // Answered from the map of held locks without a new request; asking the fake again would find
  // the name taken and end in a refusal.
  await holdSingleWindow('twice');
  expect([...locks.held]).toEqual(['twice']);
});

test('without Web Locks there is nothing to guard with', async () => {
  vi.stubGlobal('navigator', {});
  await expect(holdSingleWindow('no-locks')).resolves.toBeUndefined();
});

test('a window closing just as another asks lets it in; one that stays past the grace refuses it', async () => {
  vi.useFakeTimers();
  try {
    const locks = new FakeLocks();
    vi.stubGlobal('navigator', { locks });
    locks.otherPage.add('closing');
    const asked = holdSingleWindow('closing');
    // Stops at 1400 of the 1500 ms, so the request is still in line when the other page leaves.
    await vi.advanceTimersByTimeAsync(LOCK_GRACE_MS - 100);
    locks.otherPageLeaves('closing');
    await expect(asked).resolves.toBeUndefined();
    expect(locks.held.has('closing')).toBe(true);

    locks.otherPage.add('staying');
    const refused = holdSingleWindow('staying');
    const outcome = refused.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(LOCK_GRACE_MS);
    expect(await outcome).toBeInstanceOf(AlreadyOpenElsewhereError);
    // Given up, it no longer waits in line: the other window leaving later grants nothing.
    locks.otherPageLeaves('staying');
    await vi.advanceTimersByTimeAsync(0);
    expect(locks.held.has('staying')).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
