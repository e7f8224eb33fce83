// The endless motions of the screens that wait (the pulse of a payment on its way, the scanner's
// line). A module of its own, so that the first screens, which draw neither, load little of it.
import { useEffect } from 'react';
import {
  cancelAnimation,
  ReduceMotion,
  useSharedValue,
  withRepeat,
  withTiming,
  type EasingFunction,
  type SharedValue,
} from 'react-native-reanimated';

import { useReduceMotion } from './motion';

export type Loop = {
  durationMs: number;
  easing: EasingFunction;
  /** Back and forth rather than from 0 again. */
  reverse: boolean;
  /** Where the value stands while the phone asks for reduced motion. */
  still: number;
};

/**
 * A value that runs from 0 to 1 without end, or stands still while the phone asks for reduced
 * motion; `reduced` says which. The loop itself never skips: reduced motion is the still value.
 */
export function useLoop({ durationMs, easing, reverse, still }: Loop): {
  p: SharedValue<number>;
  reduced: boolean;
} {
  const reduced = useReduceMotion();
  const p = useSharedValue(0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(p);
      p.set(still);
      return;
    }
    p.set(0);
    p.set(
      withRepeat(
        withTiming(1, { duration: durationMs, easing, reduceMotion: ReduceMotion.Never }),
        -1,
        reverse,
      ),
    );
    return () => cancelAnimation(p);
  }, [reduced, p, durationMs, easing, reverse, still]);

  return { p, reduced };
}
