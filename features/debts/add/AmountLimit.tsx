import { StyleSheet } from 'react-native';

import { mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { T } from '../../../ui/ui';
import { AMOUNT_MAX_MWK } from './new-debt';

type AmountLimitProps = {
  amount: number;
  /** What is left of the debt, for a payment or a claim; none for a new debt. */
  left?: number;
};

/**
 * The limit of an amount field, said under it as soon as the amount reaches it: what is left of
 * the debt, or for a new debt the largest amount there is (a digit typed past it is refused).
 */
export function AmountLimit({ amount, left }: AmountLimitProps) {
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
