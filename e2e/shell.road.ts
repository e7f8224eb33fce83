/*
 * Tests the frame around the screens: badges and history of the tabs, where a start lands, what is
 * fetched around sign-in, and what shows when a screen cannot be downloaded. Roads that begin
 * signed in plant a token in the page's storage; the others go through the sign-in steps. The
 * loading roads delay, alter or abort requests with page.route and note others with page.on, set
 * up before the navigation or press they observe, and then compare moments or lists of script
 * paths.
 */
import assert from 'node:assert/strict';
import { askForCode, button, call, fakePhone, makeUser, waitForPath } from './lib/app';
import { road } from './lib/suite';

road(
  'the tab badges show what waits for the user, and tabs replace each other',
  async ({ baseUrl, newPage, shot }) => {
    const borrower = await makeUser(baseUrl, 'Thoko Phiri');
    const lender = await makeUser(baseUrl, 'Chikondi Banda');
    // The debt carries the borrower's own phone number, which is how it reaches him and shows up
    // in his Debts badge.
    await call(
      baseUrl,
      '/api/debts',
      { debtor_name: 'Thoko Phiri', debtor_phone: borrower.phone, amount_mwk: 15000 },
      lender.token,
    );
    await call(
      baseUrl,
      '/api/profile/business',
      { business_name: 'Banda Agro' },
      lender.token,
      'PUT',
    );
    await call(baseUrl, '/api/profile-requests', { phone: borrower.phone }, lender.token);
    // The number of unread notices is taken from the server and not written down here, so the road
    // does not depend on how many the set-up causes. It is read before his page opens, while he
    // has seen none of them.
    const notes = await fetch(`${baseUrl}/api/notifications`, {
      headers: { Authorization: `Bearer ${borrower.token}` },
    }).then((r) => r.json() as Promise<{ unread: number }>);

    const page = await newPage();
    await page.goto('/sign-in');
    const code = await askForCode(page, borrower.phone);
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/debts');

    // The debt waits for his confirmation; a business asks to see his profile.
    await page.getByRole('tab', { name: 'Debts, 1 need you' }).waitFor();
    await page.getByRole('tab', { name: 'Profile, 1 asking to see it' }).waitFor();
    const activity = notes.unread > 0 ? `Activity, ${notes.unread} new` : 'Activity';
    // With 2 unread the name is "Activity, 2 new"; with none it is plain "Activity". The exact
    // match matters in the second case, since a loose one would accept a tab that does carry a
    // badge.
    await page.getByRole('tab', { name: activity, exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Account', exact: true }).count(), 1);
    await shot(page, '1-badges');

    // A tab press replaces the path: Back after two presses does not return to the first tab.
    const before = await page.evaluate(() => history.length);
    // Matched by the start of the name, because a badge adds its words after the label.
    await page.getByRole('tab', { name: /^Account/ }).click();
    await waitForPath(page, '/account');
    await page.getByRole('tab', { name: /^Profile/ }).click();
    await waitForPath(page, '/profile');
    // A pushed entry would make the history longer, while a replaced one leaves its length as it
    // was.
    assert.equal(await page.evaluate(() => history.length), before, 'no new history entries');
    await shot(page, '2-profile-tab');

    // The same bar in the dark scheme.
    const dark = await newPage({
      storage: {
        'zanvi.session': borrower.token,
        'zanvi.prefs': JSON.stringify({ appearance: 'dark', lang: 'en' }),
      },
    });
    // This page is given the stored token, so the sign-in steps are not walked a second time.
    await dark.goto('/');
    await waitForPath(dark, '/debts');
    await dark.getByRole('tab', { name: 'Profile, 1 asking to see it' }).waitFor();
    await shot(dark, '3-badges-dark');
  },
);

road(
  'a start without a notification lands on Debts with nothing opened above it',
  async ({ baseUrl, newPage }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    const page = await newPage({ storage: { 'zanvi.session': user.token } });
    await page.goto('/');
    await waitForPath(page, '/debts');
    const entries = await page.evaluate(() => history.length);
    await page.waitForTimeout(1000);
    // The second of waiting lets anything that opens late do so. The path and the history length
    // are both compared, because a replaced entry would change the first and a pushed one the
    // second.
    assert.equal(new URL(page.url()).pathname, '/debts', 'still on Debts');
    assert.equal(await page.evaluate(() => history.length), entries, 'nothing was pushed');
    const tab = page.getByRole('tab', { name: 'Debts', exact: true });
    assert.equal(await tab.getAttribute('aria-selected'), 'true');
  },
);

road(
  "a stored sign-in is checked with the server while the app's bundle still runs",
  async ({ baseUrl, newPage }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    // The token has to be in storage before the page loads, as the road is about how early the app
    // acts on it.
    const page = await newPage({ storage: { 'zanvi.session': user.token } });
    // The moment React first puts anything into the page's root, seen from the page itself.
    await page.addInitScript(() => {
      const w = window as unknown as { firstRenderAt?: number };
      // Observes the whole document because the root element does not exist yet when this script
      // runs. It disconnects at the first child, so later renders do not move the noted moment.
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        if (root && root.childNodes.length > 0) {
          w.firstRenderAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The moment the bundle's own code has run, modules and entry, noted by a line added to the
    // end of each script the page names: promises settle only after that.
    await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
      // The real script is fetched and passed on with one statement added. The line break before
      // it ends a closing line comment, which would otherwise swallow the statement, and the
      // semicolon ends whatever expression came last.
      const res = await route.fetch();
      const body = `${await res.text()}\n;window.bundleRanAt = performance.now();`;
      await route.fulfill({ response: res, body });
    });
    await page.goto('/');
    await waitForPath(page, '/debts');
    await page.getByRole('heading', { name: 'Debts' }).waitFor();
    // The three values can be compared because performance.now() and a resource's startTime count
    // from the same origin, the start of this navigation. The first request to /api/me is taken;
    // if there was none the value is undefined, and the assertion below says so.
    const { firstRenderAt, bundleRanAt, meAt } = await page.evaluate(() => ({
      firstRenderAt: (window as unknown as { firstRenderAt?: number }).firstRenderAt,
      bundleRanAt: (window as unknown as { bundleRanAt?: number }).bundleRanAt,
      meAt: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/api/me')
        .map((e) => e.startTime)[0],
    }));
    assert.ok(firstRenderAt !== undefined, 'the app rendered into its root');
    assert.ok(meAt !== undefined, 'the stored sign-in was checked with GET /api/me');
    // A check begun at 120 ms with a first render at 180 ms passes; one begun by an effect of that
    // render would have the larger number and fail.
    assert.ok(
      meAt < firstRenderAt,
      `GET /api/me began at ${meAt.toFixed(0)} ms, after the first render at ${firstRenderAt.toFixed(0)} ms`,
    );
    // Not held back until the whole bundle has run, as an awaited read of the token would be.
    assert.ok(bundleRanAt !== undefined, "the marker ran at the end of the page's scripts");
    assert.ok(
      meAt < bundleRanAt,
      `GET /api/me began at ${meAt.toFixed(0)} ms, once the bundle had run at ${bundleRanAt.toFixed(0)} ms`,
    );
  },
);

/** The web's chunks of the tabs and of the Debts tab (with the debt screen and the new debt flow). */
const TABS_CHUNKS = [
  /\/_expo\/static\/js\/web\/TabsLayout-[0-9a-f]+\.js$/,
  /\/_expo\/static\/js\/web\/screens-chunk-[0-9a-f]+\.js$/,
];

road(
  "a stored sign-in fetches the tabs' code while its check with the server still waits for an answer",
  async ({ baseUrl, newPage }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    // A stored token is needed for there to be a check at all, and its answer is what the road
    // holds back.
    const page = await newPage({ storage: { 'zanvi.session': user.token } });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The server's answer to the check is held back until the test lets it go.
    let answer = () => {};
    // A promise runs its executor at once, so answer is already the real resolver when the route
    // below is set. The empty function above merely gives the variable a value until then.
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = false;
    // Compares the path alone and catches just this one request; all others reach the server
    // undelayed.
    await page.route(
      (url) => url.pathname === '/api/me',
      async (route) => {
        asked = true;
        await held;
        await route.continue();
      },
    );
    await page.goto('/');
    // Looks through the list afresh on each call. Both chunks must be there, each matched by at
    // least one requested path.
    const fetched = () => TABS_CHUNKS.every((chunk) => scripts.some((p) => chunk.test(p)));
    // Looks every 100 ms, for about 15 seconds at most. The loop ends in the same way on success
    // and on running out of time, so the assertion after it decides.
    for (let waited = 0; !fetched() && waited < 15_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    // Shows that the check had really been sent and was pending. Without it, the chunks could have
    // been fetched by a page that had not asked the server at all.
    assert.ok(asked, 'the stored sign-in was checked with GET /api/me');
    assert.ok(
      fetched(),
      `while GET /api/me had no answer, the page asked only for ${scripts.join(', ')}`,
    );
    // Let go after the chunks have been judged, so their fetching cannot be a result of the
    // answer. Until then the check stays open.
    answer();
    await waitForPath(page, '/debts');
    await page.getByRole('heading', { name: 'Debts' }).waitFor();

    // A reload finds them in the browser's cache: the Debts tab does not wait for them again.
    scripts.length = 0;
    await page.reload();
    await page.getByRole('heading', { name: 'Debts' }).waitFor();
    // The list was emptied in place, as the listener and fetched share that very array; what it
    // holds now was asked for by the reload.
    assert.ok(fetched(), 'the reload asked for the chunks again, from its cache');
  },
);

road(
  "a new user's code on its way fetches the tabs' code, so the Debts tab is in when he is signed in",
  async ({ newPage }) => {
    const page = await newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The same test as in the road before, over this page's own list.
    const fetched = () => TABS_CHUNKS.every((chunk) => scripts.some((p) => chunk.test(p)));
    await page.goto('/');
    await waitForPath(page, '/sign-in');
    await button(page, 'Send code').waitFor();
    // Sign-in alone fetches none of it: one who only looks downloads nothing more.
    await page.waitForTimeout(4000);
    // Asks for none of the chunks, which is stricter than the opposite of fetched: with one of the
    // two downloaded, fetched is still false, yet this check fails.
    assert.ok(!TABS_CHUNKS.some((chunk) => scripts.some((p) => chunk.test(p))), scripts.join(', '));

    // The number is made up and unknown to the server, so a name is asked for after the code. From
    // here on the chunks are expected, though nobody is signed in yet.
    const code = await askForCode(page, fakePhone().local);
    for (let waited = 0; !fetched() && waited < 15_000; waited += 100) {
      await page.waitForTimeout(100);
    }
    assert.ok(fetched(), `on the code step the page asked only for ${scripts.join(', ')}`);

    // Marks the length before the code is typed, so that the slice below holds just what was asked
    // for afterwards. With 9 scripts now and 11 at the end, it holds the last two.
    const before = scripts.length;
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await page.getByLabel('Your name').fill('Chikondi Banda');
    await button(page, 'Continue').click();
    await waitForPath(page, '/debts');
    await page.getByRole('heading', { name: 'Debts' }).waitFor();
    const later = scripts.slice(before);
    // Both chunks were in the list before sign-in, so either of them turning up in the later part
    // means a second request.
    assert.ok(
      !TABS_CHUNKS.some((chunk) => later.some((p) => chunk.test(p))),
      `the tabs' code was asked for again once signed in: ${later.join(', ')}`,
    );
  },
);

road(
  'a signed-out visit to a tab, and a stored sign-in that the server rejects, land on sign-in',
  async ({ newPage }) => {
    // Nothing is stored here, so this is the plain signed-out case; the token that the server
    // refuses comes in the loop below.
    const page = await newPage();
    await page.goto('/activity');
    await waitForPath(page, '/sign-in');
    await button(page, 'Send code').waitFor();

    // Tries the root and a tab's own address, each with a new page, because the first rejection
    // clears the stored token that the second needs.
    for (const start of ['/', '/debts']) {
      const rejected = await newPage({ storage: { 'zanvi.session': 'not-a-real-token' } });
      await rejected.goto(start);
      await waitForPath(rejected, '/sign-in');
      await button(rejected, 'Send code').waitFor();
      // Read once sign-in is on screen. localStorage gives null for a key that is absent, so an
      // emptied but remaining entry would fail.
      assert.equal(
        await rejected.evaluate(() => localStorage.getItem('zanvi.session')),
        null,
        'the rejected token is forgotten',
      );
    }
  },
);

/** What a screen that could not be downloaded shows, in each language. */
const ENGLISH = {
  offline: 'No connection to the server. Check your data or Wi-Fi.',
  retry: 'Try again',
};
/**
 * Written out under the same keys as the English texts, so the road can choose a set by language.
 * A change of this wording in the app has to be made here too.
 */
const CHICHEWA = {
  offline: 'Palibe kulumikizana. Onani data kapena Wi-Fi yanu.',
  retry: 'Yesaninso',
};

road(
  'a screen whose download fails says so, and "Try again" brings it, in English and light and in Chichewa and dark',
  async ({ baseUrl, newPage, shot }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    // The field tab is the name in the chunk's file, which stays English in both looks, while name
    // and heading are what the user reads. In the second look the file begins with "Activity-",
    // but the tab pressed is "Zochitika".
    const looks = [
      { tab: 'Account', name: 'Account', heading: 'Account', lang: 'en', appearance: 'light' },
      { tab: 'Activity', name: 'Zochitika', heading: 'Zochitika', lang: 'ny', appearance: 'dark' },
    ];
    for (const look of looks) {
      const words = look.lang === 'en' ? ENGLISH : CHICHEWA;
      // A new page for each look, with its own stored preferences and its own blocked chunk.
      const page = await newPage({
        storage: {
          'zanvi.session': user.token,
          'zanvi.prefs': JSON.stringify({ appearance: look.appearance, lang: look.lang }),
        },
      });
      // As with no data: the screen's own chunk never arrives.
      const chunk = new RegExp(`/_expo/static/js/web/${look.tab}-[0-9a-f]+\\.js$`);
      // Set before the first navigation, so the chunk is refused even if the app asks for it ahead
      // of the press.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await page.goto('/debts');
      await page.getByRole('tab', { name: look.name, exact: true }).click();
      await page.getByText(words.offline).waitFor();
      const retry = button(page, words.retry);
      await retry.waitFor();
      await shot(page, `${look.lang}-${look.appearance}-failed`);

      // The block is lifted before the press, so the retry's request can reach the server. In the
      // other order it could be aborted once more.
      await page.unroute(chunk);
      await retry.click();
      await page.getByRole('heading', { name: look.heading, exact: true }).waitFor();
      // Counted after the heading has appeared, since count() does not wait: the screen must have
      // taken the message's place, not joined it.
      assert.equal(await page.getByText(words.offline).count(), 0, 'the failure has gone');
    }
  },
);
