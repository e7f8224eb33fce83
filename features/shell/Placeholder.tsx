import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/theme';
import { BackButton } from '../../ui/back-button';
import { T } from '../../ui/ui';

/**
 * Stands in for a screen that is not built yet: its title, and for screens above the tabs a
 * back button that falls back to the screen leading here.
 */
export function Placeholder({ title, backTo }: { title: string; backTo?: Href }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top + 8 }]}>
      {backTo ? <BackButton fallback={backTo} /> : null}
      <T weight="semibold" size={30} style={styles.title} accessibilityRole="header">
        {title}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20, gap: 16 },
  title: { letterSpacing: -0.6, marginTop: 12 },
});
