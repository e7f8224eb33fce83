// The due day of a new debt: a real day, from today in Malawi to a year ahead.
import { addDays, isDay, todayMw } from '../shared/clock.ts';
import { badRequest, DUE_DAY_RANGE, REAL_DUE_DAY } from '../http/errors.ts';

/** How far ahead a due day may lie: the app offers 120 days, a year leaves room. */
export const MAX_DUE_DAYS = 365;

/** Refuses a due day that is no real day, lies before today in Malawi, or beyond a year from it. */
export function requireDueDay(day: string, now: number): void {
  if (!isDay(day)) throw badRequest(REAL_DUE_DAY, 'invalid_day');
  const today = todayMw(now);
  // Days written YYYY-MM-DD sort as text the way they follow each other.
  if (day < today || day > addDays(today, MAX_DUE_DAYS)) throw badRequest(DUE_DAY_RANGE, 'invalid_day');
}
