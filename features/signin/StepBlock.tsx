import { useEffect, type ReactNode } from 'react';
import { useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  FadeOutLeft,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type WithSpringConfig,
} from 'react-native-reanimated';

// Damping 22 on a unit mass and stiffness 100 settles without swinging past its place; the
// animation kit's own defaults (mass 4, stiffness 900) would make the same damping wobble widely.
export const STEP_SPRING: WithSpringConfig = {
  damping: 22,
  stiffness: 100,
  mass: 1,
  reduceMotion: ReduceMotion.System,
};

/**
 * One step's block: fades out to the left when it goes; a block that replaces another slides in
 * from the right edge. Driven by a spring of its own rather than an entering transition, which the
 * web would play as a plain linear slide.
 */
export function StepBlock({
  slide,
  style,
  children,
}: {
  slide: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const x = useSharedValue(slide ? width : 0);
  useEffect(() => {
    if (slide) x.set(withSpring(0, STEP_SPRING));
  }, [slide, x]);
  const look = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  return (
    // The leaving fade moves the outer view and the arriving slide the inner one, so neither
    // transform overwrites the other.
    <Animated.View exiting={FadeOutLeft.duration(150)}>
      <Animated.View testID="sign-in-step" style={[style, look]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}
