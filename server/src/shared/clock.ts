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
/** Malawi keeps UTC+2 all year; this is the only place the server adds it. */
const MALAWI_OFFSET_MS = 7_200_000;

/** A Date whose UTC fields read Malawi's wall clock at the instant `ms`. */
export function inMalawi(ms: number): Date {
  return new Date(ms + MALAWI_OFFSET_MS);
}

/** The Malawi calendar day (YYYY-MM-DD) of the instant: today's, given the clock's now. */
export function todayMw(ms: number): string {
  return inMalawi(ms).toISOString().slice(0, 10);
}

/** The first Malawi midnight after `ms`: when due days move on. */
export function nextMalawiMidnight(ms: number): number {
  return Math.floor((ms + MALAWI_OFFSET_MS) / DAY_MS) * DAY_MS + DAY_MS - MALAWI_OFFSET_MS;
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
