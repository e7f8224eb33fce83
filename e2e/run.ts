/**
 * Browser tests: exports the web build, serves it from the local server with a fresh database,
 * and drives Debian's Chromium at phone size through every road in e2e/*.road.ts.
 *
 *   npx tsx e2e/run.ts [part of a road's name]
 *
 * Settings: CHROMIUM (the browser's path), E2E_REUSE_BUILD=1 (keep the last build when its
 * server address still fits), E2E_HEADED=1 (show the browser when a display is there),
 * FLOOR_DIR (the floor that the first-load budget is measured against; ../shared/floor).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { REUSE, SHARED_OUT, exportWeb, outDir, stampFile } from './lib/build';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { freePort, startServer, type RunningServer } from './lib/server';
import { runMain } from './lib/run-main';
import { say } from './lib/say';
import { runRoads } from './lib/suite';

/** Reuses the port of the last build when asked and free, so that its baked-in address still fits. */
async function pickPort(): Promise<number> {
  const stamp = stampFile(SHARED_OUT);
  if (REUSE && fs.existsSync(stamp)) {
    const port = Number(new URL(fs.readFileSync(stamp, 'utf8')).port);
    const probe = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (port && !probe) return port;
  }
  return freePort();
}

async function main(): Promise<number> {
  const filter = process.argv[2] ?? '';
  const executablePath = findChromium();
  const port = await pickPort();
  const apiUrl = `http://127.0.0.1:${port}`;
  const out = outDir();

  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const dist = exportWeb(apiUrl, out);
    server = await startServer(port, dist);
    const launch = (extra: string[]) =>
      chromium.launch({
        executablePath,
        headless: process.env.E2E_HEADED !== '1',
        args: [...CHROMIUM_ARGS, ...extra],
      });
    browser = await launch([]);
    for (const file of fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.road.ts'))
      .sort()) {
      await import(path.join(__dirname, file));
    }
    say(`# roads against ${apiUrl} in ${executablePath}`);
    const failed = await runRoads(browser, apiUrl, filter, launch);
    if (failed && server)
      say(`\n# server output (last 4000 characters):\n${server.output().slice(-4000)}`);
    return failed ? 1 : 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop();
    if (!REUSE) fs.rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);
