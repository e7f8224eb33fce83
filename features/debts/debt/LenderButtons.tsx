/*
 * Draws the lender's buttons for a debt and hands each press to the caller. It keeps no state:
 * remind decides whether the second button exists, and the debt gives its label and whether it can
 * be pressed.
 */
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import type { Debt } from '../../../core/records';
import { colors } from '../../../core/theme';
import { IconBellRing, IconHandCoins } from '../../../ui/icons';
import { followLayout } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';
import { remindLabel } from './debt-view';

export type LenderButtonsProps = {
  debt: Debt;
  /** Whether the Remind button is offered at all. */
  remind: boolean;
  onRecordPayment: () => void;
  onRemind: () => void;
};

/** "Record payment" and, under it, Remind: enabled only while the server allows a reminder. */
export function LenderButtons({ debt, remind, onRecordPayment, onRemind }: LenderButtonsProps) {
  // With remind true and can_remind false, the button stays visible but disabled, so its label can
  // still be read. With remind false it isn't drawn.
  return (
    <Animated.View layout={followLayout} style={styles.group}>
      <PillButton
        label="Record payment"
        icon={<IconHandCoins size={18} color={colors.onFill} />}
        onPress={onRecordPayment}
      />
      {remind ? (
        <PillButton
          label={remindLabel(debt)}
          variant="outline"
          icon={<IconBellRing size={18} color={colors.ink} />}
          disabled={!debt.can_remind}
          onPress={onRemind}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
});
