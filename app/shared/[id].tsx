import { useLocalSearchParams } from 'expo-router';

import { Shared } from '../../features/profile/route-shared';

export default function SharedRoute() {
  const { id, c } = useLocalSearchParams<{ id: string; c?: string }>();
  return <Shared id={id} c={c} />;
}
