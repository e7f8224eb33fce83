import type { AppNotification } from '../../core/records';

/** Always the three latest, and every unread one when more than three are unread. */
export function notesShown(
  notes: readonly AppNotification[] | null,
  unread: number,
): AppNotification[] {
  if (!notes) return [];
  return notes.slice(0, unread > 0 ? Math.max(unread, 3) : 3);
}

export type NoteTarget =
  | { pathname: '/debt/[id]'; params: { id: string; remind?: string } }
  | { pathname: '/shared/[id]'; params: { id: string } }
  | '/profile'
  | null;

/**
 * Where a notification leads: its debt (with the reminder sheet for "remind"), a profile shared
 * with the user, the Profile tab, or nowhere.
 */
export function noteTarget(note: AppNotification): NoteTarget {
  if (note.debt_id != null) {
    const id = String(note.debt_id);
    return note.action === 'remind'
      ? { pathname: '/debt/[id]', params: { id, remind: '1' } }
      : { pathname: '/debt/[id]', params: { id } };
  }
  if (note.action !== 'profile') return null;
  // A notice that a profile was shared with the user opens that profile.
  if (note.share_id != null)
    return { pathname: '/shared/[id]', params: { id: String(note.share_id) } };
  return '/profile';
}
