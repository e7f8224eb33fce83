import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { askForCode, button, fakePhone, makeUser } from './lib/app';
import { pageOf, recordDebt, seen, wordsOf } from './lib/debts';
import { road } from './lib/suite';

/** One drawn frame: each face its visible texts ask for, and whether that face was loaded. */
type Frame = { path: string; faces: Record<string, boolean>; boldLoaded: boolean };

/**
 * Put in before any script of the page runs: at every frame it notes the face of each visible
 * text and whether the browser had that face loaded. A text in a face not yet loaded is drawn
 * in another face or not at all: the frame the user must never see.
 */
const WATCH_FRAMES = `(() => {
  const frames = (window.drawnFrames = []);
  const loaded = (family) =>
    [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded');
  const tick = () => {
    requestAnimationFrame(tick);
    if (!document.body) return;
    const faces = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent.trim()) continue;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || box.bottom < 0 || box.top > innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const family = getComputedStyle(el).fontFamily.replace(/"/g, '');
      faces[family] = loaded(family);
    }
    if (Object.keys(faces).length)
      frames.push({ path: location.pathname, faces, boldLoaded: loaded('DMSans_700Bold') });
  };
  requestAnimationFrame(tick);
})();`;

/** The round trip of the line the faces are watched on. */
const LATENCY_MS = 400;

const FIRST_FACES = ['DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold'];

/**
 * Watches the page's frames and fonts on a line with a long round trip, where a face fetched
 * late is seen to arrive late. Gives the frames drawn so far and the fonts fetched.
 */
async function watch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const fonts: { file: string; bytes: number }[] = [];
  page.on('response', async (res) => {
    const file = new URL(res.url()).pathname.split('/').pop() ?? '';
    if (/\.(ttf|otf|woff2?)$/.test(file)) fonts.push({ file, bytes: (await res.body()).length });
  });
  await page.addInitScript({ content: WATCH_FRAMES });
  return {
    fonts,
    frames: () => page.evaluate(() => (window as unknown as { drawnFrames: Frame[] }).drawnFrames),
  };
}

/** When each font file's response had come in (the page's clock), by its name without the hash. */
async function fontsInAt(page: Page): Promise<Map<string, number>> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      file: new URL(e.name).pathname.split('/').pop() ?? '',
      at: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  return new Map(
    entries.filter((e) => e.file.endsWith('.woff2')).map((e) => [plainName(e.file), e.at]),
  );
}

/** A font file's name without the build's hash: DMSans_400Regular-rest.woff2. */
function plainName(file: string): string {
  return file.replace(/\.[0-9a-f]{32}\./, '.');
}

/**
 * The fonts Chromium drew an element's text in, as the renderer saw them (the face's own name,
 * whether it came from the page, and how many glyphs): a letter no file of the face holds would
 * show up here as a system font.
 */
async function fontsDrawing(page: Page, element: Locator) {
  await element.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ name: f.familyName, custom: f.isCustomFont, glyphs: f.glyphCount }));
  } finally {
    await element.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

/**
 * The later files of faces (other signs, accented letters) the page has fetched, once no face is
 * still coming: from the page's own record of what it fetched.
 */
async function laterFetched(page: Page): Promise<string[]> {
  // Two frames, so that a text just typed has been laid out and its face asked for.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
  );
  return files
    .map(plainName)
    .filter((f) => /-(signs|rest)\.woff2$/.test(f))
    .sort();
}

function unloaded(frames: Frame[]): string[] {
  return frames.flatMap((f, i) =>
    Object.entries(f.faces)
      .filter(([, loaded]) => !loaded)
      .map(([face]) => `frame ${i} on ${f.path}: ${face}`),
  );
}

road(
  "a new user's sign-in is drawn in its own faces from its first frame and never downloads the bold face",
  async ({ newPage, shot }) => {
    const page = await newPage();
    const seenBy = await watch(page);
    await page.goto('/sign-in');
    await page.locator('#sign-in-phone').waitFor();
    // Long enough for a face asked for after the first ones to have come on this line.
    await page.waitForTimeout(1500);
    const frames = await seenBy.frames();

    assert.ok(frames.length > 0, 'frames with text were drawn');
    assert.deepEqual(unloaded(frames), [], 'no text is drawn in a face that is not loaded');
    assert.deepEqual(Object.keys(frames[0].faces).sort(), FIRST_FACES);
    // The first screen neither waits for nor downloads the face it does not draw.
    assert.ok(
      frames.every((f) => !f.boldLoaded),
      'the bold face is not loaded on sign-in',
    );

    // The three faces come as WOFF2 cut down to the app's characters, none as the full TTF.
    // Nor a later file of any face: sign-in draws only characters of the app's own texts.
    const files = seenBy.fonts.map((f) => plainName(f.file)).sort();
    assert.deepEqual(files, [
      'DMSans_400Regular.woff2',
      'DMSans_500Medium.woff2',
      'DMSans_600SemiBold.woff2',
    ]);
    for (const f of seenBy.fonts) assert.ok(f.bytes < 20_000, `${f.file} is ${f.bytes} bytes`);
    // On their way while the bundle still runs, so that they come less than the line's round
    // trip after it has run: asked for by the face itself, a file leaves only once the running
    // script has ended, and comes a whole round trip after the bundle.
    // The page's deferred scripts have all run when DOMContentLoaded begins.
    const bundleRanAt = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventStart,
    );
    const inAt = await fontsInAt(page);
    for (const face of FIRST_FACES) {
      const after = (inAt.get(`${face}.woff2`) ?? Infinity) - bundleRanAt;
      assert.ok(after < LATENCY_MS, `${face} came ${after.toFixed(0)} ms after the bundle had run`);
    }
    await shot(page, 'sign-in');
  },
);

road(
  'a signed-in reload draws the Debts tab in loaded faces, its tags in bold once the list comes, in Chichewa and dark',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const look = { lang: 'ny', appearance: 'dark' } as const;
    const w = wordsOf(look);
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    await recordDebt(baseUrl, lender.token, {
      debtor_name: 'Ŵezi Mŵale',
      debtor_phone: fakePhone().local,
      amount_mwk: 2500,
    });
    const page = await pageOf(ctx, lender.token, look);
    const seenBy = await watch(page);
    await page.goto('/');
    await page.getByRole('heading', { name: w('Debts') }).waitFor();
    const card = seen(page, 'Ŵezi Mŵale');
    await card.waitFor();
    // The tags end in the bold face once it is in.
    await page.waitForFunction(() =>
      (window as unknown as { drawnFrames: Frame[] }).drawnFrames.some(
        (f) => f.faces.DMSans_700Bold === true,
      ),
    );
    const frames = await seenBy.frames();

    const debts = frames.filter((f) => f.path === '/debts');
    assert.ok(debts.length > 0, 'the Debts tab was drawn');
    // The regular, medium and semibold faces were in before the tab's first frame. The bold
    // face of the cards' tags is fetched after them, so the list may come before it does.
    const withoutBold = frames.map((f) => ({
      ...f,
      faces: Object.fromEntries(
        Object.entries(f.faces).filter(([face]) => face !== 'DMSans_700Bold'),
      ),
    }));
    assert.deepEqual(unloaded(withoutBold), [], 'no text but a tag waits for its face');
    // The borrower's name has letters of the accented file of its face: fetched, and drawn in
    // it. The tab's own texts and amounts bring no other sign: no face's signs file is fetched.
    const family = await card.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''));
    const later = await laterFetched(page);
    assert.ok(later.includes(`${family}-rest.woff2`), `${family}-rest.woff2`);
    assert.deepEqual(
      later.filter((f) => f.endsWith('-signs.woff2')),
      [],
      'no signs file on the Debts tab',
    );
    assert.deepEqual(
      (await fontsDrawing(page, card)).filter((f) => !f.custom),
      [],
      'the name is drawn in the face',
    );
    await shot(page, 'debts');
  },
);

road(
  "a name typed with other signs and accents is drawn in the face, each file fetched only when it's needed",
  async ({ newPage, shot }) => {
    const page = await newPage();
    await watch(page);
    await page.goto('/sign-in');
    const code = await askForCode(page, fakePhone().local);
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    const name = page.getByLabel('Your name');
    await name.pressSequentially('Wezi');
    await page.waitForTimeout(1000);
    assert.deepEqual(await laterFetched(page), [], 'no sign beyond the texts drawn, none fetched');
    // The field draws in one face.
    const family = await name.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''));

    // A sign the app's texts never draw: its face's signs file comes, the accented letters not.
    await name.pressSequentially(' & Co');
    assert.deepEqual(await laterFetched(page), [`${family}-signs.woff2`]);
    assert.deepEqual(
      (await fontsDrawing(page, name)).filter((f) => !f.custom),
      [],
      'the sign is drawn in the face',
    );
    await name.fill('Wezi');

    await name.press('Home');
    await name.press('Delete');
    await name.pressSequentially('Ŵ');
    await name.press('End');
    await name.pressSequentially(' Mŵalé');
    // Its accented file came for the accented letters.
    assert.deepEqual(await laterFetched(page), [`${family}-rest.woff2`, `${family}-signs.woff2`]);
    const drawn = await fontsDrawing(page, name);
    assert.ok(drawn.length > 0, 'the field drew its text');
    assert.deepEqual(
      drawn.filter((f) => !f.custom),
      [],
      `every letter of the name in the app's face: ${JSON.stringify(drawn)}`,
    );
    await shot(page, 'accented-name');
  },
);
