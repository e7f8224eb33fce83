/*
 * Draws the notice for one payout and lets the lender act on it. The payout's status decides
 * everything: `payoutText` turns it into the sentence, 'failed' brings the lavender box, the alert
 * icon and a retry, and 'waiting_wallet' brings a way to the account page. A retry goes to the
 * server and the debt in its reply is handed to `onChanged`, so the notice keeps no copy of the
 * payout and changes when new props arrive.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { retryPayout } from '../../../core/debt-endpoints';
import { mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt, Payout } from '../../../core/records';
import { useCaller } from '../../../core/sign-in';
import { colors } from '../../../core/theme';
import { IconAlertCircle, IconRetry, IconWallet } from '../../../ui/icons';
import { followLayout, riseIn } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';
import { ErrorText, T } from '../../../ui/text';
import { messageOf } from '../use-act';
import { IconClock } from '../debt-icons';

export type PayoutNoticeProps = {
  payout: Payout;
  /** Given the changed debt after a payout was sent again: the debt screen's change handler. */
  onChanged: (debt: Debt) => void;
};

/** What a payout's status says, and the action it offers. */
export function payoutText(payout: Payout): string {
  const amount = mwk(payout.amount_mwk);
  switch (payout.status) {
    case 'failed':
      return t("{amount} didn't reach your wallet", { amount });
    case 'waiting_wallet':
      return t('{amount} is waiting for your wallet', { amount });
    case 'unknown':
      return t('{amount} · checking with the provider', { amount });
    // A status not named above reads as under way, so 'sent' and 'sending' share this sentence,
    // and so does one the app has never heard of.
    default:
      return t('{amount} on its way to you', { amount });
  }
}

/** One payout of the debt to the lender's wallet: on its way, being checked, waiting or failed. */
export function PayoutNotice({ payout, onChanged }: PayoutNoticeProps) {
  const router = useRouter();
  const caller = useCaller();
  // Kept per notice: when a debt has two payouts, retrying one leaves the other's button and error
  // line alone.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const failed = payout.status === 'failed';
  const ink = failed ? colors.lavenderInk : colors.ink;
  const Icon = failed ? IconAlertCircle : IconClock;

  const retry = async () => {
    setBusy(true);
    // Cleared before the request, so an old message does not stand beside a new attempt.
    setError(null);
    try {
      const reply = await retryPayout(caller, payout.id);
      // The reply holds the whole debt, so the parent can show the new payout status without
      // loading the debt again.
      onChanged(reply.data);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it a refused retry would leave the button
      // busy and block another try.
      setBusy(false);
    }
  };

  return (
    <Animated.View
      testID="payout-notice"
      entering={riseIn()}
      layout={followLayout}
      style={[styles.box, { backgroundColor: failed ? colors.lavender : colors.card }]}
    >
      <View style={styles.row}>
        <Icon size={18} color={ink} />
        <T size={13} color={ink} style={styles.text}>
          {payoutText(payout)}
        </T>
      </View>
      {failed ? (
        <PillButton
          label="Send again"
          icon={<IconRetry size={18} color={colors.onFill} />}
          busy={busy}
          onPress={() => void retry()}
        />
      ) : null}
      {payout.status === 'waiting_wallet' ? (
        <PillButton
          label="Add wallet"
          variant="outline"
          icon={<IconWallet size={18} color={colors.ink} />}
          onPress={() => router.push('/account')}
        />
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, padding: 14, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, lineHeight: 18 },
});
