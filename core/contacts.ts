// The phone's own contacts picker. Reading the picked contact's numbers needs the contacts
// permission on Android, so it is asked for first (the system asks only once).
import { Contact, requestPermissionsAsync } from 'expo-contacts';

import type { PickedContact } from './contacts-types';

export type { PickedContact } from './contacts-types';

/** Whether the contacts picker can be offered: every phone has one. */
export function canPickContact(): boolean {
  return true;
}

/**
 * Lets the user pick one contact. Null when he cancels; rejects when the picker cannot be shown,
 * access is refused or the contact cannot be read.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const access = await requestPermissionsAsync();
  if (!access.granted) throw new Error('No access to the contacts.');
  const contact = await Contact.presentPicker();
  if (!contact) return null;
  const [name, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
  return { name: name ?? '', numbers: phones.map((p) => p.number) };
}
