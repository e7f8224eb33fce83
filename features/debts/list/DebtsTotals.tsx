/*
 * Draws the totals card from one payload and the chosen side. sideTotals turns the two into a
 * single set of figures, so the markup itself looks at the side just for the heading. The overdue
 * tag hangs on the count alone, which sideTotals fixes at 0 for side "owe", so the tag stays away
 * there. The card keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { DebtsPayload } from '../../../core/records';
import { statusTag } from '../../../core/debt-texts';
import { colors, radius } from '../../../core/theme';
import { Money } from '../../../ui/Money';
import { riseIn } from '../../../ui/motion';
import { ProgressBar } from '../../../ui/ProgressBar';
import { Stat } from '../../../ui/Stat';
import { Tag } from '../../../ui/Tag';
import { T } from '../../../ui/text';
import { sideTotals, type Side } from './totals';

export type DebtsTotalsProps = { payload: DebtsPayload; side: Side };

/** The totals card of the chosen side: what is left, how much came back, and how many people. */
export function DebtsTotals({ payload, side }: DebtsTotalsProps) {
  // sideTotals reads payload.totals without checking it, so the card may be mounted only once the
  // totals are there; Debts tests for them first.
  const figures = sideTotals(payload, side);
  // The count of overdue debts wears the colours of the overdue tag itself.
  const overdueLook = statusTag('overdue');
  // The entrance plays on mount. Debts gives the card no key per side, so switching sides changes
  // the figures in place and does not play it again.
  return (
    <Animated.View entering={riseIn()} style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.head}>
        <T size={14} color={colors.muted}>
          {side === 'owed' ? 'Still owed to you' : 'You still owe'}
        </T>
        {figures.overdue > 0 && overdueLook ? (
          <Tag
            label={t('{n} OVERDUE', { n: figures.overdue })}
            bg={overdueLook.bg}
            fg={overdueLook.fg}
          />
        ) : null}
      </View>
      <Money value={figures.left} />
      <ProgressBar fraction={figures.fraction} />
      <View testID="totals-stats" style={styles.stats}>
        <Stat label="Paid back" value={mwk(figures.paidBack)} />
        <Stat label="People" value={String(figures.people)} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.card, padding: 20, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  stats: { flexDirection: 'row', gap: 12 },
});
