/*
 * Serves /scan outside the tabs layout, with no parameters read.
 */
import { Scan } from '../features/profile/screens';

export default function ScanRoute() {
  return <Scan />;
}
