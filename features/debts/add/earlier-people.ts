import type { Debt } from '../../../core/records';
import { digitsOf } from './tidy-phone';

/** Someone the lender has lent to before, as the person step lists them. */
export type EarlierPerson = {
  name: string;
  /** As the server gave it; also the person's identity in the list. */
  phone: string;
  /** Still owed, over all of this person's debts. */
  left: number;
  /** Id of this person's latest debt. */
  last: number;
};

/**
 * The people of the lender's own debt book, one per phone number (compared as exact text), the
 * one with the most recently recorded debt first, each under the name of his latest debt.
 * A masked number ("*") names nobody the lender can lend to again, so it is left out.
 */
export function earlierPeople(owedToMe: readonly Debt[]): EarlierPerson[] {
  const byPhone = new Map<string, EarlierPerson>();
  for (const debt of owedToMe) {
    const { name, phone } = debt.other;
    if (phone.includes('*')) continue;
    const left = debt.status === 'paid' ? 0 : debt.left_mwk;
    const known = byPhone.get(phone);
    if (!known) {
      byPhone.set(phone, { name, phone, left, last: debt.id });
      continue;
    }
    known.left += left;
    if (debt.id > known.last) {
      known.last = debt.id;
      known.name = name;
    }
  }
  return [...byPhone.values()].sort((a, b) => b.last - a.last);
}

/** A stored number in the form people search for: digits only, "265" at the start read as "0". */
function searchablePhone(phone: string): string {
  const digits = digitsOf(phone);
  return digits.startsWith('265') ? `0${digits.slice(3)}` : digits;
}

/**
 * Whether a person answers the search text: by name (any part, any case), or, from two digits
 * on, by number. Only the stored number is rewritten, so "0991" and "991" find +265991…
 */
export function matchesSearch(person: EarlierPerson, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q === '') return true;
  if (person.name.toLowerCase().includes(q)) return true;
  const digits = digitsOf(search);
  return digits.length >= 2 && searchablePhone(person.phone).includes(digits);
}
