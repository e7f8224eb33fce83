import { Redirect, Slot } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { TabBar } from './TabBar';

/** The frame of the four tabs; a signed-out user is sent to sign-in from here. */
export function TabsLayout() {
  const { ready, token } = useSession();
  if (ready && !token) return <Redirect href="/sign-in" />;
  return (
    <View style={[styles.frame, { backgroundColor: colors.surface }]}>
      <View style={styles.frame}>
        <Slot />
      </View>
      <TabBar />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
