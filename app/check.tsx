/*
 * Serves /check from outside (tabs), so the tabs layout does not wrap it.
 */
import { Check } from '../features/profile/screens';

export default function CheckRoute() {
  return <Check />;
}
