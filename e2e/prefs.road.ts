/*
 * Checks that the stored language and appearance hold from the first thing drawn, and that the
 * Chichewa dictionary is downloaded just for those who use it. Preferences are planted in the
 * page's storage before it loads; expected texts then come from the dictionary through ny, and
 * colours are read at fixed points of the screen. The strictest road adds a watcher ahead of the
 * page's scripts and delays the dictionary, so that even a briefly drawn English text is recorded.
 */
import assert from 'node:assert/strict';
import { NY } from '../core/ny';
import {
  askForCode,
  assertEnabled,
  backgroundAt,
  button,
  fakePhone,
  makeUser,
  rgb,
  waitForPath,
} from './lib/app';
import { road } from './lib/suite';

/**
 * Passed through rgb because the surfaces are compared by plain equality with what backgroundAt
 * reads from the page.
 */
const DARK_SURFACE = rgb('#0E0E0E');
const LIGHT_SURFACE = rgb('#FFFFFF');

/**
 * The keys are the English texts. A key that is missing, or has an empty text, fails here by name,
 * where a wait for undefined would end in an error that hides the cause.
 */
function ny(key: string): string {
  const text = NY[key];
  assert.ok(text, `the dictionary has "${key}"`);
  return text;
}

road(
  'Chichewa and the dark scheme stored before the page loads are shown from the start',
  async ({ baseUrl, newPage, shot }) => {
    const user = await makeUser(baseUrl, 'Mphatso Gondwe');
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'dark', lang: 'ny' }) },
    });
    await page.goto('/');
    await waitForPath(page, '/sign-in');
    await page.getByText(ny('Sign in'), { exact: true }).first().waitFor();
    await page.getByText(ny('Phone number'), { exact: true }).waitFor();
    // count() answers at once, so this comes after the waits for the Chichewa texts: on a page not
    // yet drawn it would be zero for the wrong reason.
    assert.equal(
      await page.getByText('Send code', { exact: true }).count(),
      0,
      'no English button text',
    );
    assert.equal(
      await backgroundAt(page, 195, 420),
      DARK_SURFACE,
      'the screen is drawn in the dark palette',
    );
    await shot(page, '1-sign-in');

    // The privacy page opens in the browser, in the app's language.
    const [privacy] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: ny('Privacy') }).click(),
    ]);
    // The wait for the popup was started together with the click, since one started afterwards
    // could miss the event. The address is read once the new page has loaded.
    await privacy.waitForLoadState();
    assert.equal(new URL(privacy.url()).pathname, '/privacy');
    assert.equal(new URL(privacy.url()).searchParams.get('lang'), 'ny');
    await privacy.close();

    const code = await askForCode(page, user.phone, ny('Send code'));
    // Works as long as the code step has a single text field, since fill refuses a locator that
    // matches more than one.
    await page.getByRole('textbox').fill(code);
    await button(page, ny('Sign in')).click();
    await waitForPath(page, '/debts');
    for (const label of ['Debts', 'Activity', 'Profile', 'Account']) {
      // The visible label and the one read out, both in Chichewa.
      await page.getByRole('tab', { name: ny(label) }).getByText(ny(label), { exact: true }).waitFor();
    }
    // In the margin beside the cards, where the screen's own background shows.
    assert.equal(await backgroundAt(page, 10, 400), DARK_SURFACE, 'the Debts tab is dark');
    assert.equal(await backgroundAt(page, 195, 830), DARK_SURFACE, 'the tab bar is dark');
    await shot(page, '2-debts');
  },
);

road('without stored preferences the app is English and light', async ({ newPage }) => {
  const page = await newPage();
  // With nothing stored, the browser's preferred scheme is pinned to light before the page loads,
  // so the expected surface does not hang on the browser's own setting.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/sign-in');
  await button(page, 'Send code').waitFor();
  assert.equal(await backgroundAt(page, 195, 420), LIGHT_SURFACE);
});

road(
  'a new user in Chichewa and the light scheme reads the code and name steps in Chichewa',
  async ({ newPage, shot }) => {
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'light', lang: 'ny' }) },
    });
    await page.goto('/sign-in');
    // A made-up number and not one from makeUser, which is why the name step follows the code.
    const code = await askForCode(page, fakePhone().local, ny('Send code'));
    await page.getByText(ny('Enter your code'), { exact: true }).waitFor();
    // The dictionary's key includes the placeholder, so the text is looked up first and filled in
    // afterwards; looking it up with the code already in it would find nothing.
    const subtitle = ny('Development code: {n}').replace('{n}', code);
    await page.getByText(subtitle, { exact: true }).waitFor();
    await button(page, ny('Back')).waitFor();
    assert.equal(await backgroundAt(page, 195, 420), LIGHT_SURFACE, 'the light palette');
    await shot(page, '1-code');

    await page.getByLabel(ny('6-digit code')).fill(code);
    await button(page, ny('Sign in')).click();
    await page.getByText(ny('Shown to people you lend to.'), { exact: true }).waitFor();
    // Checked while the name is still empty. Once the name is filled in, the click below waits for
    // the button to become enabled.
    await assertEnabled(button(page, ny('Continue')), false, 'Continue with no name');
    await page.getByLabel(ny('Your name')).fill('Chikondi Banda');
    await shot(page, '2-name');
    await button(page, ny('Continue')).click();
    await waitForPath(page, '/debts');
  },
);

/** Whole English texts of the dictionary whose Chichewa differs, and the Chichewa ones. */
function wordsOfBothLanguages(): { english: string[]; chichewa: string[] } {
  // An English text that is also some entry's Chichewa text is left out, or a correct Chichewa
  // page would be reported as English. Texts with a placeholder are dropped from both lists,
  // because on screen they are filled in and would not match whole. From { A: 'X', B: 'B', 'C
  // {n}': 'Y {n}' } come english ['A'] and chichewa ['X', 'B'].
  const chichewa = new Set(Object.values(NY));
  const english = Object.keys(NY).filter((key) => !key.includes('{') && !chichewa.has(key));
  return { english, chichewa: [...chichewa].filter((text) => !text.includes('{')) };
}

/**
 * Put in before any script of the page runs: every text put on the page is looked at as it
 * lands, before the browser can paint it. English ones are recorded, and Chichewa ones counted.
 * (A string, so that what the page runs is exactly this.)
 */
const WATCH_TEXTS = `((words) => {
  const en = new Set(words.english);
  const ny = new Set(words.chichewa);
  const seen = (window.seenTexts = { english: [], chichewa: 0 });
  const look = (text) => {
    if (!document.body || !document.body.contains(text)) return;
    const line = text.data.trim();
    if (en.has(line)) seen.english.push(line);
    else if (ny.has(line)) seen.chichewa += 1;
  };
  const lookUnder = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return look(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) look(n);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') look(change.target);
      else change.addedNodes.forEach(lookUnder);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})(${JSON.stringify(wordsOfBothLanguages())});`;

/**
 * The record that the watcher keeps on window. English lines are kept as texts, so that a failure
 * can name them; for the Chichewa ones a number is enough, as it just has to show that the watcher
 * was working.
 */
type SeenTexts = { english: string[]; chichewa: number };

/** The web build's chunk of the Chichewa dictionary. */
const DICTIONARY_CHUNK = /\/_expo\/static\/js\/web\/ny-[0-9a-f]+\.js$/;

road(
  "a Chichewa user's page, loaded and reloaded, never draws an English text",
  async ({ baseUrl, newPage, shot }) => {
    const user = await makeUser(baseUrl, 'Mphatso Gondwe');
    const page = await newPage({
      storage: {
        'zanvi.session': user.token,
        'zanvi.prefs': JSON.stringify({ appearance: 'system', lang: 'ny' }),
      },
    });
    // Has to be added before the first goto. An init script runs anew in each document, so the
    // reload starts with an empty record, and the second reading below holds the texts of the
    // reload alone.
    await page.addInitScript({ content: WATCH_TEXTS });
    // On a slow line the dictionary arrives well after the fonts and the stored sign-in.
    const fetched: string[] = [];
    // Holding the chunk back for 1.5 seconds widens the moment in which the app is ready but its
    // words are not. A page that fell back to English meanwhile would be caught by the watcher.
    await page.route(DICTIONARY_CHUNK, async (route) => {
      fetched.push(route.request().url());
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    // The cast is needed because the property is made by the injected script, which the compiler
    // knows nothing of.
    const seenTexts = () =>
      page.evaluate(() => (window as unknown as { seenTexts: SeenTexts }).seenTexts);
    const debtsTab = () =>
      page.getByRole('tab', { name: ny('Debts') }).getByText(ny('Debts'), { exact: true }).waitFor();

    await page.goto('/');
    await waitForPath(page, '/debts');
    await debtsTab();
    await page.getByText(ny('No debts yet'), { exact: true }).first().waitFor();
    const first = await seenTexts();
    assert.deepEqual(first.english, [], 'no English text on the first load');
    // Backs up the empty list above: a watcher that did not run, or saw no text, would report no
    // English either.
    assert.ok(first.chichewa > 0, 'the Chichewa texts were seen as they landed');
    assert.equal(fetched.length, 1, 'the dictionary came as a file of its own');

    await page.reload();
    await debtsTab();
    await page.getByText(ny('No debts yet'), { exact: true }).first().waitFor();
    const again = await seenTexts();
    assert.deepEqual(again.english, [], 'no English text after the reload');
    assert.ok(again.chichewa > 0, 'the Chichewa texts of the reload were seen');
    await shot(page, 'debts after reload');
  },
);

road("an English user's page never downloads the Chichewa dictionary", async ({ baseUrl, newPage }) => {
  const user = await makeUser(baseUrl, 'Chikondi Banda');
  // The session alone is stored, without preferences, so the app starts in its default English.
  const page = await newPage({ storage: { 'zanvi.session': user.token } });
  const scripts: string[] = [];
  // Listening starts before the navigation, so the page's first scripts are in the list too.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto('/');
  await waitForPath(page, '/debts');
  await page.getByText('No debts yet', { exact: true }).first().waitFor();
  // Gives a late download time to show up: Playwright calls the network idle after half a second
  // without connections. Judged earlier, the dictionary could be missing from the list merely
  // because it had not been asked for yet.
  await page.waitForLoadState('networkidle');
  // Without this, a listener that caught nothing would pass the next check with an empty list.
  assert.ok(scripts.length > 0, 'the scripts of the page were seen');
  assert.deepEqual(
    scripts.filter((p) => DICTIONARY_CHUNK.test(p)),
    [],
    'no Chichewa dictionary fetched',
  );
});
