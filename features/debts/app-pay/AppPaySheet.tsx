import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { ApiError } from '../../../core/api';
import { getAppPayment, startAppPayment } from '../../../core/debt-endpoints';
import { guessNetwork, phoneLocal } from '../../../core/formats';
import { haptic } from '../../../core/haptics';
import type { AppPayment, Debt, Network } from '../../../core/records';
import { useBook } from '../../../core/book';
import type { Caller } from '../../../core/caller';
import { useCaller, useSignIn } from '../../../core/sign-in';
import { colors } from '../../../core/theme';
import { Sheet } from '../../../ui/Sheet';
import { Tag } from '../../../ui/Tag';
import { fromPending, POLL_MS } from './app-pay';
import { AppPayForm } from './AppPayForm';
import { AppPayDone, AppPayFailed, AppPayWaiting } from './AppPayStatus';

export type AppPaySheetProps = {
  open: boolean;
  debt: Debt;
  onClose: () => void;
  /** Asks the debt screen to load the debt again. */
  onPaid: () => void;
};

type Phase = 'form' | 'waiting' | 'done' | 'failed';

/** The payment being followed, with the caller it was started under. */
type Watched = { id: number; caller: Caller };

/**
 * The borrower pays from a mobile-money wallet: the server asks the provider for a prompt on his
 * phone, and the sheet follows the payment until it leaves "pending". The sheet stays mounted with
 * the debt screen, so a payment still awaited is picked up again at the next opening.
 */
export function AppPaySheet({ open, debt, onClose, onPaid }: AppPaySheetProps) {
  const caller = useCaller();
  const { user } = useSignIn();
  const { pay, refresh } = useBook();
  const [phase, setPhase] = useState<Phase>('form');
  const [amount, setAmount] = useState(0);
  const [network, setNetwork] = useState<Network>('airtel');
  const [phone, setPhone] = useState('');
  const [payment, setPayment] = useState<AppPayment | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [watched, setWatched] = useState<Watched | null>(null);

  const watch = useCallback(
    (id: number) => setWatched(caller.token ? { id, caller } : null),
    [caller],
  );
  const stop = useCallback(() => setWatched(null), []);

  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setError(null);
      const pending = debt.pending_payment;
      if (pending) {
        setPayment(fromPending(debt, pending));
        setPhase('waiting');
        watch(pending.id);
      } else {
        const mine = user ? phoneLocal(user.phone) : '';
        setPhase('form');
        setPayment(null);
        setAmount(debt.left_mwk);
        setPhone(mine);
        setNetwork(guessNetwork(mine) ?? 'airtel');
      }
    }
  }

  // A payment that left "pending", seen with the callbacks of the latest draw.
  const settled = useEffectEvent((next: AppPayment) => {
    if (next.status === 'success') {
      setPhase('done');
      haptic('success');
      onPaid();
      void refresh();
    } else {
      setPhase('failed');
      haptic('error');
    }
  });

  // One repeat timer at most: it runs while the sheet is open, a payment is watched and the
  // sign-in it was started under holds, and every way out ends it with this effect's cleanup.
  const watchedId = watched?.id ?? null;
  const current = open && watched !== null && watched.caller === caller;
  useEffect(() => {
    if (!current || watchedId === null || !caller.token) return;
    let live = true;
    const end = () => {
      live = false;
      clearInterval(timer);
      setWatched(null);
    };
    const tick = async () => {
      let next: AppPayment | undefined;
      try {
        next = (await getAppPayment(caller, watchedId)).payment;
      } catch {
        return; // a lost poll changes nothing: the next one follows
      }
      if (!live || !next) return;
      setPayment(next);
      if (next.status === 'pending') return;
      end();
      settled(next);
    };
    const timer = setInterval(() => void tick(), POLL_MS);
    void tick();
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [current, watchedId, caller]);

  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      const started = (await startAppPayment(caller, debt.id, amount, network, phone)).payment;
      if (!started) throw new Error('no payment');
      setPayment(started);
      setPhase('waiting');
      haptic('light');
      watch(started.id);
    } catch (failure) {
      setError(
        failure instanceof ApiError ? failure.message : 'Could not send the prompt. Try again.',
      );
    } finally {
      setBusy(false);
    }
  };

  const close = () => {
    stop();
    onClose();
    if (phase === 'waiting') onPaid();
  };

  const tag = pay?.test_mode ? (
    <Tag label="TEST MODE" bg={colors.chipGrey} fg={colors.ink} />
  ) : null;
  const shownNetwork = payment?.network ?? network;

  return (
    <Sheet open={open} onClose={close} label="Pay">
      {phase === 'form' ? (
        <AppPayForm
          debt={debt}
          amount={amount}
          network={network}
          phone={phone}
          error={error}
          busy={busy}
          tag={tag}
          onAmount={setAmount}
          onNetwork={setNetwork}
          onPhone={(text) => {
            setPhone(text);
            const guess = guessNetwork(text);
            if (guess) setNetwork(guess);
          }}
          onPay={() => void send()}
        />
      ) : null}
      {phase === 'waiting' && payment ? (
        <AppPayWaiting payment={payment} network={shownNetwork} tag={tag} onClose={close} />
      ) : null}
      {phase === 'done' && payment ? <AppPayDone payment={payment} onClose={close} /> : null}
      {phase === 'failed' && payment ? (
        <AppPayFailed
          payment={payment}
          onRetry={() => {
            setPhase('form');
            setPayment(null);
          }}
        />
      ) : null}
    </Sheet>
  );
}
