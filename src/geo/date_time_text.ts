import { FormatError } from '../json/format_error';

// ISO 8601 as the tracking server writes it: date, "T" or a space, hh:mm with optional seconds
// and a fraction of any length, then optionally "Z" or an offset (±hh:mm, ±hhmm or ±hh). "t" and
// "z" may be lower case, as RFC 3339 allows.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?([Zz]|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads a date-time text. Without a zone designator it is the device's local time. A text of
 * another shape, or naming a day or time that does not exist (month 13, 30 February, 24:00),
 * fails with a FormatError.
 */
export function parseDateTimeText(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (!match) throw invalid(text);
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone, sign, offH, offM] =
    match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    // JavaScript dates hold milliseconds: digits beyond the third are dropped.
    millisecond: Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (!isValidDateTime(fields)) throw invalid(text);
  if (zone === undefined) return localDate(fields);
  const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : offsetOf(sign, offH, offM, text);
  return new Date(utcMilliseconds(fields) - offsetMinutes * 60_000);
}

interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

function invalid(text: string): FormatError {
  return new FormatError(`Invalid date format: ${text}`);
}

function isValidDateTime(f: DateTimeFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC so that no zone shifts it.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function offsetOf(
  sign: string | undefined,
  hours: string | undefined,
  minutes: string | undefined,
  text: string,
): number {
  const h = Number(hours);
  const m = Number(minutes ?? '0');
  if (h > 23 || m > 59) throw invalid(text);
  return (sign === '-' ? -1 : 1) * (h * 60 + m);
}

// setFullYear, not the Date constructor, so that years 0 to 99 are not read as 19xx.
function localDate(f: DateTimeFields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}

function utcMilliseconds(f: DateTimeFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}
