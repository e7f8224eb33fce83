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
  { pathname: '/debt/[id]'; params: { id: string; remind?: string } } | '/profile' | null;

/** Where a notification leads: its debt (with the reminder sheet for "remind"), the Profile tab, or nowhere. */
export function noteTarget(note: AppNotification): NoteTarget {
  if (note.debt_id != null) {
    const id = String(note.debt_id);
    return note.action === 'remind'
      ? { pathname: '/debt/[id]', params: { id, remind: '1' } }
      : { pathname: '/debt/[id]', params: { id } };
  }
  return note.action === 'profile' ? '/profile' : null;
}
