/*
 * Serves /account inside the tabs; on the web the import resolves to screens.web, whose chunk the
 * tabs preload.
 */
import { Account } from '../../features/account/screens';

export default function AccountRoute() {
  return <Account />;
}
