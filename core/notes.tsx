import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { Caller } from './caller';
import { getNotifications, markNotificationsRead } from './endpoints';
import { keepSame } from './keep-same';
import { usePrefs } from './prefs';
import type { AppNotification } from './records';
import { useSignIn } from './sign-in';

/** The notifications of the user in force and their unread count, as the server counts them. */
export type Notes = {
  notes: AppNotification[] | null;
  unread: number;
  refreshNotes: () => Promise<void>;
  markNotesRead: () => Promise<void>;
};

// What is held belongs to one caller: once another is in force it is never shown.
type Held = { caller: Caller; notes: AppNotification[] | null; unread: number };

const ignore = () => {};

const NotesContext = createContext<Notes | null>(null);

export function NotesProvider({ children }: { children: ReactNode }) {
  const { lang } = usePrefs();
  const { caller, inForce } = useSignIn();
  const [held, setHeld] = useState<Held>({ caller, notes: null, unread: 0 });
  // Another caller came into force: what was held goes at once, before anything is drawn from it.
  if (held.caller !== caller) setHeld({ caller, notes: null, unread: 0 });

  const change = useCallback(
    (used: Caller, next: (now: Held) => Omit<Held, 'caller'>) =>
      setHeld((prev) => {
        const now = prev.caller === used ? prev : { caller: used, notes: null, unread: 0 };
        const { notes, unread } = next(now);
        if (now === prev && notes === prev.notes && unread === prev.unread) return prev;
        return { caller: used, notes, unread };
      }),
    [],
  );

  // The notifications are worded by the server in the language shown; a change fetches them again.
  const notesLang = useRef(lang);
  const refreshNotes = useCallback(async () => {
    const used = inForce();
    if (!used.token) return;
    try {
      const reply = await getNotifications(used, notesLang.current);
      if (inForce() !== used) return;
      change(used, (now) => ({
        notes: keepSame(now.notes, Array.isArray(reply.data) ? reply.data : []),
        unread: typeof reply.unread === 'number' ? reply.unread : 0,
      }));
    } catch {
      // Background work keeps the last good state.
    }
  }, [inForce, change]);

  const markNotesRead = useCallback(async () => {
    const used = inForce();
    if (!used.token) return;
    await markNotificationsRead(used).catch(ignore);
    if (inForce() !== used) return;
    change(used, (now) => ({
      unread: 0,
      notes: now.notes ? now.notes.map((n) => ({ ...n, read: true })) : now.notes,
    }));
  }, [inForce, change]);

  useEffect(() => {
    if (notesLang.current === lang) return;
    notesLang.current = lang;
    void refreshNotes();
  }, [lang, refreshNotes]);

  const { notes, unread } = held;
  const value = useMemo<Notes>(
    () => ({ notes, unread, refreshNotes, markNotesRead }),
    [notes, unread, refreshNotes, markNotesRead],
  );
  return <NotesContext.Provider value={value}>{children}</NotesContext.Provider>;
}

/** The notifications list and the unread count of the tab badge. */
export function useNotes(): Notes {
  const notes = useContext(NotesContext);
  if (!notes) throw new Error('useNotes must be used inside SessionProvider');
  return notes;
}
