// A browser without its own BarcodeDetector reads QR codes through the barcode-detector package,
// whose WebAssembly reader would otherwise be fetched from a public CDN. It is served from the
// app's own build instead, so the scanner works offline and sends nothing elsewhere.
import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  const url = Asset.fromModule(READER).uri;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? url : prefix + file),
  });
}
