// A file of its own: only the wait for a payment in the app draws it, so on the web it comes with
// that screen's code rather than in the first load.
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle } from 'react-native-reanimated';

import { useLoop } from './use-loop';

const GROW = { durationMs: 1600, easing: Easing.out(Easing.quad), reverse: false, still: 0 };

export type PulseProps = { size: number; color: string };

/**
 * A disc that keeps growing and fading, laid over its parent (a square of `size`
 * that centres its content) without taking room or catching touches.
 */
export function Pulse({ size, color }: PulseProps) {
  const { p, reduced } = useLoop(GROW);

  const look = useAnimatedStyle(
    () =>
      reduced
        ? { opacity: 0.2, transform: [{ scale: 1 }] }
        : { opacity: 0.4 * (1 - p.value), transform: [{ scale: 0.4 + 0.6 * p.value }] },
    [reduced],
  );

  return (
    <Animated.View
      testID="pulse"
      style={[
        {
          position: 'absolute',
          top: 0,
          left: 0,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
        },
        styles.passThrough,
        look,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // Only a compiled style carries this on the web.
  passThrough: { pointerEvents: 'none' },
});
