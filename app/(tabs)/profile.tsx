/*
 * Serves /profile; the (tabs) folder wraps it in the tabs without adding to its URL.
 */
import { Profile } from '../../features/profile/screens';

export default function ProfileRoute() {
  return <Profile />;
}
