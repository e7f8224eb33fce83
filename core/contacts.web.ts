// Browsers that have a contacts picker (Chrome on Android) offer it as navigator.contacts; the
// others have none, so the person step does not offer it there.
import type { PickedContact } from './contacts-types';

export type { PickedContact } from './contacts-types';

type ContactInfo = { name?: string[]; tel?: string[] };
type ContactsManager = {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
};

function contactsManager(): ContactsManager | null {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactsManager }) | undefined;
  const manager = nav?.contacts;
  return manager && typeof manager.select === 'function' ? manager : null;
}

/** Whether this browser offers a contacts picker; without one the person step offers none. */
export function canPickContact(): boolean {
  return contactsManager() !== null;
}

/**
 * Lets the user pick one contact. Null when he cancels; rejects when the browser has no picker
 * or it cannot be opened.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) throw new Error('This browser has no contacts picker.');
  const [picked] = await manager.select(['name', 'tel'], { multiple: false });
  if (!picked) return null;
  return { name: picked.name?.[0] ?? '', numbers: picked.tel ?? [] };
}
