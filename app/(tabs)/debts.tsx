import { Debts } from '../../features/debts/Debts';

export default function DebtsRoute() {
  return <Debts />;
}
