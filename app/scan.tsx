import { Scan } from '../features/profile/Scan';

export default function ScanRoute() {
  return <Scan />;
}
