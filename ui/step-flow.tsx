import { useEffect, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  FadeOutLeft,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type WithSpringConfig,
} from 'react-native-reanimated';

import { ScreenFrame } from './ScreenFrame';

/** Which way the flow last moved; null before the first move, when the step shows in place. */
export type Direction = 'forward' | 'back' | null;

// Damping 22 on a unit mass and stiffness 100 settles without swinging past its place; the
// animation kit's own defaults (mass 4, stiffness 900) would make the same damping wobble widely.
export const STEP_SPRING: WithSpringConfig = {
  damping: 22,
  stiffness: 100,
  mass: 1,
  reduceMotion: ReduceMotion.System,
};

/**
 * The screen of a flow in steps (sign-in, a new debt): its column inside the safe area, rising
 * over the phone's keyboard so that the step's button at the foot stays in sight.
 */
export function StepFlowFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenFrame top={8} bottomAtLeast={16} keyboard style={styles.frame}>
      {children}
    </ScreenFrame>
  );
}

/**
 * One step, arriving: from the right edge after a move forward, from the left after a move back,
 * and simply there before the first move. Keyed by its step, so each step arrives anew. Driven by
 * a spring of its own rather than an entering transition, which the web would play as a plain
 * linear slide. With `fadeOut` it fades out to the left when it goes.
 */
export function StepSlide({
  direction,
  fadeOut = false,
  testID,
  style,
  children,
}: {
  direction: Direction;
  fadeOut?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const x = useSharedValue(direction === 'forward' ? width : direction === 'back' ? -width : 0);
  useEffect(() => {
    if (direction) x.set(withSpring(0, STEP_SPRING));
  }, [direction, x]);
  const look = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  const step = (
    <Animated.View testID={testID} style={[style, look]}>
      {children}
    </Animated.View>
  );
  // The leaving fade moves an outer view and the arriving slide the inner one, so neither
  // transform overwrites the other.
  return fadeOut ? <Animated.View exiting={FadeOutLeft.duration(150)}>{step}</Animated.View> : step;
}

const styles = StyleSheet.create({
  frame: {
    paddingHorizontal: 20,
    // An arriving step starts beyond the edge with its field focused; on the web the focus would
    // scroll the whole page sideways to it, moving the header and the button with it. Clipped,
    // the overflow makes nothing scrollable.
    ...(Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null),
  },
});
