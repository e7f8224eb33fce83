import { Debts } from '../../features/debts/list/Debts';

export default function DebtsRoute() {
  return <Debts />;
}
