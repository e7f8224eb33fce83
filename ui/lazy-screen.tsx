import { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { NO_CONNECTION } from '../core/api';
import { colors } from '../core/theme';
import { IconRetry } from './icons';
import { lazyPart, type LazyPart, type LoadFailedProps } from './lazy-part';
import { PillButton } from './buttons';
import { ErrorText } from './text';

/**
 * A screen whose chunk could not be downloaded (no data): it says so and offers another try, so
 * the screen is never left blank; the tab bar, or the phone's Back, still leads away.
 */
function ScreenLoadFailed({ retry }: LoadFailedProps) {
  return (
    <View testID="screen-load-failed" style={[styles.failed, { backgroundColor: colors.surface }]}>
      <ErrorText>{NO_CONNECTION}</ErrorText>
      <PillButton
        label="Try again"
        icon={<IconRetry size={18} color={colors.onFill} />}
        onPress={retry}
      />
    </View>
  );
}

/**
 * A whole screen that the web downloads as a chunk of its own, out of the first load: until it is
 * in, its place is the blank surface of the screen stack. Its `preload` is for the warm-up
 * (core/warm-later.ts), so that once a signed-in user's tabs are idle it comes in ahead and a first
 * visit seldom waits.
 *
 * Each feature draws its routes' screens from one pair of files: features/<f>/screens.ts, which
 * the phone bundles (jest cannot run `import()`, and the phone has every screen at hand), and its
 * web twin screens.web.ts, which wraps each in `lazyScreen` with the `import()` written out there,
 * for the bundler to split at it. The twin keeps its sibling's extension, or Metro picks the
 * sibling.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const Part = lazyPart(load, ScreenLoadFailed);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: Part.preload });
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16, padding: 20 },
});
