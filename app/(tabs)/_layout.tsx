import { Redirect, Slot } from 'expo-router';
import { View } from 'react-native';

import { useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { TabBar } from '../../features/shell/TabBar';

/** The frame of the four tabs; a signed-out user is sent to sign-in from here. */
export default function TabsLayout() {
  const { ready, token } = useSession();
  if (ready && !token) return <Redirect href="/sign-in" />;
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <View style={{ flex: 1 }}>
        <Slot />
      </View>
      <TabBar />
    </View>
  );
}
