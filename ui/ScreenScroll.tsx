import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { colors } from '../core/theme';
import { Waiting } from './waiting';

export type ScreenScrollProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Shows the pull-to-refresh indicator. */
  refreshing: boolean;
  /** Called when the user pulls down. */
  onRefresh: () => void;
  /** The screen still waits for its first data: after a moment a spinner shows under the content. */
  waiting?: boolean;
};

/**
 * A screen's scrolling column on `surface` with pull to refresh, its indicator in the palette's
 * colours. Taps on buttons work while the keyboard is open.
 */
export function ScreenScroll({
  refreshing,
  onRefresh,
  waiting = false,
  style,
  children,
  ...rest
}: ScreenScrollProps) {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      style={[{ flex: 1, backgroundColor: colors.surface }, style]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.ink}
          colors={[colors.ink]}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      {children}
      {waiting ? <Waiting /> : null}
    </ScrollView>
  );
}
