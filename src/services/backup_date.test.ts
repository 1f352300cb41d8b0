/*
 * Checks the reader and the writer of backup date-time texts against fixed tables and against each
 * other. Accepted and refused texts go through parseBackupDateTime, then random dates go through
 * utcTimestampText and back. The process time zone is set before the tests run and put back after
 * them, since a text without a zone is read by the local clock and its expected instant depends on
 * that zone.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBackupDateTime, utcTimestampText } from './backup_date';

// Texts without a zone are local time; São Paulo is UTC-03:00 all year, so a text read as UTC by mistake shows.
const saved = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = saved;
});

const utc = Date.UTC;

describe('reading date-time texts', () => {
  // The last two columns are the millisecond instant and the microseconds below it. A fraction is
  // padded or cut to six digits: .12345 becomes 123450, so 123 ms and 450 microseconds, and the 7
  // of .1234567 is dropped. A bare 2025-03-09 is local midnight, which is 03:00 UTC in São Paulo.
  it.each([
    ['2025-03-09T18:42:05.123Z', () => utc(2025, 2, 9, 18, 42, 5, 123), 0],
    ['2025-03-09T18:42:05.123456Z', () => utc(2025, 2, 9, 18, 42, 5, 123), 456],
    ['2025-03-09T18:42:05.1Z', () => utc(2025, 2, 9, 18, 42, 5, 100), 0],
    ['2025-03-09T18:42:05.12345Z', () => utc(2025, 2, 9, 18, 42, 5, 123), 450],
    ['2025-03-09T18:42:05.1234567Z', () => utc(2025, 2, 9, 18, 42, 5, 123), 456],
    ['2025-03-09T18:42:05,5Z', () => utc(2025, 2, 9, 18, 42, 5, 500), 0],
    ['2025-03-09T18:42:05Z', () => utc(2025, 2, 9, 18, 42, 5), 0],
    ['2025-03-09T18:42Z', () => utc(2025, 2, 9, 18, 42), 0],
    ['2025-03-09 18:42:05.123Z', () => utc(2025, 2, 9, 18, 42, 5, 123), 0],
    ['2025-03-09t18:42:05z', () => utc(2025, 2, 9, 18, 42, 5), 0],
    ['2025-03-09T18:42:05+02:00', () => utc(2025, 2, 9, 16, 42, 5), 0],
    ['2025-03-09T01:00:00-05:30', () => utc(2025, 2, 9, 6, 30), 0],
    ['2025-03-09T01:00:00+0530', () => utc(2025, 2, 8, 19, 30), 0],
    ['2025-03-09T01:00:00+05', () => utc(2025, 2, 8, 20), 0],
    ['2025-03-09', () => utc(2025, 2, 9, 3), 0],
    ['2025-03-09T18:42:05.123', () => utc(2025, 2, 9, 21, 42, 5, 123), 0],
    ['2025-03-09 18:42', () => utc(2025, 2, 9, 21, 42), 0],
    ['2024-02-29T12:00:00Z', () => utc(2024, 1, 29, 12), 0],
    ['0099-01-01T00:00:00.000Z', () => new Date('0099-01-01T00:00:00.000Z').getTime(), 0],
    ['-0001-01-01T00:00:00.000Z', () => new Date('-000001-01-01T00:00:00.000Z').getTime(), 0],
    ['+012345-06-06T07:08:09.010Z', () => new Date('+012345-06-06T07:08:09.010Z').getTime(), 0],
  ])('%s', (text, expected, microsecond) => {
    const moment = parseBackupDateTime(text);
    // A refused text gives null, so the optional chaining yields undefined and the comparison
    // fails instead of throwing.
    expect(moment?.date.getTime()).toBe(expected());
    expect(moment?.microsecond).toBe(microsecond);
  });

  // Texts of 24 characters ending in Z, such as 30 February at midnight, are turned down by the
  // fixed-position reader and must then be refused by the general one too. +999999-01-01 has parts
  // in range but lies beyond what a Date can hold.
  it.each([
    '',
    'yesterday',
    '1741545725123',
    '09/03/2025',
    '2025-3-9',
    '20250309',
    '2025-03-09T',
    '2025-03-09T18',
    '2025-03-09T18:42:05.Z',
    '2025-03-09T18:42:05.123ZZ',
    ' 2025-03-09T18:42:05Z',
    '2025-03-09T18:42:05Z ',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-00',
    '2025-03-09T24:00',
    '2025-03-09T18:60',
    '2025-03-09T18:42:60',
    '2025-03-09T18:42:05+24:00',
    '2025-03-09T18:42:05+02:60',
    '+999999-01-01T00:00:00Z',
    '2025-02-30T00:00:00.000Z',
    '2025-03-09T24:00:00.000Z',
    '2025-03-09T18:4x:05.123Z',
    '2025-03-09T18:42:05.-12Z',
  ])('%j is not a date-time', (text) => {
    expect(parseBackupDateTime(text)).toBeNull();
  });
});

describe('writing and reading back', () => {
  // The range stops at 9999 because the two differ outside it: year -1 is -0001 here and -000001
  // in toISOString.
  it('writes what toISOString writes for years 0 to 9999', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0000-01-01T00:00:00.000Z'),
          max: new Date('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        (date) => {
          expect(utcTimestampText(date)).toBe(date.toISOString());
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Covers the whole range of Date, signed years included. Microseconds of 0 are left out of the
  // text and read back as 0.
  it('reads every written moment back as the same instant', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), fc.integer({ min: 0, max: 999 }), (date, microsecond) => {
        const text = utcTimestampText(date, microsecond) as string;
        expect(parseBackupDateTime(text)).toEqual({ date, microsecond });
      }),
      { numRuns: 2000 },
    );
  });
});
