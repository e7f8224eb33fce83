import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTypeface } from '../../core/fonts';
import { PrefsProvider, Themed, usePrefs } from '../../core/prefs';
import { onNotificationTap } from '../../core/push';
import { SessionProvider, useSession } from '../../core/session';
import { colors } from '../../core/theme';
import { notificationTarget, type NotificationTarget } from './notification-route';

function Blank() {
  return <View testID="app-blank" style={{ flex: 1, backgroundColor: colors.surface }} />;
}

function RootContent() {
  const { ready, scheme } = usePrefs();
  const router = useRouter();
  const pathname = usePathname();

  // A tap that opened the app arrives before the stack exists and while the start screen is still
  // deciding; pushed then, its screen would be replaced by the start screen's redirect. It waits
  // until the stack is shown and the user has left the start path; a tap while signed out waits
  // until he has signed in (and named himself), so that its screen opens over his own tabs.
  const { token } = useSession();
  const canOpen = ready && token !== null && pathname !== '/' && pathname !== '/sign-in';
  const open = useRef(canOpen);
  const waiting = useRef<NotificationTarget | null>(null);

  useEffect(
    () =>
      onNotificationTap((data) => {
        const target = notificationTarget(data);
        if (open.current) router.push(target);
        else waiting.current = target;
      }),
    [router],
  );

  useEffect(() => {
    open.current = canOpen;
    const target = waiting.current;
    if (!canOpen || !target) return;
    waiting.current = null;
    router.push(target);
  }, [canOpen, router]);

  if (!ready) return <Blank />;
  return (
    <Themed>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}
      />
    </Themed>
  );
}

function Root() {
  const typeface = useTypeface(useSession().token !== null);
  // Without the typeface the app still works in the system face.
  if (!typeface) return <Blank />;
  return <RootContent />;
}

/** The root of the screen tree: safe area, preferences, session, typeface, then the stack. */
export function RootLayout() {
  return (
    <SafeAreaProvider>
      <PrefsProvider>
        <SessionProvider>
          <Root />
        </SessionProvider>
      </PrefsProvider>
    </SafeAreaProvider>
  );
}
