import { Check } from '../features/profile/route-check';

export default function CheckRoute() {
  return <Check />;
}
