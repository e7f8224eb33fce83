/**
 * Turns amounts, names and days into short display text, in either language.
 */
export type Lang = 'en' | 'ny';

export function mwk(n: number): string {
  return 'MWK ' + Math.round(n).toLocaleString('en-GB');
}

/**
 * Null or blank input gives an empty string.
 */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

const MONTHS: Record<Lang, string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ny: ['Jan', 'Feb', 'Mar', 'Epu', 'Mei', 'Jun', 'Jul', 'Oga', 'Sep', 'Oku', 'Nov', 'Dis'],
};

/** A Malawi day as "7 Mar". */
export function shortDay(day: string, lang: Lang): string {
  // Number drops leading zeros: "2025-03-07" gives m = 3, d = 7, and MONTHS counts from 0.
  const [, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[lang][m - 1]}`;
}

/**
 * Anything except exactly 'ny' falls back to English.
 */
export function asLang(v: unknown): Lang {
  return v === 'ny' ? 'ny' : 'en';
}
