/*
 * Draws the borrower's buttons on a debt: accept or dispute one he has not confirmed, or say that
 * he paid. Neither component calls the server or keeps state; each press goes to a callback of the
 * parent.
 */
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { colors } from '../../../core/theme';
import { IconBadgeCheck, IconCheckCircle } from '../../../ui/icons';
import { riseIn } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';

export type ConfirmButtonsProps = {
  /**
   * Reaches the confirming button alone, since that is the press that sends a request directly.
   */
  busy: boolean;
  onConfirm: () => void;
  /**
   * On the debt screen this opens a sheet for a note, so nothing is sent yet at this press.
   */
  onDispute: () => void;
};

/** The borrower's answer to a debt he has not confirmed yet. */
export function ConfirmButtons({ busy, onConfirm, onDispute }: ConfirmButtonsProps) {
  return (
    <Animated.View entering={riseIn()} style={styles.group}>
      <PillButton
        label="Yes, I owe this"
        icon={<IconBadgeCheck size={18} color={colors.onFill} />}
        busy={busy}
        onPress={onConfirm}
      />
      <PillButton label="Not right" variant="outline" onPress={onDispute} />
    </Animated.View>
  );
}

/** The borrower says he paid, outside the app. */
export function ClaimButton({ onPress }: { onPress: () => void }) {
  return (
    <Animated.View entering={riseIn()}>
      <PillButton
        label="I've paid this"
        variant="outline"
        icon={<IconCheckCircle size={18} color={colors.ink} />}
        onPress={onPress}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 10 },
});
