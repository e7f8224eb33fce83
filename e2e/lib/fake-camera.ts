import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

type QrMatrix = { modules: { size: number; get(row: number, col: number): number | boolean } };
// The qrcode package ships no types; this is the one call used.
const QRCode = createRequire(__filename)('qrcode') as {
  create(text: string, opts: { errorCorrectionLevel: 'M' }): QrMatrix;
};

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a video for Chromium's fake camera (YUV4MPEG2, 4:2:0) whose picture is a QR code of
 * `text`, black on white with a quiet zone, and gives its path.
 */
export function qrVideo(text: string): string {
  const { size, get } = (() => {
    const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    return { size: m.size, get: m.get.bind(m) };
  })();
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 8));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size * scale; y += 1) {
    for (let x = 0; x < size * scale; x += 1) {
      if (get(Math.floor(y / scale), Math.floor(x / scale)))
        luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-camera-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}
