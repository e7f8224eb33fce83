/*
 * Opens one debt: /debt/12?remind=1 gives id '12', a string, and remind '1'.
 */
import { useLocalSearchParams } from 'expo-router';

import { DebtScreen } from '../../features/debts/screens';

export default function DebtRoute() {
  const { id, remind } = useLocalSearchParams<{ id: string; remind?: string }>();
  return <DebtScreen id={id} remind={remind} />;
}
