import { Redirect, Tabs } from 'expo-router';
import { useEffect } from 'react';

import { useSignIn } from '../../core/sign-in';
import { colors } from '../../core/theme';
import { warmAll } from '../../core/warm-later';
import { TabBar } from './TabBar';

const NOTHING: readonly never[] = [];

/**
 * The frame of the four tabs; a signed-out user is sent to sign-in from here.
 *
 * A tab screen is made when first visited and then kept, so it can load again on focus. Tabs keep
 * no history of their own ("none"): back leaves the tabs rather than stepping through earlier
 * ones. The bar ignores the navigator's props: it selects by the current path (above the tabs no
 * tab is selected, which the navigator's state cannot say) and switches by replacing the path.
 * Once a signed-in user's tabs have drawn, the screens `warm` loads (the web's chunks, in their
 * order) are fetched while the app is idle.
 */
export type TabsLayoutProps = { warm?: readonly (() => Promise<unknown>)[] };

export function TabsLayout({ warm = NOTHING }: TabsLayoutProps) {
  const { ready, token } = useSignIn();
  const signedIn = ready && !!token;
  useEffect(() => (signedIn ? warmAll(warm) : undefined), [signedIn, warm]);
  if (ready && !token) return <Redirect href="/sign-in" />;
  return (
    <Tabs
      tabBar={() => <TabBar />}
      backBehavior="none"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.surface } }}
    />
  );
}
