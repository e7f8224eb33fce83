/**
 * Scrolling a big debt book on a cheap phone: the Debts tab with 1,000 debts against a plain
 * FlatList of rows of the same height, texts and colours (bench/scroll-reference.tsx) and the
 * same rows in a recycling list, FlashList (bench/scroll-recycling.tsx), all three in one web
 * build, taking turns.
 *
 *   npx tsx bench/scroll.ts
 *
 * The build is the app's own (export:web), made from a copy of the project that holds two more
 * routes, /scroll-reference and /scroll-recycling, for the two lists; the app's routes stay as
 * they are. One lender is signed in on the local server; the debts list is answered from the
 * browser's network layer with the same 1,000 debts (bench/big-book.ts) for all three. In
 * Chromium at 390x844 with the CPU slowed 6x, each run waits for the first card and for the
 * entrances to end, then scrolls with the mouse wheel to the end of the list, and counts long
 * tasks (over 50 ms: their number, total and the longest) and frames drawn, from the first wheel
 * step to the end.
 *
 * Settings: RUNS (7 of each), CHROMIUM (the browser), SHOTS (a folder: the first round's runs
 * leave a screenshot of each list at its top and at its end there, to compare the rows).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { makeUser } from '../e2e/lib/app';
import { exportWeb } from '../e2e/lib/build';
import { CHROMIUM_ARGS, findChromium } from '../e2e/lib/chromium';
import { runMain } from '../e2e/lib/run-main';
import { ROOT, freePort, startServer, type RunningServer } from '../e2e/lib/server';
import { VIEWPORT } from '../e2e/lib/suite';
import { bigBook } from './big-book';

const RUNS = Number(process.env.RUNS ?? 7);
const SHOTS = process.env.SHOTS;
const COUNT = 1000;
const CPU_SLOWDOWN = 6;
/** One wheel step, in CSS pixels; each waits for the next frame before the one after. */
const WHEEL_PX = 400;
/** The bench alone keeps the 1-minute load average near 1.5; above this, other work shared it. */
const QUIET_LOAD = 2.5;

type Side = { name: string; path: string };
const TAB: Side = { name: 'Debts tab', path: '/debts' };
const PLAIN: Side = { name: 'plain FlatList', path: '/scroll-reference' };
const RECYCLING: Side = { name: 'FlashList', path: '/scroll-recycling' };
/** The sides in the order of the first round; each round starts one further on. */
const SIDES = [TAB, PLAIN, RECYCLING];

type Run = {
  longTasks: number;
  longMs: number;
  longestMs: number;
  frames: number;
  seconds: number;
  px: number;
};

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** A copy of the project with the two reference lists as routes, node_modules linked in. */
function copyWithReferences(into: string): string {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && !/^(server|e2e)\//.test(f) && fs.existsSync(path.join(ROOT, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(into, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(into, f));
  }
  // The faces are made at build time; copied, so the copy's build need not make them again.
  if (fs.existsSync(path.join(ROOT, 'web-fonts'))) {
    fs.cpSync(path.join(ROOT, 'web-fonts'), path.join(into, 'web-fonts'), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
  for (const route of ['scroll-reference', 'scroll-recycling']) {
    fs.writeFileSync(
      path.join(into, 'app', `${route}.tsx`),
      `export { default } from '../bench/${route}';\n`,
    );
  }
  return into;
}

/**
 * Runs in the page before its scripts: notes long tasks and counts frames between start() and
 * stop(). Plain text, not a function: the TypeScript runner would wrap inner functions in a
 * naming helper that the page does not have.
 */
const PROBE = `(() => {
  const probe = { long: [], frames: 0, counting: false, t0: 0, t1: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.long.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    if (!probe.counting) return;
    probe.frames++;
    requestAnimationFrame(tick);
  };
  probe.start = () => { probe.counting = true; probe.t0 = performance.now(); requestAnimationFrame(tick); };
  probe.stop = () => { probe.counting = false; probe.t1 = performance.now(); };
  probe.scroller = () => {
    if (probe.el) return probe.el;
    let best = null;
    for (const el of document.querySelectorAll('div')) {
      const room = el.scrollHeight - el.clientHeight;
      const s = getComputedStyle(el).overflowY;
      if (room > 0 && (s === 'auto' || s === 'scroll') && (!best || room > best.scrollHeight - best.clientHeight)) best = el;
    }
    probe.el = best;
    return best;
  };
})();`;

type Probe = {
  long: { at: number; ms: number }[];
  frames: number;
  t0: number;
  t1: number;
  start: () => void;
  stop: () => void;
  scroller: () => HTMLElement | null;
};

async function scrollRun(
  browser: Browser,
  url: string,
  token: string,
  side: Side,
  shots?: string,
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((t: string) => localStorage.setItem('zanvi.session', t), token);
    await context.addInitScript({ content: PROBE });
    const book = JSON.stringify(bigBook(COUNT));
    await context.route(/\/api\/debts$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: book }),
    );
    const page = await context.newPage();
    await page.goto(`${url}${side.path}`);
    await page.getByText('Customer 1', { exact: true }).first().waitFor({ timeout: 60_000 });
    // The first cards' entrances and the totals' count end before the scroll starts.
    await page.waitForTimeout(2000);
    const shot = async (at: string) => {
      if (shots)
        await page.screenshot({ path: path.join(shots, `${side.path.slice(1)}-${at}.png`) });
    };
    await shot('top');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
    const from = await page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      p.start();
      return p.scroller()?.scrollTop ?? 0;
    });
    let top = from;
    let still = 0;
    const deadline = Date.now() + 600_000;
    while (still < 3 && Date.now() < deadline) {
      await page.mouse.wheel(0, WHEEL_PX);
      const at = await page.evaluate(
        () =>
          new Promise<{ top: number; end: boolean }>((resolve) =>
            requestAnimationFrame(() => {
              const el = (window as unknown as { __probe: Probe }).__probe.scroller();
              const bottom = !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
              // At the bottom of what is drawn, and the last debt's card is there.
              const end = bottom && !!el?.textContent?.includes('Customer 1000');
              resolve({ top: el?.scrollTop ?? 0, end });
            }),
          ),
      );
      still = at.end && at.top === top ? still + 1 : 0;
      top = at.top;
    }
    if (still < 3) throw new Error(`${side.name}: the end of the list was not reached`);
    const probe = await page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      p.stop();
      return { long: p.long.filter((l) => l.at >= p.t0), frames: p.frames, ms: p.t1 - p.t0 };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // After the count, so the picture costs the run nothing.
    await shot('end');
    return {
      longTasks: probe.long.length,
      longMs: probe.long.reduce((n, l) => n + l.ms, 0),
      longestMs: Math.max(0, ...probe.long.map((l) => l.ms)),
      frames: probe.frames,
      seconds: probe.ms / 1000,
      px: top - from,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-scroll-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const started = Date.now();
    const dist = exportWeb(url, out, copyWithReferences(path.join(out, 'app')));
    say(`# built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    server = await startServer(port, dist);
    const { token } = await makeUser(url, 'Chisomo Banda');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    const runs = new Map<Side, Run[]>(SIDES.map((side) => [side, []]));
    const loads: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const turn = round % SIDES.length;
      for (const side of [...SIDES.slice(turn), ...SIDES.slice(0, turn)]) {
        const run = await scrollRun(browser, url, token, side, round === 0 ? SHOTS : undefined);
        runs.get(side)!.push(run);
        say(
          `# round ${round + 1}, ${side.name}: ${run.longTasks} long tasks, ` +
            `${Math.round(run.longMs)} ms, longest ${Math.round(run.longestMs)} ms, ` +
            `${run.frames} frames in ${run.seconds.toFixed(1)} s, ${Math.round(run.px)} px`,
        );
      }
      loads.push(os.loadavg()[0]);
    }

    const figure = (side: Side, of: (r: Run) => number) => median(runs.get(side)!.map(of));
    const perK = (r: Run) => (r.longMs / r.px) * 1000;
    const fps = (r: Run) => r.frames / r.seconds;
    const rows: [string, (r: Run) => number, number][] = [
      ['long-task ms per 1,000 px scrolled', perK, 1],
      ['long tasks', (r) => r.longTasks, 0],
      ['long-task total, ms', (r) => r.longMs, 0],
      ['longest task, ms', (r) => r.longestMs, 0],
      ['frames drawn', (r) => r.frames, 0],
      ['frames a second', fps, 1],
      ['seconds to the end', (r) => r.seconds, 1],
      ['px scrolled', (r) => r.px, 0],
    ];
    say();
    say(
      `Medians of ${RUNS} runs each, taking turns; ${COUNT} debts, CPU ${CPU_SLOWDOWN}x, 390x844.`,
    );
    const load = median(loads);
    say(`Machine load (1-minute average) over the rounds: median ${load.toFixed(2)}.`);
    if (load > QUIET_LOAD) {
      say(
        `  Over ${QUIET_LOAD}: other work shared the machine, so the times are not to be trusted.`,
      );
    }
    // The ratios are each side's figure over the plain list's.
    say(
      `${''.padEnd(38)}${'Debts tab'.padStart(11)}${'plain'.padStart(9)}${'FlashList'.padStart(11)}` +
        `${'tab/plain'.padStart(11)}${'Flash/plain'.padStart(13)}`,
    );
    for (const [label, of, digits] of rows) {
      const [a, b, c] = SIDES.map((side) => figure(side, of));
      const ratio = (x: number) => (b > 0 ? `${(x / b).toFixed(2)}x` : '-');
      say(
        `${label.padEnd(38)}${a.toFixed(digits).padStart(11)}${b.toFixed(digits).padStart(9)}` +
          `${c.toFixed(digits).padStart(11)}${ratio(a).padStart(11)}${ratio(c).padStart(13)}`,
      );
    }
    // Each round's runs shared the machine's mood of the moment: the ratio within a round.
    for (const side of [TAB, RECYCLING]) {
      const paired = runs.get(side)!.map((r, i) => perK(r) / perK(runs.get(PLAIN)![i]));
      say(
        `long-task ms per 1,000 px, ${side.name} over the plain list, each round: ` +
          `${paired.map((x) => x.toFixed(2)).join(', ')}; median ${median(paired).toFixed(2)}x`,
      );
    }
    say();
    say(
      'Goals: long-task ms per 1,000 px at most 1.2x the plain list, no task longer than its longest.',
    );
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop();
    fs.rmSync(out, { recursive: true, force: true });
  }
}

runMain(main);
