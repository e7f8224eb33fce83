import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { t } from '../core/i18n';
import { colors } from '../core/theme';
import { fadeIn } from './motion';

/**
 * How long a screen may wait for its first data before it shows that it is loading. A load that
 * comes sooner shows nothing in between, so a fast screen does not flash a spinner.
 */
export const WAIT_MS = 400;

/** True once `ms` have passed since the caller first drew. */
export function useWaited(ms = WAIT_MS): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return waited;
}

/** Draws its content, fading in, only once it has been shown for `WAIT_MS`. */
export function AfterWait({ children }: { children: ReactNode }) {
  const waited = useWaited();
  if (!waited) return null;
  return <Animated.View entering={fadeIn()}>{children}</Animated.View>;
}

/** The kit's quiet loading state: the platform's spinner in ink, after `WAIT_MS`. */
export function Waiting() {
  return (
    <AfterWait>
      <View style={styles.box}>
        <ActivityIndicator
          accessible
          color={colors.ink}
          accessibilityRole="progressbar"
          accessibilityLabel={t('Loading')}
        />
      </View>
    </AfterWait>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
