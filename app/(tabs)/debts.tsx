/*
 * Serves /debts, the tab whose web chunk sign-in fetches ahead.
 */
import { Debts } from '../../features/debts/screens';

export default function DebtsRoute() {
  return <Debts />;
}
