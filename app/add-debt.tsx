/*
 * Passes what a link carries in its query on to the new debt screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { AddDebt } from '../features/debts/screens';

/**
 * All are optional: a plain /add-debt gives four undefined props.
 */
type Params = { share?: string; code?: string; name?: string; hint?: string };

export default function AddDebtRoute() {
  const { share, code, name, hint } = useLocalSearchParams<Params>();
  return <AddDebt share={share} code={code} name={name} hint={hint} />;
}
