// What the four record kinds share in how they are kept: the unassigned id, the checks that keep a
// 64-bit value from being silently rounded to the nearest JavaScript number, the defaults for a property
// that an older stored row does not carry, and the owner filter that entries and goals both use.
import {
  type CollectionSchema,
  checkExactInteger,
  keyedFilter,
  type RowFilter,
  type StoredRow,
  UNASSIGNED_ID,
} from '../platform/object_store_types';

export { UNASSIGNED_ID };

/** The smallest 64-bit integer: the unassigned id, and what a missing `colorValue` reads as. */
export const MIN_INT64 = UNASSIGNED_ID;

/** Refuses a 64-bit field that a JavaScript number cannot hold exactly; -2^63, the marker, is exact. */
export function checkInt64(collection: string, field: string, value: number): number {
  return value === MIN_INT64 ? value : checkExactInteger(`${collection}.${field}`, value);
}

/** Refuses an optional id that is present but not exact; absent stays absent. */
export function checkOptionalId(
  collection: string,
  field: string,
  value: number | undefined,
): number | undefined {
  return value === undefined ? value : checkExactInteger(`${collection}.${field}`, value);
}

/**
 * A name as the dialogs keep it: without surrounding white space, or null when nothing is left. It is
 * the rule a restore applies too, so a stored name comes back from a backup as it was.
 */
export function trimmedName(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readDouble(value: unknown): number {
  return typeof value === 'number' ? value : Number.NaN;
}

export function readColorValue(value: unknown): number {
  return typeof value === 'number' ? value : MIN_INT64;
}

export function readOptionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Keeps the rows owned by the given account; a row without an owner never matches. */
export function accountIdEqualTo<R extends { readonly accountId?: number }>(accountId: number): RowFilter<R> {
  return keyedFilter(`accountId=${accountId}`, (row) => row.accountId === accountId);
}

/** The collection definition of a record kind whose key is its own `id` field. */
export function recordCollection<T extends { id: number }, R extends StoredRow>(
  name: string,
  write: (record: T, id: number) => R,
  read: (row: R) => T,
  options: { shareFilteredReads?: boolean } = {},
): CollectionSchema<T, R> {
  return {
    ...options,
    name,
    write,
    read,
    getId: (record) => record.id,
    setId: (record, id) => {
      record.id = id;
    },
  };
}
