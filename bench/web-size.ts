/**
 * Builds the web app and prints the size of its JavaScript, raw and gzipped.
 *
 *   npx tsx bench/web-size.ts [--no-build]
 *
 * The build goes to a folder under the system's temp directory; --no-build measures what is
 * there from the last run. Gzip uses level 6, what web servers commonly send.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWeb } from '../e2e/lib/build';

const WORK = path.join(os.tmpdir(), 'zanvi-web-size');
const OUT = path.join(WORK, 'dist');

function build(): void {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const started = Date.now();
  exportWeb(process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:8080', WORK);
  process.stdout.write(`built in ${((Date.now() - started) / 1000).toFixed(1)} s\n\n`);
}

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`.padStart(10);
}

if (!process.argv.includes('--no-build')) build();
if (!fs.existsSync(OUT)) {
  process.stderr.write(`No build in ${OUT}; run without --no-build.\n`);
  process.exit(1);
}

let raw = 0;
let gz = 0;
const rows = jsFiles(OUT)
  .map((file) => {
    const data = fs.readFileSync(file);
    const zipped = zlib.gzipSync(data, { level: 6 }).length;
    raw += data.length;
    gz += zipped;
    return { file: path.relative(OUT, file), raw: data.length, gz: zipped };
  })
  .sort((a, b) => b.raw - a.raw);

process.stdout.write(`${'raw'.padStart(10)} ${'gzipped'.padStart(10)}  file\n`);
for (const r of rows) process.stdout.write(`${kb(r.raw)} ${kb(r.gz)}  ${r.file}\n`);
process.stdout.write(`${kb(raw)} ${kb(gz)}  total JavaScript (${rows.length} files)\n`);
