// A browser without its own BarcodeDetector reads QR codes through the barcode-detector package,
// whose WebAssembly reader would otherwise be fetched from a public CDN. It is served from the
// app's own build instead, so the scanner works offline and sends nothing elsewhere.
//
// The package comes in with the scanner, by the same import as the camera's own, so that the two
// share one chunk and neither pulls the reader into the app's first load.

// On the web an asset without a size gives the URL it is served at.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER: string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | null = null;

/** Points the reader at the app's own WebAssembly file; the camera waits for this before it starts. */
export function prepareBarcodeReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? READER : prefix + file,
      });
    },
    (error: unknown) => {
      prepared = null;
      throw error;
    },
  );
  return prepared;
}
