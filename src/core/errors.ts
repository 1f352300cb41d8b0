// The four failure kinds. A notice shows a failure by its description (`String(error)` or
// `describeError(error)`), so each `toString` reads exactly as the user is meant to see it.
import { isStorageFull, STORAGE_FULL_MESSAGE, StorageFullError } from './storage_full';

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
export const storageFullMessage = STORAGE_FULL_MESSAGE;
export { isStorageFull };

/** The text a notice shows for a caught failure. */
export function describeError(error: unknown): string {
  // The browser's own text for it names the error twice and says nothing a person can act on.
  if (isStorageFull(error)) return error instanceof StorageFullError ? error.message : storageFullMessage;
  if (error instanceof StateError || error instanceof FormatException) return error.toString();
  if (error instanceof PlainException || error instanceof PlatformException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
