import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePendingInvite } from '../../core/pending-invite';
import { useSignIn } from '../../core/sign-in';
import { colors } from '../../core/theme';

/** The start screen: waits for the stored sign-in, then sends the user where he belongs. */
export function Index() {
  const { ready, token, user } = useSignIn();
  const { pendingInvite } = usePendingInvite();
  if (!ready) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.surface }]}>
        <ActivityIndicator testID="start-spinner" size="large" color={colors.ink} />
      </View>
    );
  }
  if (!token) return <Redirect href="/sign-in" />;
  // No user record (the check at start failed offline): the name step is skipped.
  if (user && !user.name)
    return <Redirect href={{ pathname: '/sign-in', params: { step: 'name' } }} />;
  if (pendingInvite)
    return <Redirect href={{ pathname: '/invite/[code]', params: { code: pendingInvite } }} />;
  return <Redirect href="/debts" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
