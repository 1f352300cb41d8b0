// A device whose storage is full refuses IndexedDB writes with a QuotaExceededError, which Dexie passes
// on as its own error of that name (the browser's one inside). The raw text means nothing to a person.

export const STORAGE_FULL_MESSAGE = 'Not enough free storage on this device.';

/** Whether the failure is the device (or the browser's share of it) being out of storage. */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
    e = (e as { inner?: unknown; cause?: unknown }).inner ?? (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The store could not be opened or seeded because the storage is full; nothing stored was changed. */
export class StorageFullError extends Error {
  constructor(override readonly cause: unknown) {
    super(`${STORAGE_FULL_MESSAGE} Free up some space, then try again.`);
    this.name = 'StorageFullError';
  }
}
