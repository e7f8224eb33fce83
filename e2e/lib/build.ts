import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { say } from './say';
import { ROOT } from './server';

export const REUSE = process.env.E2E_REUSE_BUILD === '1';

/**
 * Where a run keeps its build: outside the tree, so that lint and jest never read the bundle,
 * and a folder of its own, so that two runs at once do not build over each other. Only
 * E2E_REUSE_BUILD=1 shares one folder between runs.
 */
export const SHARED_OUT = path.join(os.tmpdir(), 'zanvi-e2e');

export function outDir(): string {
  if (REUSE) {
    fs.mkdirSync(SHARED_OUT, { recursive: true });
    return SHARED_OUT;
  }
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-e2e-'));
}

export function stampFile(out: string): string {
  return path.join(out, 'api-url');
}

/**
 * Exports the web build into `out`/dist with the server's address baked in, and gives that
 * folder. The address is a build setting, so a build is only reused when it was made for it.
 * `root` is the app to build: the project itself, or a copy that a benchmark added a page to;
 * `extra` are more arguments for `expo export` (a benchmark's `--source-maps`).
 */
export function exportWeb(apiUrl: string, out: string, root = ROOT, extra: string[] = []): string {
  const dist = path.join(out, 'dist');
  const stamp = stampFile(out);
  if (
    REUSE &&
    fs.existsSync(path.join(dist, 'index.html')) &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === apiUrl
  ) {
    say(`# reusing the web build in ${dist}`);
    return dist;
  }
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(stamp, { force: true });
  const started = Date.now();
  // Metro's cache keeps the address inlined by an earlier build with another setting: --clear,
  // and a cache of this run's own (Metro keeps it under TMPDIR), so no other build is touched.
  const tmp = path.join(out, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const res = spawnSync(
    'npm',
    ['run', '--silent', 'export:web', '--', '--clear', '--output-dir', dist, ...extra],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        CI: '1',
        TMPDIR: tmp,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (res.status !== 0) {
    throw new Error(`The web build failed:\n${res.stdout}\n${res.stderr}`);
  }
  if (!bundleText(dist).includes(JSON.stringify(apiUrl))) {
    throw new Error(`The web build does not carry the server address ${apiUrl}.`);
  }
  fs.writeFileSync(stamp, apiUrl);
  say(`# web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return dist;
}

function bundleText(dist: string): string {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}
