export type Lang = 'en' | 'ny';

export function asLang(v: unknown): Lang {
  return v === 'ny' ? 'ny' : 'en';
}

export function mwk(n: number): string {
  return 'MWK ' + Math.round(n).toLocaleString('en-GB');
}

export function firstName(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * Fills {name}-style placeholders in one pass, taking each value as it is: a "$&" or a "{amount}"
 * inside a person's name or note stays plain text. Placeholders without a value are left in place.
 */
export function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (Object.hasOwn(values, key) ? values[key] : whole));
}

/** The month names the server writes, January first; the Chichewa ones are the app's too. */
export const MONTHS: Record<Lang, { short: readonly string[]; long: readonly string[] }> = {
  en: {
    short: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    long: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  },
  ny: {
    short: ['Jan', 'Feb', 'Mal', 'Epu', 'Mey', 'Jun', 'Jul', 'Oga', 'Sep', 'Oku', 'Nov', 'Dis'],
    long: ['Januwale', 'Febuluwale', 'Malichi', 'Epulo', 'Meyi', 'Juni', 'Julai', 'Ogasiti', 'Seputembala', 'Okutobala', 'Novembala', 'Disembala'],
  },
};

/** A Malawi day (YYYY-MM-DD) as "7 Mar". */
export function shortDay(day: string, lang: Lang): string {
  const [, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[lang].short[m - 1]}`;
}
