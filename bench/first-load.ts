/**
 * The first load on slow data and a cheap phone, Zanvi against the floor (the smallest app with
 * the same SDK pieces, at Zanvi's versions), both built and measured in the same run.
 *
 *   npx tsx bench/first-load.ts
 *
 * Builds both for the web (a Metro cache of each build's own, --clear), serves each from a local
 * server of its own with its gzip, and measures in Chromium, taking turns (the side that goes
 * first swaps every round), a fresh browser context per run:
 * - the JavaScript and fonts of a new user's first screen, as the server sent them;
 * - for a new user, the time from navigation until the first screen's main control shows, under
 *   Regular 3G (750/250 kbit/s, 100 ms) and a CPU slowed 6x;
 * - the same for a signed-in reload until the Debts tab's heading shows;
 * - Lighthouse's mobile run (its default settings): LCP and total byte weight.
 * Prints the median of each and the ratio Zanvi/floor. The floor is built with the settings of
 * Zanvi's own web build (package.json's export:web); a second floor built with Expo's defaults is
 * measured beside for a new user's first screen and printed as a line of its own.
 *
 * Settings: RUNS (5 of each), LIGHTHOUSE=0 (leave Lighthouse out), CHROMIUM (the browser).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type Page } from 'playwright-core';
import { makeUser } from '../e2e/lib/app';
import { exportWeb } from '../e2e/lib/build';
import { CHROMIUM_ARGS, findChromium } from '../e2e/lib/chromium';
import {
  DEBTS_TAB,
  FLOOR_DEBTS,
  SIGN_IN,
  kb,
  measureFirstLoad,
  type FirstLoad,
  type FirstScreen,
} from '../e2e/lib/first-load';
import { exportFloor } from '../e2e/lib/floor';
import { runMain } from '../e2e/lib/run-main';
import { freePort, startServer, type RunningServer } from '../e2e/lib/server';
import { VIEWPORT } from '../e2e/lib/suite';

const RUNS = Number(process.env.RUNS ?? 5);
const WITH_LIGHTHOUSE = process.env.LIGHTHOUSE !== '0';
const SLOW_MS = 180_000;
/** The bench alone keeps the 1-minute load average near 1.5; above this, other work shared it. */
const QUIET_LOAD = 2.5;

/** DevTools' Regular 3G. */
const REGULAR_3G = {
  offline: false,
  latency: 100,
  downloadThroughput: (750 * 1024) / 8,
  uploadThroughput: (250 * 1024) / 8,
};
const CPU_SLOWDOWN = 6;

type Side = {
  name: string;
  url: string;
  /** What a new user's first screen shows once it is there. */
  first: FirstScreen;
  /** What a signed-in user's reload lands on. */
  signedIn: FirstScreen;
  /** What a phone that signed in before keeps in the page's storage. */
  storage: Record<string, string>;
};

type Figures = {
  js: number[];
  font: number[];
  newUserMs: number[];
  /** Where a new user's wait goes: the last first-screen script in, and DOMContentLoaded. */
  scriptsInMs: number[];
  readyMs: number[];
  reloadMs: number[];
  lcpMs: number[];
  lhBytes: number[];
  files?: FirstLoad['files'];
};

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', REGULAR_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function newUserRun(browser: Browser, side: Side, into: Figures): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await slowPhone(page);
    const load = await measureFirstLoad(
      page,
      side.first,
      () => page.goto(`${side.url}/`, { waitUntil: 'commit' }),
      SLOW_MS,
    );
    into.newUserMs.push(load.ms);
    const marks = await page.evaluate(
      (scripts: string[]) => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const ends = performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => scripts.includes(new URL(e.name).pathname))
          .map((e) => e.responseEnd);
        return { scriptsIn: Math.max(...ends), ready: nav.domContentLoadedEventEnd };
      },
      load.files.filter((f) => f.kind === 'js').map((f) => f.path),
    );
    into.scriptsInMs.push(marks.scriptsIn);
    into.readyMs.push(marks.ready);
    into.js.push(load.js);
    into.font.push(load.font);
    into.files ??= load.files;
  } finally {
    await context.close();
  }
}

/** A phone that used the app before: storage and caches filled by two loads, then a slow reload. */
async function reloadRun(browser: Browser, side: Side, into: Figures): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    }, side.storage);
    const page = await context.newPage();
    await measureFirstLoad(page, side.signedIn, () =>
      page.goto(`${side.url}/`, { waitUntil: 'commit' }),
    );
    // Twice: Chromium keeps a script's compiled code only from its second run on, and a phone
    // that opened the app before has it; without it every timed reload compiles the bundle afresh.
    await measureFirstLoad(page, side.signedIn, () => page.reload({ waitUntil: 'commit' }));
    await slowPhone(page);
    const load = await measureFirstLoad(
      page,
      side.signedIn,
      () => page.reload({ waitUntil: 'commit' }),
      SLOW_MS,
    );
    into.reloadMs.push(load.ms);
  } finally {
    await context.close();
  }
}

/** One Lighthouse mobile run in a browser of its own (its defaults: a new visitor, throttled). */
async function lighthouseOnce(
  executablePath: string,
  side: Side,
): Promise<{ lcp: number; bytes: number } | string> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(`${side.url}/`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result?.lhr.audits;
    const lcp = audits?.['largest-contentful-paint']?.numericValue;
    const bytes = audits?.['total-byte-weight']?.numericValue;
    if (lcp === undefined || bytes === undefined) {
      return result?.lhr.runtimeError?.message ?? 'no result';
    }
    return { lcp, bytes };
  } finally {
    await browser.close();
  }
}

/** A run that Lighthouse itself gives up on (a trace it failed to record) is run again. */
async function lighthouseRun(executablePath: string, side: Side, into: Figures): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const got = await lighthouseOnce(executablePath, side);
    if (typeof got !== 'string') {
      into.lcpMs.push(got.lcp);
      into.lhBytes.push(got.bytes);
      return;
    }
    if (attempt === 3) throw new Error(`Lighthouse failed 3 times for ${side.name}: ${got}`);
    say(`# Lighthouse failed for ${side.name} (${got}); running it again`);
  }
}

/**
 * The times hold only on a quiet machine: a build or a stray server running beside the bench
 * slows both sides unevenly, by more than the goals allow.
 */
function machineLoad(load: number): void {
  say(`Machine load over the last minute of the timed runs: ${load.toFixed(2)}.`);
  if (load > QUIET_LOAD) {
    say(`  Over ${QUIET_LOAD}: other work shared the machine, so the times are not to be trusted.`);
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

function row(
  label: string,
  app: number[],
  floor: number[],
  show: (n: number) => string,
  goal?: number,
): void {
  if (!app.length || !floor.length) return;
  const a = median(app);
  const f = median(floor);
  const ratio = f > 0 ? `${(a / f).toFixed(3)}x` : '-';
  const aim = goal && f > 0 ? `  goal ${goal.toFixed(2)}x${a / f > goal ? ': over' : ''}` : '';
  say(
    `${label.padEnd(44)}${show(a).padStart(12)}${show(f).padStart(12)}${ratio.padStart(10)}${aim}`,
  );
}

function fileList(name: string, files: FirstLoad['files'] = []): void {
  say(`${name}'s first screen, files as sent:`);
  for (const f of files) say(`  ${kb(f.bytes).padStart(10)} (${kb(f.raw)} unpacked)  ${f.path}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-first-load-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    const appPort = await freePort();
    const appUrl = `http://127.0.0.1:${appPort}`;
    let started = Date.now();
    const appDist = exportWeb(appUrl, out);
    say(`# Zanvi built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    const floorDist = await exportFloor(out, 'app');
    say(`# floor built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    const defaultsDist = await exportFloor(out, 'defaults');
    say(`# floor with Expo's defaults built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    servers.push(await startServer(appPort, appDist));
    const floorServer = await startServer(await freePort(), floorDist);
    servers.push(floorServer);
    const defaultsServer = await startServer(await freePort(), defaultsDist);
    servers.push(defaultsServer);

    const { token } = await makeUser(appUrl, 'Chisomo Banda');
    const app: Side = {
      name: 'Zanvi',
      url: appUrl,
      first: SIGN_IN,
      signedIn: DEBTS_TAB,
      storage: { 'zanvi.session': token },
    };
    const floor: Side = {
      name: 'floor',
      url: floorServer.url,
      first: FLOOR_DEBTS,
      signedIn: FLOOR_DEBTS,
      storage: {},
    };
    const defaults: Side = {
      ...floor,
      name: "floor with Expo's defaults",
      url: defaultsServer.url,
    };
    const figures = new Map<Side, Figures>();
    for (const side of [app, floor, defaults]) {
      figures.set(side, {
        js: [],
        font: [],
        newUserMs: [],
        scriptsInMs: [],
        readyMs: [],
        reloadMs: [],
        lcpMs: [],
        lhBytes: [],
      });
    }
    const turns = (round: number) => (round % 2 === 0 ? [app, floor] : [floor, app]);

    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    for (let round = 0; round < RUNS; round++) {
      for (const side of turns(round)) await newUserRun(browser, side, figures.get(side)!);
      await newUserRun(browser, defaults, figures.get(defaults)!);
      for (const side of turns(round)) await reloadRun(browser, side, figures.get(side)!);
      say(`# round ${round + 1} of ${RUNS} timed`);
    }
    // The last minute of the timed runs (taken before Lighthouse, which runs its own browsers).
    const timedLoad = os.loadavg()[0];
    await browser.close();
    browser = undefined;

    if (WITH_LIGHTHOUSE) {
      for (let round = 0; round < RUNS; round++) {
        for (const side of turns(round)) {
          await lighthouseRun(executablePath, side, figures.get(side)!);
        }
        say(`# round ${round + 1} of ${RUNS} of Lighthouse`);
      }
    }

    const a = figures.get(app)!;
    const f = figures.get(floor)!;
    const d = figures.get(defaults)!;
    say();
    say(`Medians of ${RUNS} runs each, Zanvi and the floor taking turns; ratio = Zanvi / floor.`);
    say("The floor is built as Zanvi is (export:web's settings); the last lines: Expo's defaults.");
    machineLoad(timedLoad);
    say(`${''.padEnd(44)}${'Zanvi'.padStart(12)}${'floor'.padStart(12)}${'ratio'.padStart(10)}`);
    row('first-screen JavaScript, gzip as sent', a.js, f.js, kb, 1.05);
    row('first-screen fonts, gzip as sent', a.font, f.font, kb);
    row('new user: first screen (3G, CPU 6x)', a.newUserMs, f.newUserMs, seconds, 1.05);
    row('  of which: its scripts all in', a.scriptsInMs, f.scriptsInMs, seconds);
    row('  of which: DOMContentLoaded', a.readyMs, f.readyMs, seconds);
    row('signed-in reload: Debts heading (3G, CPU 6x)', a.reloadMs, f.reloadMs, seconds, 1.05);
    row('Lighthouse mobile: LCP', a.lcpMs, f.lcpMs, seconds);
    row('Lighthouse mobile: total byte weight', a.lhBytes, f.lhBytes, kb, 1.1);
    row("JavaScript, floor with Expo's defaults", a.js, d.js, kb);
    row("new user, floor with Expo's defaults", a.newUserMs, d.newUserMs, seconds);
    say();
    say(`Each run (ms): Zanvi new user ${a.newUserMs.map(Math.round).join(', ')}`);
    say(`               floor new user ${f.newUserMs.map(Math.round).join(', ')}`);
    say(`               Zanvi reload   ${a.reloadMs.map(Math.round).join(', ')}`);
    say(`               floor reload   ${f.reloadMs.map(Math.round).join(', ')}`);
    if (WITH_LIGHTHOUSE) {
      say(`               Zanvi LCP      ${a.lcpMs.map(Math.round).join(', ')}`);
      say(`               floor LCP      ${f.lcpMs.map(Math.round).join(', ')}`);
    }
    say();
    fileList('Zanvi', a.files);
    fileList('The floor', f.files);
    fileList("The floor with Expo's defaults", d.files);
  } finally {
    await browser?.close().catch(() => undefined);
    for (const s of servers) await s.stop();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);
