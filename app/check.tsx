import { Placeholder } from '../features/shell/Placeholder';

export default function CheckRoute() {
  return <Placeholder title="Check a customer" backTo="/profile" />;
}
