import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debug_log';

type PersistableStorage = Pick<StorageManager, 'persist' | 'persisted'>;

export interface PersistentStorageOptions {
  storage?: PersistableStorage | undefined;
  isNative?: boolean;
}

let request: Promise<boolean | null> | undefined;

/**
 * Asks the browser once per run to keep the app's storage when the device runs short of space, so that the
 * book is not evicted with a cache. The answer is only logged: a refusal changes nothing the user can do.
 * Inside the Android shell the storage lives in the app's own data and is never evicted, so nothing is
 * asked. Resolves the answer, or null when nothing was asked.
 */
export function requestPersistentStorage(options: PersistentStorageOptions = {}): Promise<boolean | null> {
  request ??= ask(options);
  return request;
}

async function ask(options: PersistentStorageOptions): Promise<boolean | null> {
  if (options.isNative ?? Capacitor.isNativePlatform()) return null;
  const storage = 'storage' in options ? options.storage : globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') {
    debugLog('Persistent storage', 'not offered by this browser');
    return null;
  }
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      debugLog('Persistent storage', 'already granted');
      return true;
    }
    const granted = await storage.persist();
    debugLog('Persistent storage', granted ? 'granted' : 'refused');
    return granted;
  } catch (error) {
    debugLog('Persistent storage', error);
    return false;
  }
}

/** Forgets the answer of this run, so a test can ask again. */
export function resetPersistentStorageForTests(): void {
  request = undefined;
}
