import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type WithSpringConfig,
} from 'react-native-reanimated';

/** Which way the flow last moved; null before the first move, when the step shows in place. */
export type Direction = 'forward' | 'back' | null;

// Damping 22 on a unit mass and stiffness 100 settles without swinging past its place.
const STEP_SPRING: WithSpringConfig = {
  damping: 22,
  stiffness: 100,
  mass: 1,
  reduceMotion: ReduceMotion.System,
};

/**
 * One step's title and content, sliding in from the right after a move forward and from the
 * left after a move back. Keyed by its step, so each step arrives anew. Driven by a spring of
 * its own rather than an entering transition, which the web would play as a plain linear slide.
 */
export function StepSlide({ direction, children }: { direction: Direction; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const x = useSharedValue(direction === 'forward' ? width : direction === 'back' ? -width : 0);
  useEffect(() => {
    x.set(withSpring(0, STEP_SPRING));
  }, [x]);
  const look = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  return (
    <Animated.View testID="debt-step" style={[styles.step, look]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
});
