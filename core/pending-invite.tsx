import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { deleteSecure, readSecure, writeSecure } from './storage';

export const INVITE_KEY = 'zanvi.invite';

/** An invitation code the user opened before he was signed in; it lives across sign-in and sign-out. */
export type PendingInvite = {
  pendingInvite: string | null;
  setPendingInvite: (code: string | null) => Promise<void>;
};

const ignore = () => {};

const InviteContext = createContext<PendingInvite | null>(null);

export function PendingInviteProvider({ children }: { children: ReactNode }) {
  const [pendingInvite, setInviteState] = useState<string | null>(null);
  // A code set before the stored one was read wins over it.
  const touched = useRef(false);

  const setPendingInvite = useCallback(async (code: string | null) => {
    const next = code ? code : null;
    touched.current = true;
    setInviteState(next);
    await (next ? writeSecure(INVITE_KEY, next) : deleteSecure(INVITE_KEY)).catch(ignore);
  }, []);

  // Read once at start, apart from the restore of the sign-in: neither waits for the other.
  useEffect(() => {
    let live = true;
    readSecure(INVITE_KEY).then((code) => {
      if (live && code && !touched.current) setInviteState(code);
    }, ignore);
    return () => {
      live = false;
    };
  }, []);

  const value = useMemo(() => ({ pendingInvite, setPendingInvite }), [pendingInvite, setPendingInvite]);
  return <InviteContext.Provider value={value}>{children}</InviteContext.Provider>;
}

export function usePendingInvite(): PendingInvite {
  const invite = useContext(InviteContext);
  if (!invite) throw new Error('usePendingInvite must be used inside SessionProvider');
  return invite;
}
