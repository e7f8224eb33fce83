import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/theme';

/**
 * How far a screen's content keeps from the phone's edges, beyond the safe-area insets (the notch
 * and the status bar above, the gesture bar below).
 */
export type ScreenEdges = {
  /** Space under the top inset. */
  top: number;
  /**
   * Space over the bottom inset. Left out, the content runs to the bottom edge, as above the tab
   * bar, which keeps the inset itself.
   */
  bottom?: number;
  /** The least space at the foot, where the bottom inset is smaller (a phone with buttons). */
  bottomAtLeast?: number;
};

/** The padding that keeps a screen's content inside the safe area, with its edges' spaces. */
export function useScreenPadding({ top, bottom, bottomAtLeast }: ScreenEdges): {
  paddingTop: number;
  paddingBottom?: number;
} {
  const insets = useSafeAreaInsets();
  const foot =
    bottom === undefined && bottomAtLeast === undefined
      ? undefined
      : Math.max(insets.bottom + (bottom ?? 0), bottomAtLeast ?? 0);
  return foot === undefined
    ? { paddingTop: insets.top + top }
    : { paddingTop: insets.top + top, paddingBottom: foot };
}

export type ScreenFrameProps = ScreenEdges & {
  /**
   * The screen rises over the phone's keyboard, so that what stands at its foot (a step's
   * button) stays in sight. The web's page already shrinks for the keyboard.
   */
  keyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A screen that does not scroll as a whole, on `surface`, its content inside the safe area.
 * A screen that scrolls is a `ScreenScroll` (ui/ScreenScroll.tsx), which keeps the same edges.
 */
export function ScreenFrame({
  keyboard = false,
  style,
  testID,
  children,
  ...edges
}: ScreenFrameProps) {
  const padding = useScreenPadding(edges);
  const look = [{ flex: 1, backgroundColor: colors.surface }, padding, style];
  if (!keyboard) {
    return (
      <View testID={testID} style={look}>
        {children}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={look}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
