// The phone's camera reads QR codes itself; only the web needs a reader made ready (barcode-reader.web.ts).
export function prepareBarcodeReader(): Promise<void> {
  return Promise.resolve();
}
