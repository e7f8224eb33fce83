import { Profile } from '../../features/profile/route-profile';

export default function ProfileRoute() {
  return <Profile />;
}
