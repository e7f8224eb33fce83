import { Placeholder } from '../../features/shell/Placeholder';

export default function DebtRoute() {
  return <Placeholder title="Debts" backTo="/debts" />;
}
