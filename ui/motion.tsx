import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  FadeIn,
  FadeInDown,
  FadeOut,
  LinearTransition,
  ReduceMotion,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  ZoomIn,
  ZoomOut,
  type WithSpringConfig,
} from 'react-native-reanimated';

/** Settles without overshoot: segment thumbs, switch knobs, step indicators. */
export const SPRING: WithSpringConfig = {
  duration: 350,
  dampingRatio: 1,
  reduceMotion: ReduceMotion.System,
};

/** Overshoots slightly, then settles: the tab highlight, the release of a pressed card. */
export const SPRING_BOUNCY: WithSpringConfig = {
  duration: 400,
  dampingRatio: 0.8,
  reduceMotion: ReduceMotion.System,
};

const PRESS_IN: WithSpringConfig = {
  duration: 150,
  dampingRatio: 1,
  reduceMotion: ReduceMotion.System,
};

/**
 * Whether the phone asks for reduced motion, followed live.
 * Reanimated's own hook only reports the setting as it was at start, so the
 * accessibility events keep it current.
 */
export function useReduceMotion(): boolean {
  const atStart = useReducedMotion();
  const [reduced, setReduced] = useState(atStart);
  const current = useRef(atStart);
  useEffect(() => {
    let live = true;
    const follow = (on: boolean) => {
      if (!live || on === current.current) return;
      current.current = on;
      setReduced(on);
    };
    AccessibilityInfo.isReduceMotionEnabled()
      .then(follow)
      .catch(() => {});
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', follow);
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Scale while held. */
  scaleTo?: number;
};

/** A pressable area that shrinks a little while it is held. */
export function PressableScale({
  children,
  style,
  scaleTo = 0.97,
  onPressIn,
  onPressOut,
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <AnimatedPressable
      {...rest}
      onPressIn={(e: GestureResponderEvent) => {
        scale.set(withSpring(scaleTo, PRESS_IN));
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        scale.set(withSpring(1, SPRING_BOUNCY));
        onPressOut?.(e);
      }}
      style={[style, scaled]}
    >
      {children}
    </AnimatedPressable>
  );
}

// Transitions the screens name: "fades in", "rises in", "follows layout changes", "zooms in".

/** Delay of a list entry: its position times a step, the position capped. */
export function stagger(position: number, step = 45, cap = 8): number {
  return Math.min(Math.max(position, 0), cap) * step;
}

/**
 * Rows of a long list that play their entrance and follow layout changes: about the first
 * screen. The rows further down, drawn as the list scrolls or below the screen, come without
 * either, since nobody sees them come and each one's animation costs the phone a layout.
 */
export const ENTERING_ROWS = 10;

/** Fades in over `ms`. */
export const fadeIn = (ms = 200, delay = 0) => FadeIn.duration(ms).delay(delay);
/** Fades out over `ms`. */
export const fadeOut = (ms = 200) => FadeOut.duration(ms);
/** Fades in while moving up into place, on a spring; `delay` from `stagger` in lists. */
export const riseIn = (delay = 0) => FadeInDown.springify().damping(18).stiffness(160).delay(delay);
/**
 * Moves to a new place with a spring when others come or go. Not on the web: there the layout
 * transition is played as a scale of the old box onto the new one, which draws every text inside
 * a box that grows or shrinks stretched; the box takes its new place at once instead.
 */
export const followLayout =
  Platform.OS === 'web' ? undefined : LinearTransition.springify().damping(20).stiffness(180);
/** Grows from nothing to full size with a spring. */
export const zoomIn = (delay = 0) => ZoomIn.springify().damping(14).stiffness(180).delay(delay);
/** Shrinks to nothing. */
export const zoomOut = (ms = 150) => ZoomOut.duration(ms);
