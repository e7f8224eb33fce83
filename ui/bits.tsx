import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  FadeIn,
  FadeOut,
  SlideInDown,
  SlideOutDown,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { initials, mwk } from '../core/formats';
import { t } from '../core/i18n';
import { colors, fonts, radius, type Weight } from '../core/theme';
import { IconChevronRight, IconInfo } from './icons';
import { PressableScale, SPRING, useReduceMotion } from './motion';
import { SteadyFigure } from './SteadyFigure';
import { T, TouchSlop, type Option } from './ui';

/** How long a closing sheet keeps its layer, so that its exit can play. */
export const SHEET_EXIT_MS = 260;

export type SheetProps = {
  open: boolean;
  /** The user dismissed the sheet: a tap on the backdrop or the system back action. */
  onClose: () => void;
  children?: ReactNode;
  /** Name of the sheet for screen readers, translated. */
  label?: string;
};

const panelEnter = SlideInDown.springify().damping(20).stiffness(180);
const panelExit = SlideOutDown.duration(240);
const backdropEnter = FadeIn.duration(200);
const backdropExit = FadeOut.duration(200);

/**
 * A panel that slides up over a darkened backdrop. It closes only when the caller
 * sets `open` to false; the layer stays 260 ms longer so the exit can play.
 */
export function Sheet({ open, onClose, children, label }: SheetProps) {
  const [shown, setShown] = useState(open);
  const insets = useContext(SafeAreaInsetsContext);

  // Opening shows the layer in the same draw.
  if (open && !shown) setShown(true);

  useEffect(() => {
    if (open) return;
    // Reopening within the exit cancels the timer, so the layer never drops under an open sheet.
    const timer = setTimeout(() => setShown(false), SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!open && !shown) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={label === undefined ? undefined : t(label)}
    >
      {open ? (
        <Animated.View
          entering={backdropEnter}
          exiting={backdropExit}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        >
          <Pressable
            testID="sheet-backdrop"
            role="button"
            aria-label={t('Close')}
            onPress={onClose}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.panelLayer}
      >
        {open ? (
          <Animated.View
            testID="sheet-panel"
            entering={panelEnter}
            exiting={panelExit}
            style={{
              backgroundColor: colors.surface,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              paddingHorizontal: 20,
              paddingTop: 12,
              paddingBottom: Math.max(insets?.bottom ?? 0, 20) + 8,
              gap: 16,
            }}
          >
            <View
              style={{
                alignSelf: 'center',
                width: 36,
                height: 4,
                borderRadius: 4,
                backgroundColor: colors.line,
              }}
            />
            {children}
          </Animated.View>
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Touches above the panel reach the backdrop. Only a compiled style carries this on the web.
  panelLayer: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
});

/** The figure of a count from `from` to `to` at fraction p of its time: an ease-out cubic. */
export function countAt(from: number, to: number, p: number): number {
  const q = Math.min(1, Math.max(0, p));
  return from + (to - from) * (1 - (1 - q) ** 3);
}

const COUNT_MS = 600;

export type MoneyProps = {
  value: number;
  size?: number;
  color?: string;
  weight?: Weight;
};

/**
 * An amount of kwacha that counts to its value, in the face's own figures so that it reads as
 * one number. Screen readers always get the final value, never a figure on the way.
 */
export function Money({ value, size = 34, color, weight = 'medium' }: MoneyProps) {
  const reduced = useReduceMotion();
  const [figure, setFigure] = useState(() => (reduced ? value : 0));
  const shownRef = useRef(figure);

  useEffect(() => {
    if (reduced) {
      shownRef.current = value;
      return;
    }
    const from = shownRef.current;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const p = Math.min(1, (performance.now() - start) / COUNT_MS);
      shownRef.current = countAt(from, value, p);
      setFigure(shownRef.current);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A new value cancels this count; the next starts from the figure shown now.
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);

  const face: TextStyle = {
    fontFamily: fonts[weight],
    fontSize: size,
    color: color ?? colors.ink,
    letterSpacing: -0.02 * size,
  };
  return (
    <SteadyFigure
      testID="money-figure"
      face={face}
      shown={mwk(reduced ? value : figure)}
      final={mwk(value)}
    />
  );
}

export type AvatarProps = { name: string; size?: number; dark?: boolean };

/** A tile with a person's initials. */
export function Avatar({ name, size = 44, dark = false }: AvatarProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: dark ? colors.fill : colors.surface,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <T weight="semibold" size={0.34 * size} color={dark ? colors.fillAccent : colors.ink}>
        {initials(name)}
      </T>
    </View>
  );
}

/**
 * The shared look of every text input. Its colours are getters, so each input
 * reads the palette in force when it is drawn: use it in a style array, or spread it.
 */
export const inputStyle: TextStyle = {
  minHeight: 52,
  paddingHorizontal: 16,
  borderRadius: 14,
  borderWidth: 1,
  get borderColor() {
    return colors.line;
  },
  fontFamily: fonts.regular,
  fontSize: 16,
  get color() {
    return colors.ink;
  },
};

export type FieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'id'> & {
  /** Text above the input, translated. */
  label: string;
  /** Unique on the screen: ties the label to the input for screen readers. */
  id: string;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
};

export type InputProps = Omit<TextInputProps, 'style'> & {
  style?: StyleProp<TextStyle>;
  /** No border at rest: a large figure stands bare and gains the border only with the focus. */
  quiet?: boolean;
};

/**
 * A text input in the kit's look whose border turns `ink` while it has the focus. That border is
 * the focus mark on every platform, so the browser's own outline gives way to it on the web.
 */
export function Input({ style, quiet = false, onFocus, onBlur, ...rest }: InputProps) {
  const [focused, setFocused] = useState(false);
  const idle = quiet ? 'transparent' : colors.line;
  return (
    <TextInput
      placeholderTextColor={colors.placeholder}
      {...rest}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[inputStyle, { borderColor: focused ? colors.ink : idle }, NO_OUTLINE, style]}
    />
  );
}

/** The browser's focus outline, drawn over the kit's own focus border, is left out. */
const NO_OUTLINE: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

/** A labelled text input; its border turns `ink` while it has the focus. */
export function Field({ label, id, placeholder, style, ...rest }: FieldProps) {
  const labelId = `${id}-label`;
  return (
    <View style={{ gap: 6 }}>
      <T size={12} color={colors.muted} nativeID={labelId}>
        {label}
      </T>
      <Input
        {...rest}
        id={id}
        aria-labelledby={labelId}
        accessibilityLabelledBy={labelId}
        placeholder={placeholder === undefined ? undefined : t(placeholder)}
        style={style}
      />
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

export type InfoButtonProps = {
  title: string;
  points: string[];
  /** Read out by screen readers; "About {n}" with the title when not given. */
  label?: string;
};

/** A small round button that opens a sheet of short explanations. */
export function InfoButton({ title, points, label }: InfoButtonProps) {
  const [open, setOpen] = useState(false);
  const name = label !== undefined ? t(label) : t('About {n}', { n: t(title).toLowerCase() });
  return (
    <>
      <Pressable
        role="button"
        aria-label={name}
        hitSlop={10}
        onPress={() => setOpen(true)}
        style={({ pressed }) => ({
          width: 28,
          height: 28,
          borderRadius: 14,
          backgroundColor: colors.track,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <TouchSlop by={10} />
        <IconInfo size={15} color={colors.muted} />
      </Pressable>
      <Sheet open={open} onClose={() => setOpen(false)} label={title}>
        <T weight="medium" size={22} style={{ letterSpacing: -0.3 }}>
          {title}
        </T>
        <View style={{ gap: 12 }}>
          {points.map((point) => (
            <View key={point} style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
              <View
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  marginTop: 7,
                  backgroundColor: colors.lime,
                  borderWidth: 1,
                  borderColor: colors.ink,
                }}
              />
              <T size={15} style={{ lineHeight: 21, flex: 1 }}>
                {point}
              </T>
            </View>
          ))}
        </View>
      </Sheet>
    </>
  );
}

export type RowProps = {
  icon?: ReactNode;
  label: string;
  value?: string;
  onPress?: () => void;
  /** No divider under this row. */
  last?: boolean;
  /** The row acts at once rather than opening something: no chevron. */
  action?: boolean;
};

/** One row of a settings list. */
export function Row({ icon, label, value, onPress, last = false, action = false }: RowProps) {
  const look = {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 12,
    borderBottomWidth: last ? 0 : 1,
    borderBottomColor: colors.divider,
  };
  const content = (
    <>
      {icon}
      <T weight="medium" style={{ flex: 1 }}>
        {label}
      </T>
      {value != null ? (
        // A long value takes a second line rather than losing its end (a wallet's number).
        <T
          size={14}
          color={colors.muted}
          numberOfLines={2}
          style={{ maxWidth: '50%', textAlign: 'right' }}
        >
          {value}
        </T>
      ) : null}
      {onPress && !action ? <IconChevronRight size={18} color={colors.muted} /> : null}
    </>
  );
  if (!onPress) return <View style={look}>{content}</View>;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [look, pressed ? { backgroundColor: colors.divider } : null]}
    >
      {content}
    </Pressable>
  );
}
