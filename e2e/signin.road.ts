/*
 * Drives the sign-in flow in a real browser against a running server: phone, code, name, then
 * Debts or a stored invitation. Some roads go through the screens, where askForCode submits the
 * number and hands back the code to type. Others get a session straight from the API and put it
 * into a new page's storage, which is how they reach the state of a user who has a token but no
 * name. Locators wait for the screen to catch up, while count, inputValue and getAttribute read it
 * once, so each such read comes after a wait for the step it belongs to.
 */
import assert from 'node:assert/strict';
import {
  askForCode,
  assertEnabled,
  button,
  call,
  fakePhone,
  makeUser,
  waitForPath,
} from './lib/app';
import { road } from './lib/suite';

road(
  'a new user signs in with the development code, gives his name and lands on Debts',
  async ({ newPage, shot }) => {
    const page = await newPage();
    const phone = fakePhone();
    await page.goto('/');
    await waitForPath(page, '/sign-in');
    await page.getByText('Sign in', { exact: true }).first().waitFor();
    await assertEnabled(button(page, 'Send code'), false, '"Send code" with an empty phone');
    await page.getByRole('link', { name: 'Privacy' }).or(button(page, 'Privacy')).waitFor();
    // The blanks do not count: "0991 000 0" is 4 + 3 + 1 = 8 digits, and the button must stay
    // disabled.
    await page.getByLabel('Phone number').fill('0991 000 0');
    await assertEnabled(button(page, 'Send code'), false, '"Send code" with 8 digits');
    await shot(page, '1-phone');

    const code = await askForCode(page, phone.local);
    await page.getByText('Enter your code').waitFor();
    await page.getByText(`Development code: ${code}`).waitFor();
    const codeField = page.getByLabel('6-digit code');
    // This read does not wait, so it stands after the waits for the heading and the shown code: by
    // then a code filled in for the user would normally be there.
    assert.equal(
      await codeField.inputValue(),
      '',
      'the development code is not typed in for the user',
    );
    await assertEnabled(button(page, 'Sign in'), false, '"Sign in" with no code');
    // With the code 123456 this enters "123-4569": the hyphen must be dropped and the seventh
    // digit cut, which leaves 123456. Keeping the first six characters instead of digits would
    // give "123-45".
    await codeField.fill(`${code.slice(0, 3)}-${code.slice(3)}9`);
    assert.equal(
      await codeField.inputValue(),
      code,
      'the code field keeps only the first six digits',
    );
    await shot(page, '2-code');

    await button(page, 'Sign in').click();
    await page.getByText('Shown to people you lend to.').waitFor();
    await assertEnabled(button(page, 'Continue'), false, '"Continue" with no name');
    await page.getByLabel('Your name').fill('   ');
    await assertEnabled(button(page, 'Continue'), false, '"Continue" with a name of blanks');
    // Typed key by key, a 61st character does not go in.
    await page.getByLabel('Your name').fill('');
    // pressSequentially adds to what the field holds, so the blanks had to be cleared first. Left
    // in, they would take 3 of the 60 places and the length would still read 60.
    await page.getByLabel('Your name').pressSequentially('M'.repeat(61));
    assert.equal(
      (await page.getByLabel('Your name').inputValue()).length,
      60,
      'at most 60 characters',
    );
    await page.getByLabel('Your name').fill('Chikondi Banda');
    await shot(page, '3-name');
    await button(page, 'Continue').click();

    await waitForPath(page, '/debts');
    const tab = page.getByRole('tab', { name: 'Debts' });
    await tab.waitFor();
    assert.equal(await tab.getAttribute('aria-selected'), 'true', 'the Debts tab is selected');
    await shot(page, '4-debts');

    // Back must not return to sign-in: the screen replaced itself.
    await page.goBack().catch(() => undefined);
    // The check below expects that something does not happen, so there is no event to wait for;
    // the pause gives a late redirect time to show. If Back leaves the app for about:blank, the
    // pathname is "blank", which passes too.
    await page.waitForTimeout(300);
    assert.notEqual(
      new URL(page.url()).pathname,
      '/sign-in',
      'Back does not lead to sign-in again',
    );
  },
);

road(
  'a returning user goes from the code straight to Debts, and next time straight in',
  async ({ baseUrl, newPage, shot }) => {
    // This user already has a name on the server, which is what lets the code lead to Debts
    // without the name step.
    const user = await makeUser(baseUrl, 'Thoko Phiri');
    const page = await newPage();
    await page.goto('/sign-in');
    const code = await askForCode(page, user.phone);
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/debts');
    // count reads at once, so it proves something only because the path has already become /debts.
    assert.equal(await page.getByText('Shown to people you lend to.').count(), 0, 'no name step');
    await shot(page, '1-after-code');

    // The stored sign-in is restored on the next visit.
    await page.goto('/');
    await waitForPath(page, '/debts');
    await page.getByRole('tab', { name: 'Debts' }).waitFor();
    await shot(page, '2-next-visit');

    // A tab press replaces the path; Back from there does not step through earlier tabs.
    await page.getByRole('tab', { name: 'Activity' }).click();
    await waitForPath(page, '/activity');
    assert.equal(
      await page.getByRole('tab', { name: 'Activity' }).getAttribute('aria-selected'),
      'true',
    );
  },
);

road(
  "a wrong code shows the server's message and keeps the code step",
  async ({ newPage, shot }) => {
    const page = await newPage();
    await page.goto('/sign-in');
    const code = await askForCode(page, fakePhone().local);
    // Changes only the last digit, so the code keeps its six digits and is sure to differ: 482913
    // becomes 482914, and 482919 becomes 482910 because 9 + 1 wraps to 0. Number is needed, since
    // "3" + 1 would join to "31".
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await page.getByLabel('6-digit code').fill(wrong);
    await button(page, 'Sign in').click();
    await page.getByText('That code is not right.').waitFor();
    assert.equal(
      await page.getByLabel('6-digit code').inputValue(),
      wrong,
      'the code stays in the field',
    );
    await shot(page, '1-wrong-code');

    // Back empties the code, clears the error and keeps the server's form of the number.
    await button(page, 'Back').click();
    await page.getByLabel('Phone number').waitFor();
    // The number went in in its local form and comes back with +265 in front. Only the last three
    // digits are left open, so the pattern holds for whichever number fakePhone gave.
    assert.match(await page.getByLabel('Phone number').inputValue(), /^\+265991000\d{3}$/);
    assert.equal(
      await page.getByText('That code is not right.').count(),
      0,
      'the error is cleared',
    );
    await shot(page, '2-back');
  },
);

road(
  'a user who left on the name step is sent back to it at the next start',
  async ({ baseUrl, newPage, shot }) => {
    const { local } = fakePhone();
    // Goes through the code step by API alone: the reply to the first call gives the phone and
    // code for the second, and the second gives a token. No name is ever sent, so this is the
    // session of a user who left on the name step.
    const sent = await call(baseUrl, '/api/auth/code', { phone: local });
    const verified = await call(baseUrl, '/api/auth/verify', {
      phone: sent.phone,
      code: sent.dev_code,
    });
    const page = await newPage({ storage: { 'zanvi.session': String(verified.token) } });
    await page.goto('/');
    // The phone step has the path /sign-in as well, so the query must be checked to tell the two
    // apart.
    await page.waitForURL(
      (url) => url.pathname === '/sign-in' && url.searchParams.get('step') === 'name',
    );
    await page.getByText('Shown to people you lend to.').waitFor();
    await shot(page, '1-name-step');
    await page.getByLabel('Your name').fill('Kondwani Mbewe');
    await button(page, 'Continue').click();
    await waitForPath(page, '/debts');
  },
);

// The address alone must not open the name step, since there is no session to save a name for.
road('"?step=name" without a stored sign-in shows the phone step', async ({ newPage }) => {
  const page = await newPage();
  await page.goto('/sign-in?step=name');
  await page.getByLabel('Phone number').waitFor();
  assert.equal(await page.getByText('Shown to people you lend to.').count(), 0);
});

road(
  'a pending invitation is followed after the code, at the next start, and after the name step',
  async ({ baseUrl, newPage, shot }) => {
    const user = await makeUser(baseUrl, 'Thoko Phiri');
    // Only the invitation is stored, no session, so it has to outlast the whole sign-in. The three
    // starts in this road use different codes, so the final path shows which stored value was
    // followed.
    const page = await newPage({ storage: { 'zanvi.invite': 'INVTEST1' } });
    await page.goto('/sign-in');
    const code = await askForCode(page, user.phone);
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/invite/INVTEST1');
    await shot(page, '1-after-code');

    // The start screen sends a signed-in user with a name to the invitation too.
    const next = await newPage({
      storage: { 'zanvi.session': user.token, 'zanvi.invite': 'INVTEST2' },
    });
    await next.goto('/');
    await waitForPath(next, '/invite/INVTEST2');

    // Without a name, the name step comes first; the invitation follows it.
    const { local } = fakePhone();
    const sent = await call(baseUrl, '/api/auth/code', { phone: local });
    const verified = await call(baseUrl, '/api/auth/verify', {
      phone: sent.phone,
      code: sent.dev_code,
    });
    const nameless = await newPage({
      storage: { 'zanvi.session': String(verified.token), 'zanvi.invite': 'INVTEST3' },
    });
    await nameless.goto('/');
    await nameless.waitForURL(
      (url) => url.pathname === '/sign-in' && url.searchParams.get('step') === 'name',
    );
    await nameless.getByLabel('Your name').fill('Kondwani Mbewe');
    await button(nameless, 'Continue').click();
    await waitForPath(nameless, '/invite/INVTEST3');
  },
);

road(
  'a change of step moves only the step block: the header and the button stay where they are',
  async ({ newPage }) => {
    const page = await newPage();
    await page.goto('/sign-in');
    // The number goes in before the first measurement, so that "before" is the phone step exactly
    // as it stands when the button is pressed.
    await page.getByLabel('Phone number').fill(fakePhone().local);
    // Where the brand and the main button sit, and how far the page is scrolled sideways.
    const frame = () =>
      page.evaluate(() => {
        // No named helpers in here: the test runner's compiler would wrap them in a name call
        // that the page does not have.
        const brand = Array.from(document.querySelectorAll('div'))
          .find((d) => d.textContent === 'Zanvi' && d.children.length === 0)
          ?.getBoundingClientRect();
        // One pattern covers the button of both steps, so the same function can measure before and
        // after the change.
        const main = Array.from(document.querySelectorAll('[role="button"]'))
          .find((b) => /^(Send code|Sign in)$/.test(b.textContent ?? ''))
          ?.getBoundingClientRect();
        // Only plain values can come back from the page, so positions become text such as
        // "24,610". Rounding ignores shifts of a fraction of a pixel, and an element that vanishes
        // reads "gone", which differs from a position.
        return {
          brand: brand ? `${Math.round(brand.x)},${Math.round(brand.y)}` : 'gone',
          button: main ? `${Math.round(main.x)},${Math.round(main.y)}` : 'gone',
          scrollX: window.scrollX,
        };
      });
    const before = await frame();
    await button(page, 'Send code').click();
    await button(page, 'Sign in').waitFor();
    // The code step's button takes the place of "Send code" and its link at once, then stays.
    const first = await frame();
    // Twenty samples with 40 ms between them watch at least 800 ms, so a jump in the middle of the
    // change is caught and not just a wrong end position. The brand is held to its place before
    // the press, the button to its place once "Sign in" is there.
    for (let i = 0; i < 20; i++) {
      const now = await frame();
      assert.equal(now.brand, before.brand, 'the brand does not move');
      assert.equal(now.button, first.button, 'the button does not move');
      assert.equal(now.scrollX, 0, 'the page does not scroll sideways');
      await page.waitForTimeout(40);
    }
    await page.getByText('Enter your code').waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.id),
      'sign-in-code',
      'the code field has the focus',
    );
  },
);
