// The signed-in user's state, in four parts each with its own provider and hook, so that a screen
// is drawn again only when the part it reads changes: the sign-in and its caller (sign-in.tsx),
// the debts book (book.tsx), the notifications (notes.tsx) and the pending invitation
// (pending-invite.tsx). What a sign-in starts is in when-signed-in.ts.
import { useMemo, type ReactNode } from 'react';

import { BookProvider, useBook, type Book } from './book';
import { NotesProvider, useNotes, type Notes } from './notes';
import { PendingInviteProvider, usePendingInvite, type PendingInvite } from './pending-invite';
import { SignInProvider, useSignIn, type SignInState } from './sign-in';
import { useWhenSignedIn } from './when-signed-in';

export { SESSION_KEY } from './sign-in';
export { INVITE_KEY } from './pending-invite';
export { REFRESH_MS } from './when-signed-in';

/** The whole signed-in state at once; a screen takes only the part it draws from. */
export type Session = Omit<SignInState, 'caller' | 'inForce' | 'arrival'> & Book & Notes & PendingInvite;

function WhenSignedIn() {
  useWhenSignedIn();
  return null;
}

/** The one provider of the signed-in state, inside the PrefsProvider, whose language it reads. */
export function SessionProvider({ children }: { children: ReactNode }) {
  return (
    <PendingInviteProvider>
      <SignInProvider>
        <BookProvider>
          <NotesProvider>
            <WhenSignedIn />
            {children}
          </NotesProvider>
        </BookProvider>
      </SignInProvider>
    </PendingInviteProvider>
  );
}

/** Every part together, for what needs all of them; it is drawn again when any part changes. */
export function useSession(): Session {
  const { ready, token, user, setUser, signIn, signOut } = useSignIn();
  const book = useBook();
  const notes = useNotes();
  const invite = usePendingInvite();
  return useMemo(
    () => ({ ready, token, user, setUser, signIn, signOut, ...book, ...notes, ...invite }),
    [ready, token, user, setUser, signIn, signOut, book, notes, invite],
  );
}
