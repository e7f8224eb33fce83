import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { t } from '../core/i18n';
import { colors, radius } from '../core/theme';
import { T } from './text';

export type PillButtonProps = {
  label: string;
  onPress?: () => void;
  /** Drawn before the label; a spinner takes its place while busy. */
  icon?: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  variant?: 'dark' | 'outline';
  style?: StyleProp<ViewStyle>;
};

/** The main action button. Busy ignores presses at full opacity; only disabled dims. */
export function PillButton({
  label,
  onPress,
  icon,
  busy = false,
  disabled = false,
  variant = 'dark',
  style,
}: PillButtonProps) {
  const dark = variant === 'dark';
  const ink = dark ? colors.onFill : colors.ink;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={disabled || busy}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      style={({ pressed }) => [
        {
          minHeight: 52,
          borderRadius: radius.pill,
          paddingHorizontal: 20,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          backgroundColor: dark ? colors.fill : colors.surface,
          borderWidth: dark ? 0 : 1,
          borderColor: colors.line,
          opacity: disabled ? 0.4 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {/* The button itself says it is busy; an unnamed spinner would be noise to a screen reader. */}
      {busy ? <ActivityIndicator size="small" color={ink} aria-hidden /> : icon}
      <T weight="medium" size={15} color={ink}>
        {label}
      </T>
    </Pressable>
  );
}

/**
 * The web ignores `hitSlop`, so there an invisible extension inside the pressable catches
 * touches just around it; clicks on it reach the pressable. `border` is the pressable's own
 * border width, since positions count from inside it.
 */
export function TouchSlop({ by, border = 0 }: { by: number; border?: number }) {
  if (Platform.OS !== 'web') return null;
  const at = -(by + border);
  return (
    <View aria-hidden style={{ position: 'absolute', top: at, right: at, bottom: at, left: at }} />
  );
}

export type RoundButtonProps = {
  /** Read out by screen readers, translated; not drawn. */
  label: string;
  onPress?: () => void;
  children?: ReactNode;
  size?: number;
  bordered?: boolean;
};

/** A round button holding an icon, for header actions. */
export function RoundButton({
  label,
  onPress,
  children,
  size = 44,
  bordered = true,
}: RoundButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={t(label)}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => ({
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.surface,
        borderWidth: bordered ? 1 : 0,
        borderColor: colors.line,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <TouchSlop by={6} border={bordered ? 1 : 0} />
      {children}
    </Pressable>
  );
}
