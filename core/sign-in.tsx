import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError } from './api';
import { callerFor, SIGNED_OUT, type Caller } from './caller';
import { logout, type MeReply } from './endpoints';
import type { User } from './records';
import { SESSION_KEY, signedOutNow, takeRestore } from './restore';
import { deleteSecure, writeSecure } from './storage';

export { SESSION_KEY };

/** A caller that came into force, with the me reply it was restored with (none after `signIn`). */
export type Arrival = { caller: Caller; me: MeReply | null };

export type SignInState = {
  ready: boolean;
  token: string | null;
  user: User | null;
  setUser: (user: User | null) => void;
  signIn: (token: string, user: User) => Promise<void>;
  signOut: () => Promise<void>;
  /** Makes the server calls of the user in force; the signed-out caller while nobody is signed in. */
  caller: Caller;
  /** The caller in force at this moment, for work that must not outlive its sign-in. */
  inForce: () => Caller;
  arrival: Arrival;
};

const ignore = () => {};
const NOBODY: Arrival = { caller: SIGNED_OUT, me: null };

const SignInContext = createContext<SignInState | null>(null);
// The caller alone, so that a screen that only calls the server is not drawn again when the user changes.
const CallerContext = createContext<Caller | null>(null);

/** The sign-in: the token in force and its caller, the user, signing in and out, and the restore at start. */
export function SignInProvider({ children }: { children: ReactNode }) {
  // With no sign-in stored, the check at start has nothing to wait for.
  const [ready, setReady] = useState(signedOutNow);
  const [arrival, setArrival] = useState<Arrival>(NOBODY);
  const [user, setUser] = useState<User | null>(null);

  // The caller in force, read by every operation when it runs: nothing started after sign-out
  // uses the old token, and a reply that arrives after it is dropped.
  const slot = useRef<Caller>(SIGNED_OUT);
  const inForce = useCallback(() => slot.current, []);

  // A new caller each time, so the same token signed in again still counts as coming into force.
  const putInForce = useCallback((token: string, me: MeReply | null) => {
    const caller = callerFor(token);
    slot.current = caller;
    setArrival({ caller, me });
  }, []);

  const signOut = useCallback(async () => {
    const old = slot.current;
    slot.current = SIGNED_OUT;
    // The book and the notifications belong to the caller, so they go with it.
    setArrival(NOBODY);
    setUser(null);
    await deleteSecure(SESSION_KEY).catch(ignore);
    if (old.token) logout(old).catch(ignore);
  }, []);

  const signIn = useCallback(
    async (token: string, nextUser: User) => {
      await writeSecure(SESSION_KEY, token);
      putInForce(token, null);
      setUser(nextUser);
    },
    [putInForce],
  );

  // Restore, once.
  useEffect(() => {
    let live = true;
    (async () => {
      const restored = await takeRestore();
      const signedIn = () => slot.current.token !== null;
      if ('me' in restored) {
        if (live && !signedIn()) {
          putInForce(restored.stored, restored.me);
          setUser(restored.me.user ?? null);
        }
      } else if ('error' in restored) {
        const { error } = restored;
        if (error instanceof ApiError && error.status === 401) {
          if (!signedIn()) await deleteSecure(SESSION_KEY).catch(ignore);
        } else if (live && !signedIn()) {
          putInForce(restored.stored, null);
        }
      }
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [putInForce]);

  const value = useMemo<SignInState>(
    () => ({
      ready,
      token: arrival.caller.token,
      user,
      setUser,
      signIn,
      signOut,
      caller: arrival.caller,
      inForce,
      arrival,
    }),
    [ready, arrival, user, signIn, signOut, inForce],
  );

  return (
    <SignInContext.Provider value={value}>
      <CallerContext.Provider value={arrival.caller}>{children}</CallerContext.Provider>
    </SignInContext.Provider>
  );
}

export function useSignIn(): SignInState {
  const state = useContext(SignInContext);
  if (!state) throw new Error('useSignIn must be used inside SessionProvider');
  return state;
}

/** The caller in force, for the endpoints; a screen drawn from it alone is not drawn again when the book changes. */
export function useCaller(): Caller {
  const caller = useContext(CallerContext);
  if (!caller) throw new Error('useCaller must be used inside SessionProvider');
  return caller;
}
