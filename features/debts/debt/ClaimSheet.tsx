import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { claimPayment } from '../../../core/debt-endpoints';
import { mwk } from '../../../core/formats';
import { haptic } from '../../../core/haptics';
import { t } from '../../../core/i18n';
import type { Debt, PaymentMethod } from '../../../core/records';
import { useCaller } from '../../../core/sign-in';
import { fonts } from '../../../core/theme';
import { AmountField } from '../../../ui/AmountField';
import { Chips } from '../../../ui/choices';
import { Field } from '../../../ui/inputs';
import { Sheet } from '../../../ui/Sheet';
import { IconHandCoins } from '../../../ui/icons';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { ErrorText } from '../../../ui/text';
import { canSend, CLAIM_NOTE_MAX, FIRST_METHOD, isMethod, METHOD_OPTIONS } from '../payment-rules';
import { messageOf } from '../use-act';

export type ClaimSheetProps = {
  open: boolean;
  debt: Debt;
  /** The lender's first name: he is the one who confirms the claim. */
  first: string;
  onClose: () => void;
  /** The debt screen's change handler, given the debt as the server changed it. */
  onSaved: (debt: Debt) => void;
};

/**
 * The borrower says he paid outside the app; the claim waits on the debt until the lender answers
 * it. The sheet stays mounted while the debt screen shows a debt, so the method chosen last is the
 * one offered at the next opening.
 */
export function ClaimSheet({ open, debt, first, onClose, onSaved }: ClaimSheetProps) {
  const caller = useCaller();
  const [amount, setAmount] = useState(debt.left_mwk);
  const [method, setMethod] = useState<PaymentMethod>(FIRST_METHOD);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const [wasOpen, setWasOpen] = useState(open);
  // Most claims are for everything left, so every opening starts there.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setAmount(debt.left_mwk);
      setNote('');
      setError(null);
    }
  }

  const left = debt.left_mwk;
  const send = async () => {
    setBusy(true);
    setError(null);
    let changed: Debt;
    try {
      // The note goes trimmed, and not at all when nothing is left of it.
      changed = (await claimPayment(caller, debt.id, amount, method, note)).data;
    } catch (failure) {
      setError(messageOf(failure));
      return;
    } finally {
      setBusy(false);
    }
    haptic('success');
    onSaved(changed);
    onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} label="I've paid this">
      <SheetHead
        icon={IconHandCoins}
        title="I've paid this"
        sub={t('{name} confirms it.', { name: first })}
      />
      <AmountField amount={amount} onChange={setAmount} left={left} style={styles.amount} />
      <Chips
        options={METHOD_OPTIONS}
        value={method}
        onChange={(key) => {
          if (isMethod(key)) setMethod(key);
        }}
      />
      <Field
        id="claim-note"
        label="Note (optional)"
        placeholder="Gave it at the shop"
        value={note}
        maxLength={CLAIM_NOTE_MAX}
        onChangeText={(text) => setNote(text.slice(0, CLAIM_NOTE_MAX))}
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PillButton
        label={amount > 0 ? t('Send {amount}', { amount: mwk(amount) }) : 'Send'}
        busy={busy}
        disabled={!canSend(amount, left)}
        onPress={() => void send()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  // The colours come from inputStyle, read from the palette in force when drawn.
  amount: { fontFamily: fonts.semibold, fontSize: 22 },
});
