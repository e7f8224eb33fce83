import { Account } from '../../features/account/Account';

export default function AccountRoute() {
  return <Account />;
}
