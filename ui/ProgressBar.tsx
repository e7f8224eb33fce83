import { useEffect, useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { colors } from '../core/theme';

/** The fraction as drawn: 0 to 1; anything that is not a number draws empty. */
function clampFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

const PROGRESS_SPRING = { duration: 700, dampingRatio: 1 };

/**
 * A thin bar showing a fraction; it grows from empty when first shown, or with `grow` false
 * (a card drawn as a long list scrolls) stands at its fraction at once, drawn without any
 * animation until the fraction changes. Either way a change springs from where the bar stands.
 */
export function ProgressBar({ fraction, grow = true }: { fraction: number; grow?: boolean }) {
  const target = clampFraction(fraction);
  // The fraction a still bar was first drawn at (null: it grows); once the fraction changes the
  // bar moves from there, for good.
  const [first] = useState(grow ? null : target);
  const [moved, setMoved] = useState(false);
  if (first !== null && !moved && target !== first) setMoved(true);
  if (first !== null && !moved && target === first) {
    return (
      <BarTrack>
        <View testID="progress-fill" style={[barFill(), { width: `${first * 100}%` }]} />
      </BarTrack>
    );
  }
  return <MovingBar from={first ?? 0} target={target} />;
}

function MovingBar({ from, target }: { from: number; target: number }) {
  const width = useSharedValue(from);
  useEffect(() => {
    // Nothing to move: no spring, so no frames are spent on it.
    if (width.get() === target) return;
    width.set(withSpring(target, PROGRESS_SPRING));
  }, [target, width]);
  const fill = useAnimatedStyle(() => ({ width: `${width.value * 100}%` }));
  return (
    <BarTrack>
      <Animated.View testID="progress-fill" style={[barFill(), fill]} />
    </BarTrack>
  );
}

function barFill(): ViewStyle {
  return { height: '100%', borderRadius: 6, backgroundColor: colors.lime };
}

function BarTrack({ children }: { children: ReactNode }) {
  return (
    <View
      style={{ height: 6, borderRadius: 6, backgroundColor: colors.divider, overflow: 'hidden' }}
    >
      {children}
    </View>
  );
}
