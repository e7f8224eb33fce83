import { StyleSheet, View } from 'react-native';

import { t } from '../../../core/i18n';
import { colors, radius } from '../../../core/theme';
import { AfterWait } from '../../../ui/waiting';
import { CARD_LAYOUT } from './card-layout';

/** Cards drawn while the list is on its way: about what one screen holds. */
const CARDS = 4;

/**
 * The list's shape while the first debts list is on its way on a slow line: grey cards where the
 * debts will be, shown only once the wait grows long, so a quick load goes straight to the list.
 */
export function DebtsSkeleton() {
  return (
    <AfterWait>
      <View accessible accessibilityRole="progressbar" accessibilityLabel={t('Loading')}>
        {Array.from({ length: CARDS }, (_, i) => (
          <View key={i} style={[styles.card, { backgroundColor: colors.card }]}>
            <View style={[styles.avatar, { backgroundColor: colors.track }]} />
            <View style={styles.middle}>
              <View style={[styles.bar, styles.name, { backgroundColor: colors.chipGrey }]} />
              <View style={[styles.bar, styles.line, { backgroundColor: colors.track }]} />
              <View style={[styles.bar, styles.tag, { backgroundColor: colors.track }]} />
            </View>
            <View style={[styles.bar, styles.amount, { backgroundColor: colors.chipGrey }]} />
          </View>
        ))}
      </View>
    </AfterWait>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    // As high as a debt's card, so the list does not jump when the debts come.
    height: CARD_LAYOUT.padding * 2 + CARD_LAYOUT.row,
    padding: CARD_LAYOUT.padding,
    marginBottom: CARD_LAYOUT.after,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  avatar: { width: 44, height: 44, borderRadius: 13.2 },
  middle: { flex: 1, gap: 8 },
  bar: { height: 10, borderRadius: 5 },
  name: { width: '55%' },
  line: { width: '80%' },
  tag: { width: '30%' },
  amount: { width: 64, height: 12 },
});
