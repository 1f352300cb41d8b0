// Wall-clock arithmetic in a named time zone, on top of the zone database that Intl carries. Reminders
// are set by the time of day on the user's clock, so "tomorrow at 19:00" must stay 19:00 across a change
// to or from summer time, which adding 24 hours would not.

export const UTC = 'UTC';

// The zone database as Temporal exposes it, where the engine has Temporal. The reminder service asks
// for the device's zone and checks it at every start; through Intl that builds the process's first date
// formatter, which costs a phone tens of milliseconds that a start with reminders off never needs.
interface TemporalNow {
  timeZoneId(): string;
  zonedDateTimeISO(zone: string): { readonly timeZoneId: string };
}

function temporalNow(): TemporalNow | null {
  return (globalThis as { Temporal?: { Now?: TemporalNow } }).Temporal?.Now ?? null;
}

/** The device's zone identifier, as the JavaScript engine reports it. */
export function deviceTimeZoneId(): string {
  const zone = temporalNow()?.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (typeof zone !== 'string' || zone === '') throw new RangeError('The device reports no time zone');
  return zone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter for a zone; throws a RangeError for an identifier the zone database does not know. */
function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Checks that the zone database knows the identifier, and answers its canonical form. */
export function resolveTimeZone(zone: string): string {
  const temporal = temporalNow();
  if (temporal) return temporal.zonedDateTimeISO(zone).timeZoneId;
  return formatterFor(zone).resolvedOptions().timeZone;
}

export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The date and time a clock in the zone shows at the instant. */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const ms = instant.getTime();
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

/** How far the zone's clock is ahead of UTC at the instant, in milliseconds. */
export function offsetAt(instantMs: number, zone: string): number {
  const wall = wallClockAt(new Date(instantMs), zone);
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
    wall.millisecond,
  );
  return asUtc - instantMs;
}

/**
 * The instant at which the zone's clock shows the given date and time. Day and month may run over (day 32
 * is the first of the next month). A time skipped by a change to summer time moves forward by the length
 * of the gap; a time that occurs twice takes the first occurrence.
 */
export function instantOfWallClock(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const wallAsUtc = Date.UTC(year, month - 1, day, hour, minute, 0, 0);
  // The offsets a few hours either side bracket any change; try the earlier one first.
  const before = offsetAt(wallAsUtc - 6 * 3_600_000, zone);
  const after = offsetAt(wallAsUtc + 6 * 3_600_000, zone);
  for (const offset of before === after ? [before] : [before, after]) {
    const candidate = wallAsUtc - offset;
    if (offsetAt(candidate, zone) === offset) return new Date(candidate);
  }
  // In a gap neither offset fits: read the wall time with the offset from before the change.
  return new Date(wallAsUtc - before);
}

/** The first instant strictly after `after` at which the zone's clock shows hour:minute:00.000. */
export function nextWallClockTime(after: Date, zone: string, hour: number, minute: number): Date {
  const today = wallClockAt(after, zone);
  const candidate = instantOfWallClock(zone, today.year, today.month, today.day, hour, minute);
  if (candidate.getTime() > after.getTime()) return candidate;
  return instantOfWallClock(zone, today.year, today.month, today.day + 1, hour, minute);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-14 19:00:00.000+0100": the instant as the zone's clock shows it, with the offset. */
export function formatInZone(instant: Date, zone: string): string {
  const w = wallClockAt(instant, zone);
  const offsetMinutes = Math.round(offsetAt(instant.getTime(), zone) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const date = `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)}`;
  const time = `${two(w.hour)}:${two(w.minute)}:${two(w.second)}.${String(w.millisecond).padStart(3, '0')}`;
  return `${date} ${time}${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}
