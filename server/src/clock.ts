/** The server's one clock. Tests and the dev tools move it; nothing else reads Date.now(). */
export interface Clock {
  now(): number;
  advance(ms: number): void;
}

export function systemClock(): Clock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
}

export function fixedClock(start: number | string = '2026-03-02T08:00:00.000Z'): Clock {
  let t = typeof start === 'number' ? start : Date.parse(start);
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
  };
}

export const DAY_MS = 86_400_000;
const MALAWI_OFFSET_MS = 7_200_000;

/** Today's calendar day in Malawi (UTC+2 all year). */
export function todayMw(now: number): string {
  return new Date(now + MALAWI_OFFSET_MS).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') + n * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`, both Malawi days. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / DAY_MS);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A real calendar day written YYYY-MM-DD. */
export function isDay(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const t = Date.parse(s + 'T00:00:00Z');
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === s;
}
