import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { say } from './say';
import { ROOT } from './server';

export const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots');
export const VIEWPORT = { width: 390, height: 844 };

export interface RoadContext {
  /** The local server's address; the web app is served from it too. */
  baseUrl: string;
  /**
   * A page in a fresh browser profile (empty storage), phone-sized. With `camera` (a .y4m video
   * file) it runs in a browser of its own whose camera shows that video, the camera allowed.
   */
  newPage: (opts?: { storage?: Record<string, string>; camera?: string }) => Promise<Page>;
  /**
   * Keeps a screenshot as e2e/screenshots/<road>-<name>.png, after `settleMs` (1000 unless
   * told) for motion to end; a short wait catches a state that only shows for a moment.
   */
  shot: (page: Page, name: string, settleMs?: number) => Promise<void>;
}

interface Road {
  name: string;
  fn: (ctx: RoadContext) => Promise<void>;
}

const roads: Road[] = [];

/** Registers one road through the app; roads run one after another in a fresh profile each. */
export function road(name: string, fn: Road['fn']): void {
  roads.push({ name, fn });
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Starts a further browser with these extra command-line switches. */
export type LaunchBrowser = (args: string[]) => Promise<Browser>;

/** Runs every registered road whose name contains `filter`; gives the number that failed. */
export async function runRoads(
  browser: Browser,
  baseUrl: string,
  filter: string,
  launch: LaunchBrowser,
): Promise<number> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const chosen = roads.filter((r) => r.name.includes(filter));
  let failed = 0;
  for (const r of chosen) {
    const contexts: BrowserContext[] = [];
    const cameraBrowsers: Browser[] = [];
    const pageErrors: string[] = [];
    const outside = new Set<string>();
    const ctx: RoadContext = {
      baseUrl,
      newPage: async (opts) => {
        let from = browser;
        if (opts?.camera) {
          // The fake camera is a switch of the whole browser, so each video needs a browser of its own.
          from = await launch([
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${opts.camera}`,
          ]);
          cameraBrowsers.push(from);
        }
        const context = await from.newContext({
          viewport: VIEWPORT,
          baseURL: baseUrl,
          permissions: opts?.camera ? ['camera'] : [],
        });
        contexts.push(context);
        if (opts?.storage) {
          // Written before any script of the page runs, as if an earlier visit had stored them.
          await context.addInitScript((entries: Record<string, string>) => {
            for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
          }, opts.storage);
        }
        const page = await context.newPage();
        page.setDefaultTimeout(10_000);
        page.on('pageerror', (err) => pageErrors.push(err.message));
        // The app reaches nothing but its own server: no fonts, scripts or images from elsewhere.
        page.on('request', (req) => {
          const url = req.url();
          if (!/^(data|blob):/.test(url) && new URL(url).origin !== new URL(baseUrl).origin)
            outside.add(url);
        });
        return page;
      },
      shot: async (page, name, settleMs = 1000) => {
        // Lets springs and fades settle, so the picture shows the screen at rest: the sign-in
        // step's calm spring takes about a second to come within a point of its place.
        await page.waitForTimeout(settleMs);
        await page.screenshot({
          path: path.join(SCREENSHOTS, `${slug(r.name)}-${slug(name)}.png`),
        });
      },
    };
    // Pictures of an earlier failure of this road would read as this run's.
    for (const f of fs.readdirSync(SCREENSHOTS)) {
      if (f.startsWith(`${slug(r.name)}-failure-`)) fs.rmSync(path.join(SCREENSHOTS, f));
    }
    const started = Date.now();
    try {
      await r.fn(ctx);
      if (pageErrors.length) throw new Error(`The page threw: ${pageErrors.join(' | ')}`);
      if (outside.size)
        throw new Error(`The page reached outside its server: ${[...outside].join(', ')}`);
      say(`ok     ${r.name} (${Date.now() - started} ms)`);
    } catch (err) {
      failed++;
      say(`FAILED ${r.name} (${Date.now() - started} ms)`);
      say(indent(err instanceof Error ? (err.stack ?? err.message) : String(err)));
      // One picture per page of every browser profile, so that no side hides another's.
      let n = 0;
      for (const c of contexts) {
        for (const p of c.pages()) {
          await p
            .screenshot({ path: path.join(SCREENSHOTS, `${slug(r.name)}-failure-${n++}.png`) })
            .catch(() => undefined);
        }
      }
    } finally {
      for (const c of contexts) await c.close().catch(() => undefined);
      for (const b of cameraBrowsers) await b.close().catch(() => undefined);
    }
  }
  say(`\n${chosen.length - failed} passed, ${failed} failed`);
  if (chosen.length === 0) {
    say(`No road matches "${filter}".`);
    return 1;
  }
  return failed;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n');
}
