import { Account } from '../../features/account/route-account';

export default function AccountRoute() {
  return <Account />;
}
