import type { Page, Response } from 'playwright-core';

/** Elements matching `css`, with exactly `text` (trimmed) when given; one of them must show. */
export type ScreenPart = { css: string; text?: string };

/** A first screen: seen once every one of its parts stands on screen. */
export type FirstScreen = { name: string; parts: ScreenPart[] };

/** A new user's first screen: the sign-in step's phone field and its Send code button. */
export const SIGN_IN: FirstScreen = {
  name: 'sign-in: phone field and Send code',
  parts: [{ css: '#sign-in-phone' }, { css: '[role="button"]', text: 'Send code' }],
};

/** Where a signed-in user lands: the Debts tab's heading. */
export const DEBTS_TAB: FirstScreen = {
  name: 'Debts tab heading',
  parts: [{ css: '[role="heading"]', text: 'Debts' }],
};

/** The floor's index route leads to its debts tab, whose one text is its heading. */
export const FLOOR_DEBTS: FirstScreen = {
  name: "the floor's debts tab",
  parts: [{ css: '[data-testid="hello"]', text: 'Debts here' }],
};

/** A script or font the page loaded; `bytes` as sent (compressed), `raw` once unpacked. */
export type LoadedFile = { path: string; kind: 'js' | 'font'; bytes: number; raw: number };

export type FirstLoad = {
  /** From the start of the navigation to the moment the whole screen stood on screen. */
  ms: number;
  /** JavaScript and font bytes as sent, of the files asked for before the screen was seen. */
  js: number;
  font: number;
  files: LoadedFile[];
  /** The paths of the scripts the page itself names (index.html), all of them among `files`. */
  pageScripts: string[];
};

type Watch = { seenAt?: number };

/**
 * Runs in the page before its own scripts: watches the document for the screen's parts and notes
 * the time (from the navigation's start) when all of them are first laid out inside the viewport
 * and not hidden. Checked on every change to the document, and on every frame while the parts
 * are there but not yet on screen (a slide moves them without changing the document); it stops
 * once the screen is seen. Runs again in every new document of the page (a reload too); the
 * first watcher installed in a page wins. Plain text, not a function: the TypeScript runner would
 * wrap inner functions in a naming helper that the page does not have.
 */
const WATCHER = `(parts) => {
  if (window.__firstScreen) return;
  const watch = {};
  window.__firstScreen = watch;
  // Room for every file of the load: past the default 250 entries the browser drops the rest.
  performance.setResourceTimingBufferSize(5000);
  let frame = 0;
  const shows = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
      r.top < window.innerHeight && r.left < window.innerWidth &&
      getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    frame = 0;
    if (watch.seenAt !== undefined) return;
    let present = true;
    let shown = true;
    for (const part of parts) {
      const els = Array.from(document.querySelectorAll(part.css)).filter(
        (el) => part.text === undefined || (el.textContent || '').trim() === part.text);
      if (!els.length) present = false;
      else if (!els.some(shows)) shown = false;
    }
    if (present && shown) {
      watch.seenAt = performance.now();
      observer.disconnect();
    } else if (present) {
      frame = requestAnimationFrame(check);
    }
  };
  const observer = new MutationObserver(() => { if (!frame) check(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}`;

async function watchFirstScreen(page: Page, screen: FirstScreen): Promise<void> {
  await page.addInitScript({ content: `(${WATCHER})(${JSON.stringify(screen.parts)});` });
}

function kindOf(url: string): LoadedFile['kind'] | null {
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname)) return 'js';
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'font';
  return null;
}

/**
 * Opens a first screen through `navigate` (a goto or a reload that does not wait for the page's
 * load) and measures it: the time until it was seen, and the JavaScript and fonts asked for
 * before then. That counts the scripts index.html loads and every chunk or face fetched before
 * the screen showed, and leaves out whatever loads once it is there. Bytes are read from the
 * browser's resource timing once the network is quiet, so a file still arriving at the moment
 * the screen showed is counted whole.
 */
export async function measureFirstLoad(
  page: Page,
  screen: FirstScreen,
  navigate: () => Promise<Response | null>,
  timeoutMs = 30_000,
): Promise<FirstLoad> {
  await watchFirstScreen(page, screen);
  const html = await (await navigate())?.text();
  // Polled from outside at a slow pace, so the check itself costs a throttled page little.
  const seen = await page
    .waitForFunction(
      () => (window as unknown as { __firstScreen?: Watch }).__firstScreen?.seenAt,
      undefined,
      { timeout: timeoutMs, polling: 250 },
    )
    .catch(() => {
      throw new Error(`${screen.name} did not show within ${timeoutMs / 1000} s at ${page.url()}`);
    });
  const ms = (await seen.jsonValue()) as number;
  await page.waitForLoadState('networkidle', { timeout: timeoutMs }).catch(() => undefined);
  const entries = await page.evaluate((seenAt: number) => {
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime <= seenAt)
      .map((e) => ({ url: e.name, bytes: e.encodedBodySize, raw: e.decodedBodySize }));
  }, ms);
  const files: LoadedFile[] = [];
  for (const e of entries) {
    const kind = kindOf(e.url);
    if (!kind) continue;
    // The browser withholds sizes from another origin: the figure would quietly read too low.
    if (e.bytes === 0) throw new Error(`No size for ${e.url}: served from another origin?`);
    files.push({ path: new URL(e.url).pathname, kind, bytes: e.bytes, raw: e.raw });
  }
  // Every script the page itself names must be among those counted, or the count misses some.
  const named = [...(html ?? '').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
    (m) => new URL(m[1], page.url()).pathname,
  );
  if (!named.length) throw new Error(`The page of ${screen.name} names no script.`);
  const missed = named.filter((p) => !files.some((f) => f.path === p));
  if (missed.length) throw new Error(`Scripts of the page not counted: ${missed.join(', ')}`);
  const sum = (kind: LoadedFile['kind']) =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f.bytes, 0);
  return { ms, js: sum('js'), font: sum('font'), files, pageScripts: named };
}

/** "507.3 KB" (1 KB = 1024 bytes). */
export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
