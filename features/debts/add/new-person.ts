import type { PickedContact } from '../../../core/contacts';
import { digitsOf, tidyPhone } from './tidy-phone';

/** The borrower the person step hands to the flow: the phone text goes to the server as it is. */
export type Person = { name: string; phone: string };

/** What the new-person form may start with; a field given, even empty, wins over the search. */
export type Prefill = { name?: string; phone?: string };

export const NAME_MAX = 60;
/** A phone number holds at least this many digits. */
const PHONE_DIGITS = 9;

/**
 * What the new-person form opens with. A search for a name carries the name into the form, a
 * search for a whole number carries the number; a search for part of a number carries nothing.
 */
export function newPersonStart(search: string, prefill: Prefill = {}): Person {
  const digits = digitsOf(search);
  const name = (prefill.name ?? (digits.length > 0 ? '' : search.trim())).slice(0, NAME_MAX);
  const phone = prefill.phone ?? (digits.length >= PHONE_DIGITS ? tidyPhone(search) : '');
  return { name, phone };
}

/** The form's "Continue": a name that is not blank and a number of at least nine digits. */
export function canAddPerson(name: string, phone: string): boolean {
  return name.trim().length > 0 && digitsOf(phone).length >= PHONE_DIGITS;
}

/**
 * The borrower a picked contact names: its first number long enough to be a phone, tidied, and
 * its name (the number itself when the contact has none). Null when no number will do.
 */
export function personFromContact(contact: PickedContact): Person | null {
  const number = contact.numbers.find((n) => digitsOf(n ?? '').length >= PHONE_DIGITS);
  if (number == null) return null;
  const phone = tidyPhone(number);
  // The name field holds at most NAME_MAX characters; a longer contact name is cut as typing would.
  return {
    name: contact.name.trim() === '' ? phone : contact.name.trim().slice(0, NAME_MAX),
    phone,
  };
}
