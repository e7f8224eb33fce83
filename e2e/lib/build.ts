import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { say } from './say';
import { ROOT } from './server';

// Outside the tree, so that lint and jest never read the bundle.
export const OUT_DIR = path.join(os.tmpdir(), 'zanvi-e2e');
export const DIST_DIR = path.join(OUT_DIR, 'dist');

/**
 * Exports the web build with the server's address baked in. The address is a build setting,
 * so a build is only reused (E2E_REUSE_BUILD=1) when it was made for the same address.
 */
export function exportWeb(apiUrl: string): void {
  const stamp = path.join(OUT_DIR, 'api-url');
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    fs.existsSync(path.join(DIST_DIR, 'index.html')) &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === apiUrl
  ) {
    say(`# reusing the web build in ${DIST_DIR}`);
    return;
  }
  fs.rmSync(DIST_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const started = Date.now();
  // --clear: Metro's cache keeps the address inlined by an earlier build with another setting.
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', DIST_DIR], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) {
    throw new Error(`The web build failed:\n${res.stdout}\n${res.stderr}`);
  }
  if (!bundleText().includes(JSON.stringify(apiUrl))) {
    throw new Error(`The web build does not carry the server address ${apiUrl}.`);
  }
  fs.writeFileSync(stamp, apiUrl);
  say(`# web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function bundleText(): string {
  const dir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}
