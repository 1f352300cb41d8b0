// Date-time texts of the backup file. Written always in UTC with milliseconds (and microseconds when there
// are any); read in the common ISO-8601 shapes people and other tools produce.

/** A moment read from the file: the millisecond instant and the microseconds below it (0 to 999). */
export interface BackupMoment {
  readonly date: Date;
  readonly microsecond: number;
}

// Year, month, day; then optionally a "T", "t" or space, hours and minutes, optional seconds with an
// optional fraction (point or comma), and an optional zone: "Z" or an offset as +hh:mm, +hhmm or +hh.
const DATE_TIME =
  /^([+-]\d{4,6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads a date-time text; null when it is not one. A text without a zone is local time. Out-of-range
 * parts (month 13, 30 February, 24:00, 61 seconds) are refused rather than rolled over into another day.
 */
export function parseBackupDateTime(text: string): BackupMoment | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits beyond the sixth are below what a moment keeps, so they are dropped.
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  } else {
    // setFullYear, unlike the Date constructor, does not read years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, microsecond };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// The range in which Date.toISOString writes a plain four-digit year.
const YEAR_0 = -62167219200000;
const YEAR_10000 = 253402300800000;

/**
 * The UTC text of a moment: 2025-03-09T18:42:05.123Z, or 2025-03-09T18:42:05.123456Z when there are
 * microseconds. Years outside 0 to 9999 are written with a sign (-0001, +010000). Null for an invalid Date.
 */
export function utcTimestampText(date: Date, microsecond = 0): string | null {
  const ms = date.getTime();
  if (Number.isNaN(ms)) return null;
  let text: string;
  if (ms >= YEAR_0 && ms < YEAR_10000) {
    text = date.toISOString();
  } else {
    const year = date.getUTCFullYear();
    const yearText =
      year < 0 && year >= -9999
        ? `-${pad(-year, 4)}`
        : year < 0
          ? `-${pad(-year, 6)}`
          : year > 9999
            ? `+${pad(year, 6)}`
            : pad(year, 4);
    text =
      `${yearText}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}Z`;
  }
  return microsecond === 0 ? text : `${text.slice(0, -1)}${pad(microsecond, 3)}Z`;
}
