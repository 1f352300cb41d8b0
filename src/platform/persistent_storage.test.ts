/*
 * Checks what `requestPersistentStorage` resolves to and which debug line it logs, using fake
 * storage objects. The log is captured into the shared `lines` from load until `afterAll`, and
 * both it and the module's remembered state are reset after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../core/debug_log';
import { requestPersistentStorage, resetPersistentStorageForTests } from './persistent_storage';

const lines: string[] = [];
const restoreLog = captureDebugLog(lines);

afterEach(() => {
  // Empties the array in place, because the capture was given this very array.
  lines.length = 0;
  resetPersistentStorageForTests();
});

afterAll(restoreLog);

function storage(persisted: boolean | Error, granted: boolean | Error) {
  const answer = (value: boolean | Error) => async () => {
    // Thrown inside an async function, so the caller sees a rejected promise.
    if (value instanceof Error) throw value;
    return value;
  };
  return { persisted: vi.fn(answer(persisted)), persist: vi.fn(answer(granted)) };
}

describe('asking for persistent storage', () => {
  // In the already granted row `persist` would answer false, so the expected true can only come
  // from `persisted`. The failing row must resolve to false, not reject.
  it.each([
    ['granted', storage(false, true), true, 'Persistent storage: granted'],
    ['refused', storage(false, false), false, 'Persistent storage: refused'],
    ['already granted', storage(true, false), true, 'Persistent storage: already granted'],
    ['failing', storage(false, new Error('denied')), false, 'Persistent storage: Error: denied'],
  ])('logs the answer when %s and shows nothing', async (_case, fake, answer, line) => {
    await expect(requestPersistentStorage({ storage: fake, isNative: false })).resolves.toBe(answer);
    expect(lines).toEqual([line]);
  });

  it('asks only once in a run', async () => {
    const fake = storage(false, false);
    await requestPersistentStorage({ storage: fake, isNative: false });
    await requestPersistentStorage({ storage: fake, isNative: false });
    expect(fake.persist).toHaveBeenCalledOnce();
    expect(lines).toHaveLength(1);
  });

  it('asks nothing inside the Android shell', async () => {
    const fake = storage(false, true);
    // Null means nothing was asked, as distinct from false for a refusal; this fake would have
    // granted the request.
    await expect(requestPersistentStorage({ storage: fake, isNative: true })).resolves.toBeNull();
    expect(fake.persist).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('logs a browser without the request', async () => {
    await expect(requestPersistentStorage({ storage: undefined, isNative: false })).resolves.toBeNull();
    expect(lines).toEqual(['Persistent storage: not offered by this browser']);
  });
});
