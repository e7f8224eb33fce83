/*
 * Draws a centred placeholder with an icon tile, a title and a hint, fading in as it appears. It
 * takes no props and holds no state: the caller decides when the feed counts as empty.
 */
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { colors } from '../../core/theme';
import { IconPulseLine } from '../../ui/icons';
import { fadeIn } from '../../ui/motion';
import { T } from '../../ui/text';

/** What the feed shows before anything has happened on the user's debts. */
export function EmptyActivity() {
  return (
    <Animated.View entering={fadeIn()} style={styles.box}>
      <View style={[styles.tile, { backgroundColor: colors.card }]}>
        <IconPulseLine size={24} color={colors.muted} />
      </View>
      <T weight="medium">Nothing yet</T>
      <T size={13} color={colors.muted} style={styles.hint}>
        Payments, confirmations and reminders on your debts will show here.
      </T>
    </Animated.View>
  );
}

/**
 * The hint's maximum width makes it wrap into a narrow column instead of stretching across a wide
 * screen.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  tile: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  hint: { textAlign: 'center', maxWidth: 260 },
});
