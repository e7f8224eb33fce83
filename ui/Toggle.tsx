import { useEffect } from 'react';
import { Pressable } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { t } from '../core/i18n';
import { colors } from '../core/theme';
import { TouchSlop } from './buttons';
import { SPRING } from './motion';

export type ToggleProps = {
  value: boolean;
  /** Called with the opposite of `value`; the switch moves when the caller passes it back. */
  onChange: (next: boolean) => void;
  /** Read out by screen readers, translated; not drawn. */
  label: string;
  disabled?: boolean;
};

const KNOB_SHIFT = 20;

/** An on/off switch that follows its `value` and never moves by itself. */
export function Toggle({ value, onChange, label, disabled = false }: ToggleProps) {
  // Starts in place: the first draw does not slide.
  const shift = useSharedValue(value ? KNOB_SHIFT : 0);
  useEffect(() => {
    shift.set(withSpring(value ? KNOB_SHIFT : 0, SPRING));
  }, [value, shift]);
  const knob = useAnimatedStyle(() => ({ transform: [{ translateX: shift.value }] }));

  return (
    <Pressable
      role="switch"
      aria-label={t(label)}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onChange(!value)}
      style={{
        width: 52,
        height: 32,
        borderRadius: 16,
        padding: 4,
        backgroundColor: value ? colors.fill : colors.chipGrey,
        opacity: disabled ? 0.4 : 1,
      }}
    >
      <TouchSlop by={8} />
      <Animated.View
        testID="toggle-knob"
        style={[
          {
            width: 24,
            height: 24,
            borderRadius: 12,
            backgroundColor: value ? colors.fillAccent : '#FFFFFF',
          },
          knob,
        ]}
      />
    </Pressable>
  );
}
