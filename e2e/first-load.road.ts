import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { FLOOR_DEBTS, SIGN_IN, kb, measureFirstLoad } from './lib/first-load';
import { exportFloor } from './lib/floor';
import { say } from './lib/say';
import { freePort, startServer, type RunningServer } from './lib/server';
import { VIEWPORT, road } from './lib/suite';

/** How much more JavaScript than the floor a new user may download before his first screen. */
const JS_BUDGET = 1.1;

road("First load: a new user's JavaScript stays within 1.10x the floor's", async (ctx) => {
  // The floor is built and served beside this run's build, with the same build settings, so both
  // are measured alike; the floor with Expo's defaults is measured too, only to be printed.
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-floor-'));
  let floor: RunningServer | undefined;
  let defaults: RunningServer | undefined;
  let floorContext: BrowserContext | undefined;
  try {
    floor = await startServer(await freePort(), await exportFloor(out, 'app'));
    defaults = await startServer(await freePort(), await exportFloor(out, 'defaults'));

    const appPage = await ctx.newPage();
    const app = await measureFirstLoad(appPage, SIGN_IN, () =>
      appPage.goto('/', { waitUntil: 'commit' }),
    );

    // A context of its own from the same browser: the road's pages count another server as
    // a place the app must never reach.
    const browser = appPage.context().browser();
    assert.ok(browser, 'the road runs in a browser');
    floorContext = await browser.newContext({ viewport: VIEWPORT });
    const floorPage = await floorContext.newPage();
    const base = await measureFirstLoad(floorPage, FLOOR_DEBTS, () =>
      floorPage.goto(`${floor!.url}/`, { waitUntil: 'commit' }),
    );

    const defaultsPage = await floorContext.newPage();
    const byDefaults = await measureFirstLoad(defaultsPage, FLOOR_DEBTS, () =>
      defaultsPage.goto(`${defaults!.url}/`, { waitUntil: 'commit' }),
    );

    // The signed-in app (the tabs, the Debts tab, every later screen) comes in chunks that only a
    // signed-in start or a code on its way fetches: before sign-in shows, only the scripts the page
    // itself names may arrive.
    const early = app.files.filter((f) => f.kind === 'js' && !app.pageScripts.includes(f.path));
    assert.deepEqual(
      early.map((f) => f.path),
      [],
      'a new user fetched a later chunk (the tabs?) before sign-in showed',
    );

    const ratio = app.js / base.js;
    const figures = `${kb(app.js)} against the floor's ${kb(base.js)} (${ratio.toFixed(3)}x)`;
    say(`       first-load JavaScript as sent: ${figures}`);
    say(
      `       against the floor with Expo's defaults, ${kb(byDefaults.js)}: ` +
        `${(app.js / byDefaults.js).toFixed(3)}x`,
    );
    assert.ok(
      ratio <= JS_BUDGET,
      `A new user's first-load JavaScript is ${figures}, over the budget of ${JS_BUDGET}x. ` +
        `Files: ${app.files
          .filter((f) => f.kind === 'js')
          .map((f) => `${f.path} ${kb(f.bytes)}`)
          .join(', ')}`,
    );
  } finally {
    await floorContext?.close().catch(() => undefined);
    await floor?.stop();
    await defaults?.stop();
    fs.rmSync(out, { recursive: true, force: true });
  }
});
