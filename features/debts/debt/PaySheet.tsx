import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { ApiError } from '../../../core/api';
import { recordPayment } from '../../../core/debt-endpoints';
import { mwk } from '../../../core/formats';
import { haptic } from '../../../core/haptics';
import { t } from '../../../core/i18n';
import type { Debt, PaymentMethod } from '../../../core/records';
import { useCaller } from '../../../core/sign-in';
import { colors } from '../../../core/theme';
import { AmountField } from '../../../ui/AmountField';
import { Chips } from '../../../ui/choices';
import { Sheet } from '../../../ui/Sheet';
import { IconCheckCircle, IconHandCoins, type IconProps } from '../../../ui/icons';
import { zoomIn } from '../../../ui/motion';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { ErrorText, T } from '../../../ui/text';
import { canSend, FIRST_METHOD, isMethod, METHOD_OPTIONS, quickAmounts } from '../payment-rules';

/** How long "Saved" shows before the sheet closes itself. */
export const SAVED_MS = 900;

export type PaySheetProps = {
  open: boolean;
  debt: Debt;
  onClose: () => void;
  /** The debt screen's change handler, given the debt as the server changed it. */
  onSaved: (debt: Debt) => void;
};

/** The check of a saved payment, zooming in where the coins were. */
function SavedMark(props: IconProps) {
  return (
    <Animated.View entering={zoomIn()}>
      <IconCheckCircle {...props} />
    </Animated.View>
  );
}

/**
 * The lender records a repayment he received outside the app. The sheet stays mounted while the
 * debt screen shows a debt, so the method chosen last is the one offered at the next opening.
 */
export function PaySheet({ open, debt, onClose, onSaved }: PaySheetProps) {
  const caller = useCaller();
  const [amount, setAmount] = useState(0);
  const [method, setMethod] = useState<PaymentMethod>(FIRST_METHOD);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [wasOpen, setWasOpen] = useState(open);
  // Every opening starts empty, with no error and the form showing.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setAmount(0);
      setError(null);
      setDone(false);
    }
  }

  // A sheet closed by hand, or a screen left, drops the close still to come.
  useEffect(() => {
    if (open) return;
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
  }, [open]);
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const left = debt.left_mwk;
  const save = async () => {
    setBusy(true);
    setError(null);
    let changed: Debt;
    try {
      changed = (await recordPayment(caller, debt.id, amount, method)).data;
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : 'Could not save. Try again.');
      return;
    } finally {
      setBusy(false);
    }
    setDone(true);
    haptic('success');
    onSaved(changed);
    closing.current = setTimeout(onClose, SAVED_MS);
  };

  const quick = quickAmounts(left).map(({ kind, amount: value }) => ({
    key: String(value),
    label: t(kind === 'all' ? 'All {amount}' : 'Half {amount}', { amount: mwk(value) }),
  }));

  return (
    <Sheet open={open} onClose={onClose} label="Record payment">
      <SheetHead
        icon={done ? SavedMark : IconHandCoins}
        title={done ? 'Saved' : 'Record payment'}
        sub={t('{name} · {amount} left', { name: debt.other.name, amount: mwk(left) })}
        done={done}
      />
      {done ? null : (
        <>
          <AmountField
            id="pay-amount"
            placeholder="10,000"
            amount={amount}
            onChange={setAmount}
            left={left}
          />
          <Chips
            options={quick}
            value={String(amount)}
            onChange={(key) => setAmount(Number(key))}
          />
          <View style={styles.methods}>
            <T size={12} color={colors.muted}>
              Paid by
            </T>
            <Chips
              options={METHOD_OPTIONS}
              value={method}
              onChange={(key) => {
                if (isMethod(key)) setMethod(key);
              }}
            />
          </View>
          {error ? <ErrorText>{error}</ErrorText> : null}
          <PillButton
            label={amount > 0 ? t('Save {amount}', { amount: mwk(amount) }) : 'Save'}
            busy={busy}
            disabled={!canSend(amount, left)}
            onPress={() => void save()}
          />
        </>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  methods: { gap: 8 },
});
