import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { phoneLocal } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { colors } from '../../../core/theme';
import { Avatar } from '../../../ui/Avatar';
import { fadeIn } from '../../../ui/motion';
import { T } from '../../../ui/text';

/** The other side of the debt: who, which way the money goes, and their number. */
export function PersonRow({ debt, lender }: { debt: Debt; lender: boolean }) {
  const way = t(lender ? 'Owes you' : 'You owe');
  return (
    <Animated.View entering={fadeIn(250)} style={styles.row}>
      <Avatar name={debt.other.name} size={56} dark />
      <View style={styles.words}>
        <T weight="semibold" size={20} numberOfLines={1}>
          {/* As typed: a name or note is never translated, though it may read like a text of the app. */}
          {[debt.other.name]}
        </T>
        <T size={13} color={colors.muted}>{`${way} · ${phoneLocal(debt.other.phone)}`}</T>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  words: { flex: 1, gap: 2 },
});
