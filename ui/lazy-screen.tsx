import { Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { NO_CONNECTION } from '../core/api';
import { colors } from '../core/theme';
import { warmLater } from '../core/warm-later';
import { IconRetry } from './icons';
import { lazyPart, type LoadFailedProps } from './lazy-part';
import { ErrorText, PillButton } from './ui';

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
 * in, its place is the blank surface of the screen stack. It is handed to the warm-up
 * (core/warm-later.ts), so that once a signed-in user's tabs are idle it comes in ahead and a first
 * visit seldom waits. `load` must hold the `import()` itself, in the screen's own web twin, for
 * the bundler to split there.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Part = lazyPart(load, ScreenLoadFailed);
  warmLater(Part.preload);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16, padding: 20 },
});
