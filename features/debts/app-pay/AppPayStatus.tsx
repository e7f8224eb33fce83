// The views of a payment once its prompt is sent: waiting for the PIN, paid, and not paid.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk, NETWORK_LABEL } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { AppPayment, Network } from '../../../core/records';
import { colors } from '../../../core/theme';
import { IconAlertCircle, IconCheckCircle, IconPhone, IconRetry } from '../../../ui/icons';
import { fadeIn, zoomIn } from '../../../ui/motion';
import { Pulse } from '../../../ui/Pulse';
import { SheetHead } from '../../../ui/SheetHead';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';

export type AppPayWaitingProps = {
  payment: AppPayment;
  /** The payment's network once the server gave it, else the one chosen on the form. */
  network: Network;
  /**
   * Null when not in test mode, in which case nothing is drawn in its place.
   */
  tag: ReactNode;
  /**
   * In the sheet this stops the polling and reloads the debt, but does not cancel the payment,
   * which can be resumed later.
   */
  onClose: () => void;
};

/**
 * Draws only; the sheet does the polling and swaps this view out once the status leaves "pending".
 * The network is a separate prop because the payment's own may still be null. With 'mpamba' and
 * 2500 the line reads "Enter your Mpamba PIN · MWK 2,500".
 */
export function AppPayWaiting({ payment, network, tag, onClose }: AppPayWaitingProps) {
  return (
    <Animated.View entering={fadeIn(200)} style={styles.centred}>
      <View style={styles.pulse}>
        <Pulse size={96} color={colors.fillAccent} />
        <View style={[styles.phoneTile, { backgroundColor: colors.fill }]}>
          <IconPhone size={28} color={colors.fillAccent} />
        </View>
      </View>
      {tag}
      <T weight="medium" size={22} accessibilityRole="header">
        Check your phone
      </T>
      <T size={14} color={colors.muted} style={styles.centre}>
        {t('Enter your {network} PIN · {amount}', {
          network: NETWORK_LABEL[network],
          amount: mwk(payment.amount_mwk),
        })}
      </T>
      <PillButton label="Close" variant="outline" onPress={onClose} style={styles.wide} />
    </Animated.View>
  );
}

/**
 * Shown after a success. The refund line needs refund_mwk above zero: 500 gives "MWK 500 extra is
 * coming back to you.", while 0 leaves the line out.
 */
export function AppPayDone({ payment, onClose }: { payment: AppPayment; onClose: () => void }) {
  return (
    <Animated.View entering={fadeIn(200)} style={styles.centred}>
      <Animated.View
        entering={zoomIn()}
        style={[styles.doneTile, { backgroundColor: colors.lime }]}
      >
        <IconCheckCircle size={36} color={colors.onLime} />
      </Animated.View>
      <T weight="medium" size={24} accessibilityRole="header">
        {t('Paid {amount}', { amount: mwk(payment.amount_mwk) })}
      </T>
      {payment.refund_mwk > 0 ? (
        <T size={14} color={colors.muted} style={styles.centre}>
          {t('{amount} extra is coming back to you.', { amount: mwk(payment.refund_mwk) })}
        </T>
      ) : null}
      <PillButton label="Done" onPress={onClose} style={styles.wide} />
    </Animated.View>
  );
}

/**
 * Takes every end other than success. An expired payment may still be approved later, so its text
 * avoids saying that nothing was taken; failed and reversed share the other wording. onRetry leads
 * back to the form and sends nothing by itself.
 */
export function AppPayFailed({ payment, onRetry }: { payment: AppPayment; onRetry: () => void }) {
  return (
    <Animated.View entering={fadeIn(200)} style={styles.failed}>
      <SheetHead
        icon={IconAlertCircle}
        title="Not paid"
        sub={
          payment.status === 'expired'
            ? 'No answer yet. If you approved it, it will show here.'
            : 'Nothing was taken.'
        }
      />
      <PillButton
        label="Try again"
        icon={<IconRetry size={18} color={colors.onFill} />}
        onPress={onRetry}
      />
    </Animated.View>
  );
}

/**
 * `pulse` has the same 96 as the size given to Pulse, so change the two together. `wide` stretches
 * a button across the sheet in spite of the centring set by `centred`.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', gap: 12 },
  failed: { gap: 16 },
  centre: { textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 8 },
  pulse: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  phoneTile: {
    width: 60,
    height: 60,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneTile: {
    width: 80,
    height: 80,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
