import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { ApiError } from './api';
import type { Caller } from './caller';
import { getDebts, getMe } from './endpoints';
import { keepSame } from './keep-same';
import type { DebtsPayload, PaymentsInfo, PayoutWallet } from './records';
import { useSignIn, type Arrival } from './sign-in';

/** The debts book of the user in force, with his payment settings. */
export type Book = {
  debts: DebtsPayload | null;
  debtsError: string | null;
  refresh: () => Promise<void>;
  pay: PaymentsInfo | null;
  wallet: PayoutWallet | null;
  setWallet: (wallet: PayoutWallet | null) => void;
};

// What is held belongs to one caller: once another is in force it is never shown.
type Held = { caller: Caller; debts: DebtsPayload | null; pay: PaymentsInfo | null; wallet: PayoutWallet | null };

/** What a caller starts with: nothing, or the payment settings of the reply that restored him. */
const startOf = (caller: Caller, arrival: Arrival): Held => {
  const me = arrival.caller === caller ? arrival.me : null;
  return { caller, debts: null, pay: me?.payments ?? null, wallet: me?.payout_wallet ?? null };
};

const BookContext = createContext<Book | null>(null);

export function BookProvider({ children }: { children: ReactNode }) {
  const { caller, arrival, inForce, signOut } = useSignIn();
  const [held, setHeld] = useState<Held>(() => startOf(caller, arrival));
  // Not the caller's: a failed refresh's message stays after sign-out, as the Debts tab last showed it.
  const [debtsError, setDebtsError] = useState<string | null>(null);

  // Another caller came into force: what was held goes at once, before anything is drawn from it,
  // so no other user's records are shown or kept.
  if (held.caller !== caller) setHeld(startOf(caller, arrival));

  /** Changes what `used` holds; the change keeps the held object when it brings nothing new. */
  const change = useCallback(
    (used: Caller, next: (now: Held) => Omit<Held, 'caller'>) =>
      setHeld((prev) => {
        const now = prev.caller === used ? prev : startOf(used, arrival);
        const { debts, pay, wallet } = next(now);
        if (now === prev && debts === prev.debts && pay === prev.pay && wallet === prev.wallet) return prev;
        return { caller: used, debts, pay, wallet };
      }),
    [arrival],
  );

  const refresh = useCallback(async () => {
    const used = inForce();
    if (!used.token) return;
    try {
      const [list, me] = await Promise.all([getDebts(used), getMe(used)]);
      if (inForce() !== used) return;
      change(used, (now) => ({
        debts: keepSame(now.debts, list),
        pay: keepSame(now.pay, me.payments ?? null),
        wallet: keepSame(now.wallet, me.payout_wallet ?? null),
      }));
      setDebtsError(null);
    } catch (error) {
      if (inForce() !== used) return;
      if (error instanceof ApiError && error.status === 401) {
        await signOut();
        return;
      }
      setDebtsError(error instanceof Error ? error.message : String(error));
    }
  }, [inForce, signOut, change]);

  const setWallet = useCallback(
    (wallet: PayoutWallet | null) => change(inForce(), (now) => ({ ...now, wallet })),
    [inForce, change],
  );

  const { debts, pay, wallet } = held;
  const value = useMemo<Book>(
    () => ({ debts, debtsError, refresh, pay, wallet, setWallet }),
    [debts, debtsError, refresh, pay, wallet, setWallet],
  );
  return <BookContext.Provider value={value}>{children}</BookContext.Provider>;
}

/** The debts list, the payment settings and the payout wallet, kept fresh while signed in. */
export function useBook(): Book {
  const book = useContext(BookContext);
  if (!book) throw new Error('useBook must be used inside SessionProvider');
  return book;
}
