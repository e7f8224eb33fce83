import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { t } from '../core/i18n';
import { colors, fonts, type Weight } from '../core/theme';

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

/** The error line of a screen or sheet, read out by screen readers when it shows or changes. */
export function ErrorText({ children }: { children?: ReactNode }) {
  return (
    <T size={13} color={colors.danger} aria-live="polite" accessibilityLiveRegion="polite">
      {children}
    </T>
  );
}
