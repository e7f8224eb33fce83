/*
 * Draws what stands in for the cards when a side has no debts, with the text and the button chosen
 * by the side. Debts shows it once the payload has come, and keys it by side, so going from one
 * empty side to the other mounts it anew and the fade plays again. The button opens the same route
 * as the round button in the list's head.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { colors, radius } from '../../../core/theme';
import { IconHandCoins } from '../../../ui/icons';
import { fadeIn } from '../../../ui/motion';
import { PillButton } from '../../../ui/buttons';
import { T } from '../../../ui/text';
import { IconPlus } from './list-icons';
import type { Side } from './totals';

/** An empty side of the debt book; only the lender's side offers to record a debt. */
export function EmptyDebts({ side }: { side: Side }) {
  const router = useRouter();
  return (
    <Animated.View entering={fadeIn()} style={styles.column}>
      <View style={[styles.tile, { backgroundColor: colors.track }]}>
        <IconHandCoins size={28} />
      </View>
      <T weight="medium" size={16}>
        {side === 'owed' ? 'No debts yet' : 'You owe nothing'}
      </T>
      {side === 'owed' ? (
        <PillButton
          label="New debt"
          icon={<IconPlus size={18} color={colors.onFill} />}
          onPress={() => router.push('/add-debt')}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14, paddingVertical: 40 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
