/*
 * Checks the time zone helpers against fixed instants and named zones, so the results do not
 * depend on where the tests run. The tables cover conversion from wall clock to instant and back
 * to text, with both kinds of clock change. The last group puts a small Temporal object on the
 * global scope to steer the zone lookups away from Intl, and removes it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZoneId, formatInZone, instantOfWallClock, resolveTimeZone } from './time_zone';

describe('instantOfWallClock', () => {
  it.each([
    ['an ordinary time', 'Europe/Berlin', [2026, 6, 10, 19, 0], '2026-06-10T17:00:00.000Z'],
    ['a day past the month end', 'Europe/Berlin', [2026, 6, 31, 8, 0], '2026-07-01T06:00:00.000Z'],
    [
      'a time skipped by summer time (moves on by the gap)',
      'Europe/Berlin',
      [2026, 3, 29, 2, 30],
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a time that happens twice (the first)',
      'Europe/Berlin',
      [2026, 10, 25, 2, 30],
      '2026-10-25T00:30:00.000Z',
    ],
    ['a zone west of UTC', 'America/New_York', [2026, 1, 15, 19, 0], '2026-01-16T00:00:00.000Z'],
    ['a zone with a half-hour offset', 'Asia/Kolkata', [2026, 1, 15, 19, 0], '2026-01-15T13:30:00.000Z'],
  ] as const)('finds %s', (_, zone, [year, month, day, hour, minute], expected) => {
    // For the skipped 02:30 the offsets around the change are +1 and +2 hours. They give 01:30Z
    // and 00:30Z, but neither instant has the offset it was computed with, so the earlier offset
    // decides: 01:30Z, shown as 03:30. For the repeated 02:30, the earlier offset +2 fits at
    // 00:30Z and wins.
    expect(instantOfWallClock(zone, year, month, day, hour, minute).toISOString()).toBe(expected);
  });
});

describe('formatInZone', () => {
  it.each([
    ['2026-06-10T17:00:00.000Z', 'Europe/Berlin', '2026-06-10 19:00:00.000+0200'],
    ['2026-01-16T00:00:00.000Z', 'America/New_York', '2026-01-15 19:00:00.000-0500'],
    ['2026-01-15T13:30:00.250Z', 'Asia/Kolkata', '2026-01-15 19:00:00.250+0530'],
    ['2026-01-15T13:30:00.000Z', 'UTC', '2026-01-15 13:30:00.000+0000'],
  ])('shows %s in %s as %s', (instant, zone, expected) => {
    // Kolkata is 330 minutes ahead, which splits into 5 hours and 30 minutes: +0530.
    expect(formatInZone(new Date(instant), zone)).toBe(expected);
  });
});

it('knows the zone database and refuses names outside it', () => {
  // Engines differ in which of the two spellings they treat as canonical, so both pass.
  expect(resolveTimeZone('Asia/Calcutta')).toMatch(/^Asia\/(Calcutta|Kolkata)$/);
  expect(() => resolveTimeZone('Mars/Olympus_Mons')).toThrow(RangeError);
});

describe('with Temporal in the engine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Stands in for the engine's own: the zone database through Temporal instead of a date formatter.
  function stubTemporal(deviceZone: string): void {
    vi.stubGlobal('Temporal', {
      Now: {
        timeZoneId: () => deviceZone,
        zonedDateTimeISO: (zone: string) => {
          // Asks Intl for its list of zones rather than building a formatter, which would trip the
          // spy in the test below.
          if (!Intl.supportedValuesOf('timeZone').includes(zone)) throw new RangeError(`Invalid ${zone}`);
          return { timeZoneId: zone };
        },
      },
    });
  }

  it('takes the device zone and the checks from it', () => {
    stubTemporal('Europe/Berlin');
    const formatter = vi.spyOn(Intl, 'DateTimeFormat');
    expect(deviceTimeZoneId()).toBe('Europe/Berlin');
    expect(resolveTimeZone('America/New_York')).toBe('America/New_York');
    expect(() => resolveTimeZone('Mars/Olympus_Mons')).toThrow(RangeError);
    expect(formatter).not.toHaveBeenCalled();
  });

  it('refuses a device that reports no zone', () => {
    stubTemporal('');
    expect(() => deviceTimeZoneId()).toThrow(RangeError);
  });
});
