/*
 * Draws the form for the payout number and its network, and saves both through the session. The
 * number can move the network chips as it is typed, and a chip press sets the network directly. A
 * successful save puts the wallet from the reply into the session and closes the sheet, while a
 * failure keeps it open with a message.
 */
import { useState } from 'react';

import { savePayoutWallet } from '../../core/endpoints';
import { guessNetwork, phoneLocal } from '../../core/formats';
import { haptic } from '../../core/haptics';
import { t } from '../../core/i18n';
import type { Network } from '../../core/records';
import { useSession } from '../../core/session';
import { Chips } from '../../ui/choices';
import { Field } from '../../ui/inputs';
import { Sheet } from '../../ui/Sheet';
import { IconWallet } from '../../ui/icons';
import { SheetHead } from '../../ui/SheetHead';
import { PillButton } from '../../ui/buttons';
import { ErrorText } from '../../ui/text';
import { digitCount, NETWORK_OPTIONS, networkLabel } from './choices';

export type WalletSheetProps = { open: boolean; onClose: () => void };

/**
 * Any key but 'mpamba' becomes 'airtel', so an unknown stored network still selects one of the two
 * chips.
 */
const asNetwork = (key: string): Network => (key === 'mpamba' ? 'mpamba' : 'airtel');

/** Sets or changes the mobile-money number that in-app payments are sent on to. */
export function WalletSheet({ open, onClose }: WalletSheetProps) {
  const { token, user, wallet, setWallet, refresh } = useSession();
  const [phone, setPhone] = useState('');
  const [network, setNetwork] = useState<Network>('airtel');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Filled afresh at each opening: what was typed before is dropped. A refresh while the sheet
  // is open leaves what is typed.
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during rendering, so React draws again at once with the new values. Setting
  // wasOpen makes this condition false on that second pass; without it the render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      const start = wallet ? phoneLocal(wallet.phone) : user?.phone ? phoneLocal(user.phone) : '';
      setPhone(start);
      // A stored wallet's own network wins over a guess from its number.
      setNetwork(wallet ? asNetwork(wallet.network) : (guessNetwork(start) ?? 'airtel'));
      setError(null);
    }
  }

  const type = (next: string) => {
    setPhone(next);
    const guessed = guessNetwork(next);
    // Without a guess the current network stays; with one, even a chip picked by hand is replaced.
    if (guessed) setNetwork(guessed);
  };

  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      const reply = await savePayoutWallet(token, phone, network);
      setWallet(reply.payout_wallet);
      haptic('success');
      // Not awaited, so the sheet closes without waiting for it.
      void refresh();
      onClose();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet open={open} onClose={onClose} label="Your wallet">
      <SheetHead icon={IconWallet} title="Your wallet" sub="Where in-app payments go." />
      <Chips
        options={NETWORK_OPTIONS}
        value={network}
        onChange={(key) => setNetwork(asNetwork(key))}
      />
      <Field
        id="wallet-number"
        label={t('{network} number', { network: networkLabel(network) })}
        value={phone}
        onChangeText={type}
        placeholder="0991 234 567"
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PillButton label="Save" busy={busy} disabled={digitCount(phone) < 9} onPress={save} />
    </Sheet>
  );
}
