// The four failure kinds. A notice shows a failure by its description (`String(error)` or
// `describeError(error)`), so each `toString` reads exactly as the user is meant to see it.

/** A broken precondition: "Bad state: …". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Bad given data, every backup validation problem among them: "FormatException: …". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return this.message === '' ? 'FormatException' : `FormatException: ${this.message}`;
  }
}

/** A plain failure: "Exception: …". */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure reported by a platform service or the native channel: a code and maybe a message. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    const message = this.message === '' ? 'null' : this.message;
    return `PlatformException(${this.code}, ${message}, ${this.details ?? 'null'}, null)`;
  }
}

/** What the person is told when a write failed because the device has no room left. */
export const storageFullMessage = 'Not enough free storage on this device.';

/**
 * Whether a failure comes from the device's storage being full. The browser reports it as a
 * QuotaExceededError, which the store library may wrap in failures of its own (an aborted transaction,
 * a failed bulk write), so the whole chain is searched.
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

/** The text a notice shows for a caught failure. */
export function describeError(error: unknown): string {
  // The browser's own text for it names the error twice and says nothing a person can act on.
  if (isStorageFull(error)) return storageFullMessage;
  if (error instanceof StateError || error instanceof FormatException) return error.toString();
  if (error instanceof PlainException || error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
