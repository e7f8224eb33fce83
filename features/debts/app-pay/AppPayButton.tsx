import Animated from 'react-native-reanimated';

import { mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { colors } from '../../../core/theme';
import { IconPhone } from '../../../ui/icons';
import { riseIn } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';

/**
 * The borrower's way into paying in the app. While a prompt waits for his PIN it says so; it is
 * the main action once he has confirmed the debt, and a quieter one before.
 */
export function AppPayButton({ debt, onPress }: { debt: Debt; onPress: () => void }) {
  const pending = debt.pending_payment;
  const filled = debt.confirmed;
  return (
    <Animated.View entering={riseIn()}>
      <PillButton
        label={
          pending ? t('Approve {amount} on your phone', { amount: mwk(pending.amount_mwk) }) : 'Pay'
        }
        variant={filled ? 'dark' : 'outline'}
        icon={<IconPhone size={18} color={filled ? colors.onFill : colors.ink} />}
        onPress={onPress}
      />
    </Animated.View>
  );
}
