import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { BRAND } from '../../core/formats';
import { colors } from '../../core/theme';
import { IconHandCoins, IconSearch } from '../../ui/icons';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { PillButton } from '../../ui/buttons';
import { T } from '../../ui/text';

/**
 * An address that is no screen of the app, such as a mistyped or an old link: it says so in the
 * app's own words and leads to the Debts tab (which sends a signed-out user to sign-in).
 */
export function NotFound() {
  const router = useRouter();
  return (
    <ScreenFrame top={8} bottom={24} style={styles.screen}>
      <View style={styles.head}>
        <T weight="semibold" size={13}>
          {BRAND}
        </T>
      </View>
      <View style={styles.middle}>
        <View style={[styles.tile, { backgroundColor: colors.track }]}>
          <IconSearch size={28} />
        </View>
        <T weight="semibold" size={24} accessibilityRole="header" style={styles.centred}>
          Page not found
        </T>
        <T size={15} color={colors.muted} style={[styles.centred, styles.hint]}>
          This address is not a page of the app. Your debts are safe.
        </T>
      </View>
      <PillButton
        label="Go to your debts"
        icon={<IconHandCoins size={18} color={colors.fillAccent} />}
        onPress={() => router.replace('/debts')}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20 },
  head: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 44, alignItems: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  tile: { width: 64, height: 64, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  hint: { maxWidth: 280, lineHeight: 21 },
});
