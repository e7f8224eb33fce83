import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { mwk } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { DayString, Debt } from '../../../core/records';
import { debtLineParts, statusTag } from '../../../core/debt-texts';
import { colors, radius } from '../../../core/theme';
import { Avatar } from '../../../ui/Avatar';
import { PressableScale, riseIn } from '../../../ui/motion';
import { ProgressBar } from '../../../ui/ProgressBar';
import { Tag } from '../../../ui/Tag';
import { T } from '../../../ui/text';
import { CARD_LAYOUT, showsPaidBar } from './card-layout';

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

/** What a screen reader hears: name, what is left, and the status as its tag reads, in lower case. */
function cardLabel(debt: Debt, tagLabel: string | undefined): string {
  const name = debt.other.name;
  const amount = mwk(debt.left_mwk);
  if (tagLabel === undefined) return t('{name}, {amount} left', { name, amount });
  return t('{name}, {amount} left, {label}', { name, amount, label: t(tagLabel).toLowerCase() });
}

// A line of one row drops the spaces at its ends; this one it keeps.
const NBSP = '\u00A0';

/**
 * The debt's line: what the app says of it is always read whole; the reason, as typed, takes
 * what room is left and is cut there.
 */
function DebtLine({ debt, color }: { debt: Debt; color: string }) {
  const { fixed, reason } = debtLineParts(debt);
  // Both are already in the user's language or as typed: drawn as they are, never translated.
  return (
    <View testID="debt-line" style={styles.debtLine}>
      {fixed !== null ? (
        <T size={13} color={color} numberOfLines={1} style={styles.whole}>
          {[fixed]}
        </T>
      ) : null}
      {reason || fixed === null ? (
        <T size={13} color={color} numberOfLines={1} style={styles.cut}>
          {[fixed !== null ? `${NBSP}· ${reason}` : reason || NBSP]}
        </T>
      ) : null}
    </View>
  );
}

function DebtCardView({ debt, enterAfter }: DebtCardProps) {
  const router = useRouter();
  // A status the app does not know has no tag: the card then shows what it can without one.
  const tag = statusTag(debt.status);
  const paid = debt.status === 'paid';
  const overdue = debt.status === 'overdue';
  // A card drawn as the list scrolls comes without an entrance, in a plain view; the choice is
  // the card's first, so a card that moves in the list keeps its view and is not drawn anew.
  const [enters] = useState(enterAfter !== null);
  const Place = enters ? Animated.View : View;
  return (
    <Place entering={enterAfter === null ? undefined : riseIn(enterAfter)} style={styles.place}>
      <PressableScale
        role="button"
        aria-label={cardLabel(debt, tag?.label)}
        onPress={() => router.push({ pathname: '/debt/[id]', params: { id: String(debt.id) } })}
        style={[
          styles.card,
          overdue
            ? {
                backgroundColor: colors.surface,
                borderWidth: CARD_LAYOUT.border,
                borderColor: colors.ink,
              }
            : { backgroundColor: colors.card, borderWidth: 0 },
          paid ? styles.dimmed : null,
        ]}
      >
        <View style={styles.row}>
          <Avatar name={debt.other.name} dark={overdue} />
          {/* Three lines of fixed height in every language: the name with the amount, the
              debt's line, and the tag in a place of its own, so no text of one takes the
              width of another. */}
          <View style={styles.middle}>
            <View style={styles.line}>
              <T weight="medium" numberOfLines={1} style={styles.name}>
                {/* As typed, never translated. */}
                {[debt.other.name]}
              </T>
              <T weight="semibold" style={styles.figures}>
                {mwk(paid ? debt.amount_mwk : debt.left_mwk)}
              </T>
            </View>
            {/* Dimmed, the muted colour would be too faint to read; ink dimmed comes out about as
                grey as muted does on the other cards. */}
            <DebtLine debt={debt} color={paid ? colors.ink : colors.muted} />
            <View style={styles.tagPlace}>{tag ? <Tag {...tag} /> : null}</View>
          </View>
        </View>
        {showsPaidBar(debt) ? (
          // Only the first cards' bars grow from empty with their entrance; a card drawn later,
          // by scrolling, shows its bar where it stands.
          <ProgressBar fraction={debt.paid_mwk / debt.amount_mwk} grow={enters} />
        ) : null}
      </PressableScale>
    </Place>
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
  place: { paddingBottom: CARD_LAYOUT.after },
  card: { borderRadius: radius.card, padding: CARD_LAYOUT.padding, gap: CARD_LAYOUT.barGap },
  dimmed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, height: CARD_LAYOUT.row },
  middle: { flex: 1, gap: CARD_LAYOUT.lineGap },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8, height: CARD_LAYOUT.nameLine },
  name: { flex: 1, lineHeight: CARD_LAYOUT.nameLine },
  figures: { lineHeight: CARD_LAYOUT.nameLine },
  debtLine: { flexDirection: 'row', height: CARD_LAYOUT.dueLine },
  whole: { flexShrink: 0, lineHeight: CARD_LAYOUT.dueLine },
  cut: { flexShrink: 1, lineHeight: CARD_LAYOUT.dueLine },
  // As high as a tag, whether or not the status has one.
  tagPlace: {
    height: CARD_LAYOUT.tagLine,
    marginTop: CARD_LAYOUT.tagGap,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
