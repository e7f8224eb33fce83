/*
 * Draws the card with a debt's main sum, its status tag, a progress bar and three figures. It
 * holds no state of its own, so a changed debt or tag passed in is all it takes to update it. The
 * 'paid' status switches both the heading and the large sum, and drops the line that compares the
 * sum with the amount lent.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk, shortDate } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import type { TagInfo } from '../../../core/texts';
import { colors, radius } from '../../../core/theme';
import { Money } from '../../../ui/Money';
import { followLayout, riseIn, zoomIn } from '../../../ui/motion';
import { ProgressBar } from '../../../ui/ProgressBar';
import { Stat } from '../../../ui/Stat';
import { Tag } from '../../../ui/Tag';
import { T } from '../../../ui/text';

export type AmountCardProps = { debt: Debt; tag: TagInfo; lender: boolean };

/** What is left to pay back, how much of it came back, and the debt's days. */
export function AmountCard({ debt, tag, lender }: AmountCardProps) {
  // Chooses the large sum: with 10,000 lent and 4,000 back it is the 6,000 left, and once paid it
  // is the full 10,000, where the amount left would read 0.
  const paid = debt.status === 'paid';
  // Shared by both forms of the line below the sum: alone, or followed by the reason, which is the
  // user's own text and so is not translated.
  const of = t('of {amount}', { amount: mwk(debt.amount_mwk) });
  return (
    <Animated.View
      testID="amount-card"
      entering={riseIn()}
      layout={followLayout}
      style={[styles.card, { backgroundColor: colors.card }]}
    >
      <View style={styles.head}>
        <T size={13} color={colors.muted}>
          {paid ? 'All paid back' : 'Left to pay back'}
        </T>
        {/* Keyed by status, so a new status zooms in again. */}
        <Animated.View key={debt.status} entering={zoomIn()}>
          <Tag {...tag} />
        </Animated.View>
      </View>
      <Money value={paid ? debt.amount_mwk : debt.left_mwk} size={40} />
      {paid ? null : (
        <T size={13} color={colors.muted}>
          {debt.reason ? `${of} · ${debt.reason}` : of}
        </T>
      )}
      <ProgressBar fraction={debt.paid_mwk / debt.amount_mwk} />
      <View style={styles.stats}>
        <Stat label="Paid back" value={mwk(debt.paid_mwk)} />
        <Stat label="Due" value={shortDate(debt.due_on) || t('No date')} />
        <Stat label={lender ? 'Lent' : 'Borrowed'} value={shortDate(debt.lent_on)} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, padding: 20, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stats: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
