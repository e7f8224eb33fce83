// Malawi days and times, whatever the phone's time zone: Malawi is UTC+2 all year, with no
// daylight saving, so its wall clock is the instant moved on two hours and read in UTC.
// The formats, the day and month words and the Debts tab's today all read time through here.
import type { DayString } from './records';

export const DAY_MS = 86400000;
const MALAWI_OFFSET_MS = 7200000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wall clock in Malawi at an instant, to be read with the getUTC… methods. */
export function malawiClock(ms: number): Date {
  return new Date(ms + MALAWI_OFFSET_MS);
}

/** Milliseconds from an instant until the next midnight in Malawi. */
export function untilMalawiMidnight(ms: number): number {
  return DAY_MS - ((ms + MALAWI_OFFSET_MS) % DAY_MS);
}

/** The UTC calendar date of an instant, as a DayString. */
export function utcDay(ms: number): DayString {
  const d = new Date(ms);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The calendar day in Malawi of an instant. */
export function malawiDay(ms: number): DayString {
  return utcDay(ms + MALAWI_OFFSET_MS);
}

/** Milliseconds of the given hour (UTC) on a DayString's date; NaN for a text that is no day. */
export function dayAt(day: DayString, hourUtc: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return NaN;
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const at = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  at.setUTCFullYear(year, month, date);
  // A day that does not exist (2025-02-30, month 13) would otherwise roll into the next month.
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month || at.getUTCDate() !== date) {
    return NaN;
  }
  at.setUTCHours(hourUtc, 0, 0, 0);
  return at.getTime();
}

/**
 * The instant of an ISO 8601 timestamp; NaN for any other text. One written without a zone is
 * read as UTC, as the server writes its times: the platform would read it, and any text that is
 * not ISO 8601, in the phone's own zone and move it by hours.
 */
export function instantOf(timestamp: string): number {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(.*)$/.exec(timestamp);
  if (!m) return NaN;
  const [, day, time, zone] = m;
  return Date.parse(zone ? `${day}T${time}${zone}` : `${day}T${time}Z`);
}

/** "14:05": hour and minute of the Malawi wall clock at an instant, on a 24-hour clock. */
export function malawiHourMinute(ms: number): string {
  const malawi = malawiClock(ms);
  return `${pad2(malawi.getUTCHours())}:${pad2(malawi.getUTCMinutes())}`;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** One cached en-GB formatter per option set; null where the platform lacks the time zone. */
function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  const id = JSON.stringify(options);
  if (!formatters.has(id)) {
    let made: Intl.DateTimeFormat | null = null;
    try {
      made = new Intl.DateTimeFormat('en-GB', options);
    } catch {
      made = null;
    }
    formatters.set(id, made);
  }
  return formatters.get(id) ?? null;
}

/** en-GB text of the instant in Malawi; falls back to reading UTC+2 where "Africa/Blantyre" is unknown. */
export function englishInMalawi(ms: number, options: Intl.DateTimeFormatOptions): string {
  const zoned = formatter({ ...options, timeZone: 'Africa/Blantyre' });
  if (zoned) return zoned.format(ms);
  return englishInUtc(malawiClock(ms).getTime(), options);
}

/** en-GB text of the instant read in UTC. */
export function englishInUtc(ms: number, options: Intl.DateTimeFormatOptions): string {
  return (formatter({ ...options, timeZone: 'UTC' }) as Intl.DateTimeFormat).format(ms);
}
