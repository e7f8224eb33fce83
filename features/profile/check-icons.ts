// The customer check's own icons: no other screen draws them, so they come with its code rather
// than in the first load.
import ScanQrCode from 'lucide/dist/esm/icons/scan-qr-code.mjs';

import { lineIcon } from '../../ui/icons';

/** Scanning a QR code: "Scan QR code". */
export const IconScanQr = lineIcon(ScanQrCode, 'IconScanQr');
