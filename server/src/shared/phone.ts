/**
 * A Malawi number as "+265" and nine digits, from the ways people write it
 * (0991 234 567, +265 991 234 567, 265991234567, 00265...). Null when it is none of them.
 */
export function normalisePhone(input: string): string | null {
  if (typeof input !== 'string' || input.length > 40) return null;
  const tidy = input.trim().replace(/[\s\-().]/g, '');
  const m = /^(?:\+265|00265|265|0)?([1-9]\d{8})$/.exec(tidy);
  return m ? '+265' + m[1] : null;
}

/** A number partly hidden, e.g. "+265 99* *** 567", for people who may not see it whole. */
export function phoneHint(phone: string): string {
  const d = phone.replace(/^\+265/, '');
  if (d.length !== 9) return '***';
  return `+265 ${d.slice(0, 2)}* *** ${d.slice(6)}`;
}
