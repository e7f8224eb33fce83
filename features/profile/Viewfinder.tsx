import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle } from 'react-native-reanimated';

import { colors } from '../../core/theme';
import { useLoop } from '../../ui/use-loop';

export const FINDER_SIZE = 248;
const CORNER = 34;
const ROUND = 28;
const STROKE = 4;
const LINE_TOP = 12;
/** How far the line travels: the side less twice its resting inset. */
export const LINE_TRAVEL = FINDER_SIZE - 2 * LINE_TOP;

/** Where the scan line stands below its resting place for a point p (0 to 1) of its sweep. */
export function lineOffset(p: number): number {
  return p * LINE_TRAVEL;
}

const SWEEP = { durationMs: 1800, easing: Easing.inOut(Easing.quad), reverse: true, still: 0.5 };

/** The square the user points at the code, with lime corners and a line sweeping up and down. */
export function Viewfinder() {
  const { p, reduced } = useLoop(SWEEP);

  const sweep = useAnimatedStyle(() => ({ transform: [{ translateY: lineOffset(p.value) }] }));

  return (
    <View testID="viewfinder" style={styles.square} aria-hidden>
      <View style={[styles.corner, styles.topLeft, { borderColor: colors.lime }]} />
      <View style={[styles.corner, styles.topRight, { borderColor: colors.lime }]} />
      <View style={[styles.corner, styles.bottomLeft, { borderColor: colors.lime }]} />
      <View style={[styles.corner, styles.bottomRight, { borderColor: colors.lime }]} />
      <Animated.View
        testID="scan-line"
        style={[
          styles.line,
          { backgroundColor: colors.lime },
          reduced ? { transform: [{ translateY: lineOffset(0.5) }] } : sweep,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: FINDER_SIZE, height: FINDER_SIZE, borderRadius: ROUND },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: 'transparent' },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
    borderTopLeftRadius: ROUND,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
    borderTopRightRadius: ROUND,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE,
    borderLeftWidth: STROKE,
    borderBottomLeftRadius: ROUND,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomRightRadius: ROUND,
  },
  line: {
    position: 'absolute',
    top: LINE_TOP,
    left: 20,
    right: 20,
    height: 2,
    borderRadius: 1,
    opacity: 0.85,
  },
});
