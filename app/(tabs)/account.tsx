import { Placeholder } from '../../features/shell/Placeholder';

export default function AccountRoute() {
  return <Placeholder title="Account" />;
}
