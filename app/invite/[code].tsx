/*
 * Takes the invite code from the path: /invite/AB12 gives code 'AB12'.
 */
import { useLocalSearchParams } from 'expo-router';

import { Invite } from '../../features/signin/screens';

export default function InviteRoute() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <Invite code={code} />;
}
