import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk } from '../../core/formats';
import { t } from '../../core/i18n';
import type { DayString, Debt } from '../../core/records';
import { debtLine, statusTag } from '../../core/texts';
import { colors, radius } from '../../core/theme';
import { Avatar } from '../../ui/bits';
import { PressableScale, riseIn } from '../../ui/motion';
import { ProgressBar, T, Tag } from '../../ui/ui';

export type DebtCardProps = {
  debt: Debt;
  /**
   * Today in Malawi. The due line is read against it, so a card whose debt did not change is
   * drawn again when the day turns.
   */
  today: DayString;
  /** Delay of the entrance in ms; null for none. Read only when the card first appears. */
  enterAfter: number | null;
};

/** What a screen reader hears: name, what is left, and the status in lower case. */
function cardLabel(debt: Debt, tagLabel: string | undefined): string {
  const name = debt.other.name;
  const amount = mwk(debt.left_mwk);
  if (tagLabel === undefined) return t('{name}, {amount} left', { name, amount });
  return t('{name}, {amount} left, {label}', { name, amount, label: tagLabel.toLowerCase() });
}

function DebtCardView({ debt, enterAfter }: DebtCardProps) {
  const router = useRouter();
  // A status the app does not know has no tag: the card then shows what it can without one.
  const tag = statusTag(debt.status);
  const paid = debt.status === 'paid';
  const overdue = debt.status === 'overdue';
  return (
    <Animated.View
      entering={enterAfter === null ? undefined : riseIn(enterAfter)}
      style={styles.place}
    >
      <PressableScale
        role="button"
        aria-label={cardLabel(debt, tag?.label)}
        onPress={() => router.push({ pathname: '/debt/[id]', params: { id: String(debt.id) } })}
        style={[
          styles.card,
          overdue
            ? { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.ink }
            : { backgroundColor: colors.card, borderWidth: 0 },
          paid ? styles.dimmed : null,
        ]}
      >
        <View style={styles.row}>
          <Avatar name={debt.other.name} dark={overdue} />
          <View style={styles.middle}>
            <T weight="medium" numberOfLines={1}>
              {debt.other.name}
            </T>
            {/* Dimmed, the muted colour would be too faint to read; ink dimmed comes out about as
                grey as muted does on the other cards. */}
            <T size={13} color={paid ? colors.ink : colors.muted} numberOfLines={1}>
              {/* Already in the user's language; a reason shown alone stays as typed. */}
              {[debtLine(debt)]}
            </T>
          </View>
          <View style={styles.end}>
            <T weight="semibold">
              {mwk(paid ? debt.amount_mwk : debt.left_mwk)}
            </T>
            {tag ? <Tag {...tag} /> : null}
          </View>
        </View>
        {!paid && debt.paid_mwk > 0 ? (
          <ProgressBar fraction={debt.paid_mwk / debt.amount_mwk} />
        ) : null}
      </PressableScale>
    </Animated.View>
  );
}

/**
 * One debt of the list; pressing it opens the debt. It is drawn again only when its debt record
 * (kept as the same object by the session while it does not change) or the day changes.
 */
export const DebtCard = memo(
  DebtCardView,
  (before, after) => before.debt === after.debt && before.today === after.today,
);

const styles = StyleSheet.create({
  place: { paddingBottom: 10 },
  card: { borderRadius: radius.card, padding: 16, gap: 12 },
  dimmed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 6 },
});
