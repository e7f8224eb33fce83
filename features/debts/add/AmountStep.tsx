/*
 * Shows the chosen person above an amount field and a reason field, with "Continue" below them.
 * The step keeps no state: the amount and the reason come in as props and each edit goes out
 * through a callback, so what was typed outlives the step when the flow moves on or back.
 */
import { StyleSheet } from 'react-native';

import { fonts } from '../../../core/theme';
import { AMOUNT_MAX_MWK, AmountField } from '../../../ui/AmountField';
import { Field } from '../../../ui/inputs';
import { PillButton } from '../../../ui/buttons';
import { REASON_MAX } from './new-debt';
import { PersonChip } from './PersonChip';
import { StepBody } from './StepBody';

type AmountStepProps = {
  name: string;
  /** The person's second line: the phone in its local form, or a shared profile's hint. */
  line: string;
  amount: number;
  onChangeAmount: (amount: number) => void;
  /**
   * The field stops at REASON_MAX, and the parent cuts the text to the same length again before
   * storing it.
   */
  reason: string;
  onChangeReason: (reason: string) => void;
  onContinue: () => void;
};

/** "How much?": the amount, regrouped as it is typed, and an optional reason. */
export function AmountStep({
  name,
  line,
  amount,
  onChangeAmount,
  reason,
  onChangeReason,
  onContinue,
}: AmountStepProps) {
  // "Continue" needs an amount from 1 to AMOUNT_MAX_MWK, both included, so the starting amount of
  // 0 keeps it disabled.
  return (
    <StepBody
      action={
        <PillButton
          label="Continue"
          onPress={onContinue}
          disabled={amount < 1 || amount > AMOUNT_MAX_MWK}
        />
      }
    >
      <PersonChip name={name} line={line} />
      <AmountField
        quiet
        placeholder="MWK"
        amount={amount}
        onChange={onChangeAmount}
        autoFocus
        style={styles.amount}
      />
      <Field
        id="new-debt-reason"
        label="For (optional)"
        placeholder="School fees"
        value={reason}
        onChangeText={onChangeReason}
        maxLength={REASON_MAX}
      />
    </StepBody>
  );
}

const styles = StyleSheet.create({
  amount: {
    fontFamily: fonts.semibold,
    fontSize: 44,
    letterSpacing: -1,
    paddingVertical: 8,
  },
});
