import { Placeholder } from '../features/shell/Placeholder';

export default function ScanRoute() {
  return <Placeholder title="Scan QR code" backTo="/check" />;
}
