/*
 * Takes id from the path and c from the query, undefined when the link lacks it.
 */
import { useLocalSearchParams } from 'expo-router';

import { Shared } from '../../features/profile/screens';

export default function SharedRoute() {
  const { id, c } = useLocalSearchParams<{ id: string; c?: string }>();
  return <Shared id={id} c={c} />;
}
