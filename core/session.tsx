import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { ApiError } from './api';
import { getDebts, getMe, getNotifications, logout, markNotificationsRead, sendLang } from './endpoints';
import { usePrefs } from './prefs';
import { registerForPush } from './push';
import type { AppNotification, DebtsPayload, PaymentsInfo, PayoutWallet, User } from './records';
import './restore-early';
import { SESSION_KEY, takeRestore } from './restore';
import { deleteSecure, readSecure, writeSecure } from './storage';

export type Session = {
  ready: boolean;
  token: string | null;
  user: User | null;
  setUser: (user: User | null) => void;
  signIn: (token: string, user: User) => Promise<void>;
  signOut: () => Promise<void>;
  debts: DebtsPayload | null;
  debtsError: string | null;
  refresh: () => Promise<void>;
  pay: PaymentsInfo | null;
  wallet: PayoutWallet | null;
  setWallet: (wallet: PayoutWallet | null) => void;
  notes: AppNotification[] | null;
  unread: number;
  refreshNotes: () => Promise<void>;
  markNotesRead: () => Promise<void>;
  pendingInvite: string | null;
  setPendingInvite: (code: string | null) => Promise<void>;
};

export { SESSION_KEY };
export const INVITE_KEY = 'zanvi.invite';
export const REFRESH_MS = 15000;

const ignore = () => {};

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOwn = Object.prototype.hasOwnProperty;
const hasId = (value: unknown): value is Json & { id: number } =>
  isRecord(value) && typeof value.id === 'number';

/**
 * `next`, reusing every part of `prev` that holds the same value. A refresh that brings nothing
 * new hands back the objects already held, so nothing drawn from them is drawn again; one changed
 * debt gives a new list in which every other debt is the object it was. Records with an id are
 * matched by id, so a debt added at the top leaves the others as they were.
 */
function keepSame<T>(prev: T, next: T): T {
  if (Object.is(prev, next)) return prev;
  if (Array.isArray(prev) && Array.isArray(next)) {
    const byId = prev.every(hasId) && next.every(hasId);
    const earlier = byId ? new Map(prev.map((item) => [item.id, item])) : null;
    let same = prev.length === next.length;
    const out = next.map((item, i) => {
      const before = earlier ? earlier.get(item.id) : prev[i];
      const kept = keepSame(before, item);
      if (kept !== prev[i]) same = false;
      return kept;
    });
    return (same ? prev : out) as T;
  }
  if (isRecord(prev) && isRecord(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(prev).length;
    const out: Json = {};
    for (const key of keys) {
      const held = hasOwn.call(prev, key);
      out[key] = keepSame(held ? prev[key] : undefined, next[key]);
      if (!held || out[key] !== prev[key]) same = false;
    }
    return (same ? prev : out) as T;
  }
  return next;
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const { lang, ready: prefsReady } = usePrefs();

  const [ready, setReady] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  // Bumped each time a token comes into force, so the same token signed in again still counts.
  const [epoch, setEpoch] = useState(0);
  const [user, setUser] = useState<User | null>(null);
  const [debts, setDebts] = useState<DebtsPayload | null>(null);
  const [debtsError, setDebtsError] = useState<string | null>(null);
  const [pay, setPay] = useState<PaymentsInfo | null>(null);
  const [wallet, setWallet] = useState<PayoutWallet | null>(null);
  const [notes, setNotes] = useState<AppNotification[] | null>(null);
  const [unread, setUnread] = useState(0);
  const [pendingInvite, setInviteState] = useState<string | null>(null);

  // The token in force, read by every operation when it runs: nothing started after
  // sign-out uses the old token, and a reply that arrives after it is dropped.
  const slot = useRef<string | null>(null);
  const inviteTouched = useRef(false);

  const putInForce = useCallback((next: string) => {
    slot.current = next;
    setToken(next);
    setEpoch((n) => n + 1);
  }, []);

  const signOut = useCallback(async () => {
    const old = slot.current;
    slot.current = null;
    setToken(null);
    setUser(null);
    setDebts(null);
    setPay(null);
    setWallet(null);
    setNotes(null);
    setUnread(0);
    await deleteSecure(SESSION_KEY).catch(ignore);
    if (old) logout(old).catch(ignore);
  }, []);

  const signIn = useCallback(
    async (next: string, nextUser: User) => {
      await writeSecure(SESSION_KEY, next);
      putInForce(next);
      setUser(nextUser);
    },
    [putInForce],
  );

  const refresh = useCallback(async () => {
    const used = slot.current;
    if (!used) return;
    try {
      const [list, me] = await Promise.all([getDebts(used), getMe(used)]);
      if (slot.current !== used) return;
      setDebts((held) => keepSame(held, list));
      setPay((held) => keepSame(held, me.payments ?? null));
      setWallet((held) => keepSame(held, me.payout_wallet ?? null));
      setDebtsError(null);
    } catch (error) {
      if (slot.current !== used) return;
      if (error instanceof ApiError && error.status === 401) {
        await signOut();
        return;
      }
      setDebtsError(error instanceof Error ? error.message : String(error));
    }
  }, [signOut]);

  // The notifications are worded by the server in the language shown; a change fetches them again.
  const notesLang = useRef(lang);
  const refreshNotes = useCallback(async () => {
    const used = slot.current;
    if (!used) return;
    try {
      const reply = await getNotifications(used, notesLang.current);
      if (slot.current !== used) return;
      setNotes((held) => keepSame(held, Array.isArray(reply.data) ? reply.data : []));
      setUnread(typeof reply.unread === 'number' ? reply.unread : 0);
    } catch {
      // Background work keeps the last good state.
    }
  }, []);

  const markNotesRead = useCallback(async () => {
    const used = slot.current;
    if (!used) return;
    await markNotificationsRead(used).catch(ignore);
    if (slot.current !== used) return;
    setUnread(0);
    setNotes((list) => (list ? list.map((n) => ({ ...n, read: true })) : list));
  }, []);

  const setPendingInvite = useCallback(async (code: string | null) => {
    const next = code ? code : null;
    inviteTouched.current = true;
    setInviteState(next);
    await (next ? writeSecure(INVITE_KEY, next) : deleteSecure(INVITE_KEY)).catch(ignore);
  }, []);

  // Restore, once.
  useEffect(() => {
    let live = true;
    (async () => {
      const restored = await takeRestore();
      if ('me' in restored) {
        const { me } = restored;
        if (live && !slot.current) {
          putInForce(restored.stored);
          setUser(me.user ?? null);
          setPay(me.payments ?? null);
          setWallet(me.payout_wallet ?? null);
        }
      } else if ('error' in restored) {
        const { error } = restored;
        if (error instanceof ApiError && error.status === 401) {
          if (!slot.current) await deleteSecure(SESSION_KEY).catch(ignore);
        } else if (live && !slot.current) {
          putInForce(restored.stored);
        }
      }
      if (live) setReady(true);
    })();
    readSecure(INVITE_KEY).then((code) => {
      if (live && code && !inviteTouched.current) setInviteState(code);
    }, ignore);
    return () => {
      live = false;
    };
  }, [putInForce]);

  // A token came into force: push registration first, then the language, then the refresh cycle.
  useEffect(() => {
    const current = slot.current;
    if (epoch === 0 || !current) return;
    registerForPush(current).catch(ignore);
  }, [epoch]);

  useEffect(() => {
    if (notesLang.current === lang) return;
    notesLang.current = lang;
    void refreshNotes();
  }, [lang, refreshNotes]);

  // Sent once the stored language is known, so a Chichewa user is never first told "en".
  useEffect(() => {
    const current = slot.current;
    if (epoch === 0 || !current || !prefsReady) return;
    sendLang(current, lang).catch(ignore);
  }, [epoch, lang, prefsReady]);

  useEffect(() => {
    if (!token) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const fetchNow = () => {
      void refresh();
      void refreshNotes();
    };
    const start = () => {
      stop();
      fetchNow();
      timer = setInterval(fetchNow, REFRESH_MS);
    };
    const state = AppState.currentState;
    if (state !== 'background' && state !== 'inactive') start();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') start();
      else stop();
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [token, epoch, refresh, refreshNotes]);

  const value = useMemo<Session>(
    () => ({
      ready,
      token,
      user,
      setUser,
      signIn,
      signOut,
      debts,
      debtsError,
      refresh,
      pay,
      wallet,
      setWallet,
      notes,
      unread,
      refreshNotes,
      markNotesRead,
      pendingInvite,
      setPendingInvite,
    }),
    [
      ready,
      token,
      user,
      signIn,
      signOut,
      debts,
      debtsError,
      refresh,
      pay,
      wallet,
      notes,
      unread,
      refreshNotes,
      markNotesRead,
      pendingInvite,
      setPendingInvite,
    ],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside SessionProvider');
  return session;
}
