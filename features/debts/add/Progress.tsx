import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { t } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { SPRING } from '../../../ui/motion';

export type ProgressProps = {
  /** The current step, from 0. */
  position: number;
  count: number;
};

/** One segment per step; every step up to the current one is filled. */
export function Progress({ position, count }: ProgressProps) {
  return (
    <View
      role="progressbar"
      aria-label={t('Step {n} of {n2}', { n: position + 1, n2: count })}
      accessibilityValue={{ min: 1, max: count, now: position + 1 }}
      style={styles.row}
    >
      {Array.from({ length: count }, (_, i) => (
        // A segment is its place in the row: keyed by position.
        <Segment key={i} filled={i <= position} />
      ))}
    </View>
  );
}

/** Grows from empty to full when its step is reached, and shrinks back when the flow goes back. */
function Segment({ filled }: { filled: boolean }) {
  const fill = useSharedValue(0);
  useEffect(() => {
    fill.set(withSpring(filled ? 1 : 0, SPRING));
  }, [filled, fill]);
  const look = useAnimatedStyle(() => ({ width: `${fill.get() * 100}%` }));
  return (
    <View style={[styles.segment, { backgroundColor: colors.track }]}>
      <Animated.View
        testID="progress-segment"
        style={[styles.fill, { backgroundColor: colors.lime }, look]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center' },
  segment: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
});
