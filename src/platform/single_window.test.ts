import { afterEach, expect, test, vi } from 'vitest';
import { accountCollection } from '../models/account';
import { openObjectStore } from './object_store';
import { ALREADY_OPEN_MESSAGE, AlreadyOpenElsewhereError, holdSingleWindow } from './single_window';

// A lock manager shared by "pages": `otherPage` stands for locks that another window holds.
class FakeLocks {
  readonly held = new Set<string>();
  readonly otherPage = new Set<string>();
  async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown) {
    if (this.held.has(name) || this.otherPage.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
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
  await Promise.resolve();
  expect(locks.held.has('quillet-store:guarded')).toBe(false);
});

test('the same page asking twice holds one lock', async () => {
  const locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
  await holdSingleWindow('twice');
  await holdSingleWindow('twice');
  expect([...locks.held]).toEqual(['twice']);
});

test('without Web Locks there is nothing to guard with', async () => {
  vi.stubGlobal('navigator', {});
  await expect(holdSingleWindow('no-locks')).resolves.toBeUndefined();
});
