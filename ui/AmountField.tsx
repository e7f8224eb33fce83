import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { groupDigits, mwk } from '../core/formats';
import { t } from '../core/i18n';
import { colors } from '../core/theme';
import { Field, Input } from './inputs';
import { T } from './text';

/** The largest amount the server takes for a debt, a payment or a claim. */
export const AMOUNT_MAX_MWK = 100_000_000;

/** The digits of the largest amount: a field keeps no more, so what it shows is what was typed. */
const AMOUNT_DIGITS = String(AMOUNT_MAX_MWK).length;

/**
 * The number formed by the digits of the text, leading zeros dropped, up to the first
 * AMOUNT_DIGITS of them (a digit typed beyond is refused); 0 when there is none.
 */
export function amountOf(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').slice(0, AMOUNT_DIGITS);
  return digits ? Number(digits) : 0;
}

/** What the amount field shows: the amount grouped with commas, nothing for 0. */
export function amountShown(amount: number): string {
  return amount > 0 ? groupDigits(amount) : '';
}

export type AmountFieldProps = {
  amount: number;
  /** Called with the amount the typed text now holds. */
  onChange: (amount: number) => void;
  /** What is left of the debt, for a payment or a claim; none for a new debt. */
  left?: number;
  /**
   * Given, "Amount (MWK)" stands above the field, tied to it by this id (a sheet's form); without,
   * it is only said to screen readers, for a figure that stands alone.
   */
  id?: string;
  /** Translated when drawn. */
  placeholder?: string;
  /** No border at rest (the kit's `Input`). */
  quiet?: boolean;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
};

/**
 * An amount in whole kwacha: digits only, grouped with commas as they are typed, at most the
 * digits of the largest amount, with its limit said under it once the amount reaches it.
 */
export function AmountField({
  amount,
  onChange,
  left,
  id,
  placeholder,
  ...rest
}: AmountFieldProps) {
  const input = {
    ...rest,
    keyboardType: 'number-pad' as const,
    value: amountShown(amount),
    onChangeText: (text: string) => onChange(amountOf(text)),
  };
  return (
    <>
      {id === undefined ? (
        <Input
          {...input}
          aria-label={t('Amount (MWK)')}
          placeholder={placeholder === undefined ? undefined : t(placeholder)}
        />
      ) : (
        <Field {...input} id={id} label="Amount (MWK)" placeholder={placeholder} />
      )}
      <AmountLimit amount={amount} left={left} />
    </>
  );
}

/**
 * The limit of an amount field, said under it as soon as the amount reaches it: what is left of
 * the debt, or for a new debt the largest amount there is (a digit typed past it is refused).
 */
function AmountLimit({ amount, left }: { amount: number; left?: number }) {
  let text: string | null = null;
  if (left !== undefined) {
    if (amount > left) text = t('Only {amount} is left.', { amount: mwk(left) });
  } else if (amount >= AMOUNT_MAX_MWK) {
    text = t('The most is {amount}.', { amount: mwk(AMOUNT_MAX_MWK) });
  }
  if (text === null) return null;
  return (
    <T size={12} color={colors.danger} aria-live="polite" style={styles.line}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({ line: { lineHeight: 16 } });
