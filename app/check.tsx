import { Check } from '../features/profile/Check';

export default function CheckRoute() {
  return <Check />;
}
