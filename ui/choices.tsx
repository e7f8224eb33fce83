/*
 * Draws two controlled single-choice inputs from the same list of options. `Segmented` measures
 * itself, derives a segment width from that, and springs one shared thumb to the selected index;
 * `Chips` needs no measuring, since each chip colours its own background. Neither keeps the
 * selection: a press hands the key to `onChange`, and the look changes once the caller passes a
 * new `value`.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { colors, radius } from '../core/theme';
import { PressableScale, SPRING } from './motion';
import { T } from './text';

/** One choice of `Segmented` or `Chips`: the key is reported, the label shown (translated). */
export type Option = { key: string; label: string };

/** Width of each segment of a control W wide with n options; 0 until measured. */
export function segmentWidth(W: number, n: number): number {
  // Without this, an unmeasured control with three options would get (0 - 8 - 8) / 3, a negative
  // width, and an empty list would divide by zero.
  if (W <= 0 || n <= 0) return 0;
  // The 8 is the padding of 4 at both ends and the 4 is the gap between neighbours, so both must
  // change together with the container's style. 300 wide with three options gives (300 - 8 - 8) /
  // 3 = 94.67.
  return (W - 8 - 4 * (n - 1)) / n;
}

export type SegmentedProps = {
  options: Option[];
  value: string;
  onChange: (key: string) => void;
};

/**
 * A choice among a few options side by side. It moves only when the caller
 * passes a new `value`; pressing reports the key, also of the selected one.
 */
export function Segmented({ options, value, onChange }: SegmentedProps) {
  const [W, setW] = useState(0);
  const w = segmentWidth(W, options.length);
  const found = options.findIndex((o) => o.key === value);
  // An unknown value parks the thumb under the first option, though no tab is marked selected.
  const i = found < 0 ? 0 : found;

  const shift = useSharedValue(0);
  // Runs again when the index or the measured width changes, so a resize also moves the thumb.
  // Each step is one segment plus its gap: index 2 at width 94.67 aims for 197.33.
  useEffect(() => {
    shift.set(withSpring(i * (w + 4), SPRING));
  }, [i, w, shift]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <View
      role="tablist"
      onLayout={(e) => setW(e.nativeEvent.layout.width)}
      style={{
        flexDirection: 'row',
        backgroundColor: colors.track,
        borderRadius: radius.pill,
        padding: 4,
        gap: 4,
      }}
    >
      {w > 0 ? (
        <Animated.View
          testID="segmented-thumb"
          style={[
            {
              position: 'absolute',
              top: 4,
              bottom: 4,
              left: 4,
              width: w,
              borderRadius: radius.pill,
              backgroundColor: colors.fill,
            },
            slide,
          ]}
        />
      ) : null}
      {options.map((o) => {
        // Compared by key rather than with `i`, which is 0 for an unknown value too. Keys also
        // serve as React keys, so they must be unique within the list.
        const selected = o.key === value;
        return (
          <Pressable
            key={o.key}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(o.key)}
            style={{ flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' }}
          >
            <T weight="medium" size={13} color={selected ? colors.onFill : colors.ink}>
              {o.label}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

export type ChipsProps = {
  options: Option[];
  value?: string | null;
  onChange: (key: string) => void;
};

/** A wrapping row of pill-shaped single choices. */
export function Chips({ options, value, onChange }: ChipsProps) {
  return (
    <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
      {options.map((o) => {
        // With null, undefined or a key not in the list, no chip is chosen.
        const chosen = value != null && o.key === value;
        return (
          <PressableScale
            key={o.key}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(o.key)}
            style={{
              minHeight: 40,
              paddingHorizontal: 16,
              borderRadius: radius.pill,
              justifyContent: 'center',
              backgroundColor: chosen ? colors.fill : colors.track,
            }}
          >
            <T weight="medium" size={13} color={chosen ? colors.onFill : colors.ink}>
              {o.label}
            </T>
          </PressableScale>
        );
      })}
    </View>
  );
}
