import { lookup } from './lookup';
import { fetchChichewa } from './chichewa';
import { englishInMalawi, englishInUtc, malawiClock } from './malawi-time';

export type Lang = 'en' | 'ny';

/** Values for the placeholders of a text, by name: "Due in {n} days" takes { n: 3 }. */
export type Values = Record<string, string | number>;

/** An instant: a Date, milliseconds since the epoch, or an ISO 8601 text. */
export type Instant = Date | number | string;

/** The current language: one value for the whole app, read whenever a text is made. */
export let lang: Lang = 'en';

export function setLang(next: Lang): void {
  lang = next;
}

/** Chichewa texts by their English text (core/ny.ts). */
export type Dictionary = Readonly<Record<string, string>>;

// Chichewa's dictionary comes in with the language (loadLang), so that English users never
// download it; until it is in, a Chichewa text falls back to its English key.
let chichewa: Dictionary | null = null;
let loading: Promise<void> | null = null;

/** Puts Chichewa's dictionary in place: loadLang does so once it has arrived. */
export function installChichewa(table: Dictionary): void {
  chichewa = table;
}

/** Whether the texts of a language can be made now: English always, Chichewa once its dictionary is in. */
export function langLoaded(next: Lang): boolean {
  return next === 'en' || chichewa !== null;
}

/**
 * Brings in what a language needs before its texts are made (see chichewa.ts and chichewa.web.ts).
 * One load at a time; after a failure the next call tries again.
 */
export function loadLang(next: Lang): Promise<void> {
  if (langLoaded(next)) return Promise.resolve();
  loading ??= fetchChichewa().then(
    (table) => {
      installChichewa(table);
      loading = null;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The text of `key` in the current language with its placeholders filled.
 * Values are filled after translation and are never translated themselves;
 * a placeholder without a value keeps its braces.
 */
export function t(key: string, values?: Values): string {
  const text = (lang === 'ny' && chichewa ? lookup(chichewa, key) : undefined) ?? key;
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // An undefined value (an optional field passed straight through) would read "undefined".
    const value = lookup(values, name);
    if (value === undefined || value === null) return whole;
    return String(value);
  });
}

const NY_MONTHS = [
  'Januwale',
  'Febuluwale',
  'Malichi',
  'Epulo',
  'Meyi',
  'Juni',
  'Julai',
  'Ogasiti',
  'Seputembala',
  'Okutobala',
  'Novembala',
  'Disembala',
] as const;

const NY_MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mal',
  'Epu',
  'Mey',
  'Jun',
  'Jul',
  'Oga',
  'Sep',
  'Oku',
  'Nov',
  'Dis',
] as const;

/** Sunday first, as Date.getUTCDay counts. */
const NY_WEEKDAYS_SHORT = ['Lam', 'Lol', 'Lwi', 'Ltt', 'Lnn', 'Lsn', 'Lwk'] as const;

function toMs(instant: Instant): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  return Date.parse(instant);
}

/** Day of the month and month name in Malawi time: "7 Mar" / "7 Mal", long: "7 March" / "7 Malichi". */
export function dayMonth(instant: Instant, long = false): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return '';
  if (lang === 'en') {
    return englishInMalawi(ms, { day: 'numeric', month: long ? 'long' : 'short' });
  }
  const malawi = malawiClock(ms);
  const names = long ? NY_MONTHS : NY_MONTHS_SHORT;
  return `${malawi.getUTCDate()} ${names[malawi.getUTCMonth()]}`;
}

/** Short weekday of the instant read in UTC; callers pass noon UTC of a day. */
export function weekdayShort(instant: Instant): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return '';
  if (lang === 'ny') return NY_WEEKDAYS_SHORT[new Date(ms).getUTCDay()];
  return englishInUtc(ms, { weekday: 'short' });
}

/** Short month of the instant read in UTC; callers pass noon UTC of a day. */
export function monthShort(instant: Instant): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return '';
  if (lang === 'ny') return NY_MONTHS_SHORT[new Date(ms).getUTCMonth()];
  return englishInUtc(ms, { month: 'short' });
}
