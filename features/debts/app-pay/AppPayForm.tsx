/*
 * Draws the borrower's payment form from values its parent holds: amount, network, phone, error
 * and busy flag. Every edit goes out through a callback and comes back as a prop, so the form has
 * no state of its own. The Pay button stays disabled until `canPay` accepts the amount, what is
 * left and the phone together.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { mwk, NETWORK_LABEL } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt, Network } from '../../../core/records';
import { colors, fonts } from '../../../core/theme';
import { AmountField } from '../../../ui/AmountField';
import { Chips } from '../../../ui/choices';
import { Field } from '../../../ui/inputs';
import { IconPhone } from '../../../ui/icons';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { ErrorText, T } from '../../../ui/text';
import { canPay, isNetwork, NETWORK_OPTIONS } from './app-pay';
import { quickAmounts } from '../payment-rules';

export type AppPayFormProps = {
  debt: Debt;
  /**
   * Above 0 it is also written on the Pay button; otherwise the button reads just "Pay".
   */
  amount: number;
  network: Network;
  phone: string;
  error: string | null;
  /**
   * Passed to the Pay button alone, not to the fields or chips.
   */
  busy: boolean;
  /** The test-mode tag, or nothing. */
  tag: ReactNode;
  onAmount: (amount: number) => void;
  onNetwork: (network: Network) => void;
  onPhone: (phone: string) => void;
  onPay: () => void;
};

/** The borrower's amount, network and wallet number, and the Pay button that asks for the prompt. */
export function AppPayForm({
  debt,
  amount,
  network,
  phone,
  error,
  busy,
  tag,
  onAmount,
  onNetwork,
  onPhone,
  onPay,
}: AppPayFormProps) {
  const left = debt.left_mwk;
  const quick = quickAmounts(left);
  // Worked out from the amount and not remembered, so typing a suggested amount lights its chip
  // and any other amount clears it. If two suggestions had the same value, the first would be lit.
  const chosen = quick.find((q) => q.amount === amount)?.kind ?? null;
  const chips = quick.map(({ kind, amount: value }) => ({
    key: kind,
    label: t(kind === 'all' ? 'All {amount}' : 'Half {amount}', { amount: mwk(value) }),
  }));
  return (
    <>
      <SheetHead
        icon={IconPhone}
        title="Pay"
        sub={t('{name} · {amount} left', { name: debt.other.name, amount: mwk(left) })}
      />
      {tag}
      <AmountField
        id="app-pay-amount"
        placeholder="10,000"
        amount={amount}
        onChange={onAmount}
        left={left}
        style={styles.amount}
      />
      <Chips
        options={chips}
        value={chosen}
        onChange={(key) => {
          // A chip reports only its key, so the amount is looked up again among the same
          // suggestions; an unknown key changes nothing.
          const pick = quick.find((q) => q.kind === key);
          if (pick) onAmount(pick.amount);
        }}
      />
      <View style={styles.group}>
        <T size={12} color={colors.muted}>
          Pay from
        </T>
        <Chips
          options={NETWORK_OPTIONS}
          value={network}
          onChange={(key) => {
            // Chips hand back a plain key, and this check narrows it to a `Network` before it
            // reaches the parent.
            if (isNetwork(key)) onNetwork(key);
          }}
        />
      </View>
      <Field
        id="app-pay-phone"
        label={t('Your {network} number', { network: NETWORK_LABEL[network] })}
        placeholder="0991 234 567"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={onPhone}
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PillButton
        label={amount > 0 ? t('Pay {amount}', { amount: mwk(amount) }) : 'Pay'}
        icon={<IconPhone size={18} color={colors.onFill} />}
        busy={busy}
        disabled={!canPay(amount, left, phone)}
        onPress={onPay}
      />
    </>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 24, fontFamily: fonts.medium },
  group: { gap: 8 },
});
