// The heavy parts of single screens: the scanner's camera with its QR reader, and the QR drawing
// of a profile link. The phone's bundle holds them already; on the web each is a chunk of its own,
// downloaded when its screen opens (lazy-parts.web.ts). Both arrive as a load, drawn the same way.
import type { ComponentType } from 'react';
import type { QRCodeProps } from 'react-native-qrcode-svg';

import { prepareBarcodeReader } from '../../core/barcode-reader';

/* eslint-disable @typescript-eslint/no-require-imports */
/** The camera part of the scanner, once the QR reader is ready (before the camera's first frame). */
export function loadScanCamera(): Promise<ComponentType> {
  return prepareBarcodeReader().then(
    () => (require('./ScanCamera') as typeof import('./ScanCamera')).ScanCamera,
  );
}

export function loadQrCode(): Promise<ComponentType<QRCodeProps>> {
  return Promise.resolve().then(
    () => (require('react-native-qrcode-svg') as typeof import('react-native-qrcode-svg')).default,
  );
}
