import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { METHOD_LABEL, mwk, shortDate } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt, OpenClaim } from '../../../core/records';
import { colors, radius } from '../../../core/theme';
import { IconHandCoins } from '../../../ui/icons';
import { followLayout, riseIn } from '../../../ui/motion';
import { ButtonRow } from '../../../ui/ButtonRow';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';

export type ClaimCardProps = {
  debt: Debt;
  /** The other side's first name. */
  first: string;
  /** The debt screen's busy flag. */
  busy: boolean;
  onConfirm: () => void;
  onDecline: () => void;
};

/** How the claim was paid, when, and the borrower's note: "Cash · 7 Mar · “At the shop”". */
export function claimLine(claim: OpenClaim): string {
  // A method the app does not know is shown by its key.
  const parts = [t(METHOD_LABEL[claim.method] ?? claim.method), shortDate(claim.at)];
  if (claim.note) parts.push(`“${claim.note}”`);
  return parts.join(' · ');
}

/**
 * The borrower's open claim of a payment: the lender confirms it or says it did not arrive; the
 * borrower sees that it waits for the lender.
 */
export function ClaimCard({ debt, first, busy, onConfirm, onDecline }: ClaimCardProps) {
  const claim = debt.open_claim;
  if (!claim) return null;
  const lender = debt.role === 'creditor';
  const amount = mwk(claim.amount_mwk);
  return (
    <Animated.View
      testID="claim-card"
      entering={riseIn()}
      layout={followLayout}
      style={[styles.card, { borderColor: colors.ink, backgroundColor: colors.surface }]}
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: colors.track }]}>
          <IconHandCoins size={20} color={colors.ink} />
        </View>
        <View style={styles.words}>
          <T weight="medium" size={15}>
            {lender
              ? t('{name} says they paid {amount}', { name: first, amount })
              : t('Waiting for {name} to confirm {amount}', { name: first, amount })}
          </T>
          <T size={13} color={colors.muted}>
            {claimLine(claim)}
          </T>
        </View>
      </View>
      {lender ? (
        <ButtonRow>
          <PillButton label="Not received" variant="outline" disabled={busy} onPress={onDecline} />
          <PillButton label="Confirm" busy={busy} onPress={onConfirm} />
        </ButtonRow>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.card, padding: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
});
