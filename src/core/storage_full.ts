// A device whose storage is full refuses IndexedDB writes with a QuotaExceededError, which Dexie passes
// on as its own error of that name (the browser's one inside). The raw text means nothing to a person.

export const STORAGE_FULL_MESSAGE = 'Not enough free storage on this device.';

/**
 * Whether a failure comes from the device's storage (or the browser's share of it) being full. The
 * browser reports it as a QuotaExceededError, which the store library may wrap in failures of its own
 * (an aborted transaction, a failed bulk write), so the whole chain is searched.
 */
export function isStorageFull(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 4) return false;
  const failure = error as {
    name?: unknown;
    code?: unknown;
    inner?: unknown;
    cause?: unknown;
    failures?: unknown;
  };
  if (failure.name === 'QuotaExceededError' || failure.name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (error instanceof DOMException && failure.code === DOMException.QUOTA_EXCEEDED_ERR) return true;
  const causes = [failure.inner, failure.cause, ...(Array.isArray(failure.failures) ? failure.failures : [])];
  return causes.some((cause) => isStorageFull(cause, depth + 1));
}

/** The store could not be opened or seeded because the storage is full; nothing stored was changed. */
export class StorageFullError extends Error {
  constructor(override readonly cause: unknown) {
    super(`${STORAGE_FULL_MESSAGE} Free up some space, then try again.`);
    this.name = 'StorageFullError';
  }
}
