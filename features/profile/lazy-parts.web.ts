// On the web the heavy parts of single screens are chunks of their own, downloaded when their
// screen opens, so that none of them is in the app's first load (see lazy-parts.ts).
import type { ComponentType } from 'react';
import type { QRCodeProps } from 'react-native-qrcode-svg';

import { prepareBarcodeReader } from '../../core/barcode-reader';

/** The camera part of the scanner, once the QR reader is ready (before the camera's first frame). */
export function loadScanCamera(): Promise<ComponentType> {
  return Promise.all([import('./ScanCamera'), prepareBarcodeReader()]).then(
    ([module]) => module.ScanCamera,
  );
}

export function loadQrCode(): Promise<ComponentType<QRCodeProps>> {
  return import('react-native-qrcode-svg').then((module) => module.default);
}
