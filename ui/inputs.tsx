import { useState } from 'react';
import {
  Platform,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { t } from '../core/i18n';
import { colors, fonts } from '../core/theme';
import { T } from './text';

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
