import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { StepSlide } from '../../ui/step-flow';
import { T } from '../../ui/text';

/** What the screen gives every step: whether its block slides in, and the screen's error line. */
export type StepFrame = { slide: boolean; error: ReactNode };

type StepLayoutProps = StepFrame & {
  title: string;
  /** Not shown when empty. */
  subtitle?: string;
  field: ReactNode;
  /** The step's button, at the bottom above the keyboard. */
  action: ReactNode;
};

/**
 * How every step is drawn in the screen's column: its block (title, subtitle, field) that slides,
 * the error line under it, and its action at the bottom. A fragment, so that the block is what
 * leaves the column when the step changes and plays its fade; the error line and the button
 * come back in the same place and do not move.
 */
export function StepLayout({ slide, error, title, subtitle, field, action }: StepLayoutProps) {
  return (
    <>
      <StepSlide
        direction={slide ? 'forward' : null}
        fadeOut
        testID="sign-in-step"
        style={styles.block}
      >
        <T weight="semibold" size={30} style={styles.title} accessibilityRole="header">
          {title}
        </T>
        {subtitle ? (
          <T color={colors.muted} style={styles.subtitle}>
            {subtitle}
          </T>
        ) : null}
        <View style={styles.field}>{field}</View>
      </StepSlide>
      {error ? <View style={styles.error}>{error}</View> : null}
      <View style={styles.rest} />
      <View style={styles.actions}>{action}</View>
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginTop: 28 },
  title: { letterSpacing: -0.6 },
  subtitle: { lineHeight: 21 },
  field: { marginTop: 16 },
  error: { marginTop: 12 },
  rest: { flex: 1 },
  actions: { gap: 14, paddingTop: 12 },
});
