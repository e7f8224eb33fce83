import { Placeholder } from '../../features/shell/Placeholder';

export default function DebtsRoute() {
  return <Placeholder title="Debts" />;
}
