import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { colors } from '../core/theme';
import { useScreenPadding, type ScreenEdges } from './ScreenFrame';
import { Waiting } from './waiting';

export type ScreenScrollProps = Omit<ScrollViewProps, 'refreshControl'> &
  ScreenEdges & {
    /** Shows the pull-to-refresh indicator. */
    refreshing?: boolean;
    /** Called when the user pulls down; left out, the screen has no pull to refresh. */
    onRefresh?: () => void;
    /** The screen still waits for its first data: after a moment a spinner shows under the content. */
    waiting?: boolean;
  };

/**
 * A screen's scrolling column on `surface`, its content inside the safe area (the edges of
 * `ScreenFrame`, ui/ScreenFrame.tsx), with pull to refresh, its indicator in the palette's
 * colours. Taps on buttons work while the keyboard is open.
 */
export function ScreenScroll({
  refreshing = false,
  onRefresh,
  waiting = false,
  top,
  bottom,
  bottomAtLeast,
  style,
  contentContainerStyle,
  children,
  ...rest
}: ScreenScrollProps) {
  const padding = useScreenPadding({ top, bottom, bottomAtLeast });
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      style={[{ flex: 1, backgroundColor: colors.surface }, style]}
      contentContainerStyle={[contentContainerStyle, padding]}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.ink}
            colors={[colors.ink]}
            progressBackgroundColor={colors.surface}
          />
        ) : undefined
      }
    >
      {children}
      {waiting ? <Waiting /> : null}
    </ScrollView>
  );
}
