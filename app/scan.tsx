import { Scan } from '../features/profile/route-scan';

export default function ScanRoute() {
  return <Scan />;
}
