import { Placeholder } from '../../features/shell/Placeholder';

export default function InviteRoute() {
  return <Placeholder title="Invite" backTo="/debts" />;
}
