import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { t } from '../core/i18n';
import type { TagInfo } from '../core/texts';
import { colors, fonts, radius, type Weight } from '../core/theme';
import { SPRING } from './motion';

/** One choice of `Segmented` or `Chips`: the key is reported, the label shown (translated). */
export type Option = { key: string; label: string };

export type TProps = Omit<TextProps, 'style'> & {
  children?: ReactNode;
  weight?: Weight;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * Draws one text. A child that is one plain text is translated as it is drawn;
 * numbers, joined pieces and elements are drawn as they are.
 */
export function T({ children, weight = 'regular', size = 15, color, style, ...rest }: TProps) {
  const content = typeof children === 'string' ? t(children) : children;
  return (
    <Text
      {...rest}
      style={[{ fontFamily: fonts[weight], fontSize: size, color: color ?? colors.ink }, style]}
    >
      {content}
    </Text>
  );
}

/** A small label box that hugs its content; labels are upper-case English texts. */
export function Tag({ label, bg, fg }: TagInfo) {
  // The row hugs the box in any parent without overriding the parent's alignment: a tag in a
  // centred column stays centred, and one in a row keeps the row's vertical alignment.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <View
        style={{ backgroundColor: bg, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 }}
      >
        <T weight="bold" size={10} color={fg} style={{ letterSpacing: 0.8 }}>
          {label}
        </T>
      </View>
    </View>
  );
}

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

export type StatProps = { label: string; value: string };

/** A label over a value, taking an equal share of its row. */
export function Stat({ label, value }: StatProps) {
  return (
    <View style={{ flex: 1, gap: 3 }}>
      <T size={11} color={colors.muted}>
        {label}
      </T>
      <T size={13} weight="semibold" numberOfLines={1} ellipsizeMode="tail">
        {value}
      </T>
    </View>
  );
}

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

/** Width of each segment of a control W wide with n options; 0 until measured. */
export function segmentWidth(W: number, n: number): number {
  if (W <= 0 || n <= 0) return 0;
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
  const i = found < 0 ? 0 : found;

  const shift = useSharedValue(0);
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

/** The error line of a screen or sheet, read out by screen readers when it shows or changes. */
export function ErrorText({ children }: { children?: ReactNode }) {
  return (
    <T size={13} color={colors.danger} aria-live="polite" accessibilityLiveRegion="polite">
      {children}
    </T>
  );
}
