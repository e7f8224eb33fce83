import { Placeholder } from '../features/shell/Placeholder';

export default function AddDebtRoute() {
  return <Placeholder title="New debt" backTo="/debts" />;
}
