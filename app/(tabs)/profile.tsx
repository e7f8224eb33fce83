import { Placeholder } from '../../features/shell/Placeholder';

export default function ProfileRoute() {
  return <Placeholder title="Your profile" />;
}
