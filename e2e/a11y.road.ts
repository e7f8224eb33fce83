/*
 * Drives the app in a real browser and runs axe on its screens, sheets and loading states, failing
 * on problems of serious or critical impact. Users and debts are mostly set up through the API,
 * then a page is opened with a user's token, brought to a known state by waiting for a text or
 * role, left to settle, and scanned. Most roads collect their findings in one list, marked with
 * the place, and assert only at the end, so a single run reports the problems of all the places it
 * reached. Waiting for the right element before a scan matters: axe judges whatever is drawn at
 * that moment.
 */
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { NY } from '../core/ny';
import { askForCode, button, call, fakePhone, makeUser, waitForPath } from './lib/app';
import {
  dayFromToday,
  debtBetween,
  pageOf,
  pressable,
  recordDebt,
  seen,
  settle,
  wordsOf,
} from './lib/debts';
import { road } from './lib/suite';

/**
 * Gives one line per broken rule, with the selectors of the elements that break it; an empty list
 * means nothing serious was found. For contrast the first message of the check is added, since the
 * selector alone does not tell which colours or ratio were measured. It does not wait for
 * anything, so the caller must have the screen ready.
 */
async function seriousProblems(page: Page): Promise<string[]> {
  // No rules or tags are picked here, so axe runs its default set; minor and moderate findings are
  // dropped by the filter below.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact}: ${v.id} (${v.help}) at ${v.nodes
          .map(
            (n) =>
              `${n.target.join(' ')}${v.id === 'color-contrast' ? ` [${n.any[0]?.message ?? ''}]` : ''}`,
          )
          .join(', ')}`,
    );
}

road(
  'sign-in and the Debts tab have no serious or critical accessibility problems',
  async ({ baseUrl, newPage }) => {
    const user = await makeUser(baseUrl, 'Grace Mwale');
    const page = await newPage();
    await page.goto('/sign-in');
    await button(page, 'Send code').waitFor();
    // Findings are gathered over the three screens and compared with an empty list at the end, so
    // a problem in the phone step does not hide one on the Debts tab.
    const found: string[] = [];
    found.push(...(await seriousProblems(page)).map((p) => `phone step: ${p}`));

    // askForCode takes the page on from the phone step and returns the code, so the next scan sees
    // the code field still empty.
    const code = await askForCode(page, user.phone);
    found.push(...(await seriousProblems(page)).map((p) => `code step: ${p}`));
    await page.getByLabel('6-digit code').fill(code);
    await button(page, 'Sign in').click();
    await waitForPath(page, '/debts');
    await page.getByRole('tab', { name: 'Debts' }).waitFor();
    // The user is new and has no debts, so this text is what shows that the tab has reached its
    // empty state. The path and the tab bar alone could be there before the list is.
    await page.getByText('No debts yet').waitFor();
    // Contrast is judged on the screen at rest, not halfway through its fade-in.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    found.push(...(await seriousProblems(page)).map((p) => `Debts tab: ${p}`));
    assert.deepEqual(found, []);
  },
);

road(
  'sign-in in Chichewa and the dark scheme has no serious or critical accessibility problems',
  async ({ newPage }) => {
    // The scheme and the language come with the page's stored preferences, so this road needs
    // neither a user nor a visit to the Account tab.
    const page = await newPage({
      storage: { 'zanvi.prefs': JSON.stringify({ appearance: 'dark', lang: 'ny' }) },
    });
    await page.goto('/sign-in');
    // Found by role without a name, so the wait does not depend on the Chichewa wording of the
    // label.
    await page.getByRole('textbox').waitFor();
    assert.deepEqual(await seriousProblems(page), []);
  },
);

/**
 * A lender's book with a debt of every state that can be reached today, and one debt he owes:
 * the tags, cards and totals of both sides in their own colours.
 */
async function bookOfEveryState(baseUrl: string) {
  const lender = await makeUser(baseUrl, 'Chikondi Banda');
  const borrower = await makeUser(baseUrl, 'Thoko Phiri');
  const other = await makeUser(baseUrl, 'Grace Mwale');
  // The body is spread last, so a field in it wins over the defaults. That is how the last debt
  // below gets another debtor, and how one without an amount stays at 5,000.
  const record = (token: string, body: Record<string, unknown>) =>
    recordDebt(baseUrl, token, {
      debtor_name: 'Thoko Phiri',
      debtor_phone: borrower.phone,
      amount_mwk: 5000,
      ...body,
    } as Parameters<typeof recordDebt>[2]);
  // Nobody confirms this one, so it stays in the state a newly recorded debt has.
  const waiting = await record(lender.token, { reason: 'Seeds', due_on: dayFromToday(20) });
  // Confirmed with the borrower's token, then partly paid with the lender's: 7,000 less 2,000
  // leaves 5,000, due in two days.
  const soon = await record(lender.token, { amount_mwk: 7000, due_on: dayFromToday(2) });
  await call(baseUrl, `/api/debts/${soon.id}/confirm`, {}, borrower.token);
  await call(
    baseUrl,
    `/api/debts/${soon.id}/payments`,
    { amount_mwk: 2000, method: 'cash' },
    lender.token,
  );
  // Disputed by the borrower with nothing paid, so the full 9,000 is still left. The roads below
  // wait for that amount, and changing it here breaks those waits.
  const disputed = await record(lender.token, { amount_mwk: 9000, reason: 'Maize' });
  await call(
    baseUrl,
    `/api/debts/${disputed.id}/dispute`,
    { note: 'It was 6,000.' },
    borrower.token,
  );
  // The payment equals the amount, 3,000 of 3,000, which leaves nothing to pay.
  const paid = await record(lender.token, { amount_mwk: 3000 });
  await call(
    baseUrl,
    `/api/debts/${paid.id}/payments`,
    { amount_mwk: 3000, method: 'bank' },
    lender.token,
  );
  // The sides are turned round: the other user records it and the lender is the debtor, so it
  // appears under what he owes and not among the four he recorded.
  await record(other.token, {
    debtor_name: 'Chikondi Banda',
    debtor_phone: lender.phone,
    amount_mwk: 4000,
    due_on: dayFromToday(30),
  });
  return { lender, borrower, waiting, disputed };
}

road(
  'the Debts tab with debts, the new debt flow and the debt screen have no serious or critical accessibility problems',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const { lender, borrower, disputed } = await bookOfEveryState(baseUrl);
    const found: string[] = [];
    // The page settles first, so that axe does not measure a half-drawn screen. The label marks
    // the findings and also names the picture, so keep labels distinct within a road.
    const scan = async (page: Page, where: string) => {
      await settle(page);
      found.push(...(await seriousProblems(page)).map((p) => `${where}: ${p}`));
      await shot(page, where, 0);
    };

    const page = await pageOf(ctx, lender.token);
    await page.goto('/debts');
    // The accessible name carries the person, the amount left and the state, so this waits for the
    // disputed debt itself and not just for a card with the same name.
    await pressable(page, 'Thoko Phiri, MWK 9,000 left, disputed').waitFor();
    await scan(page, 'Debts, owed to me');
    await page.getByRole('tab', { name: 'I owe · 1' }).click();
    await pressable(page, 'Grace Mwale, MWK 4,000 left, not confirmed').waitFor();
    await scan(page, 'Debts, I owe');

    // Four are the unconfirmed, the partly paid, the disputed and the fully paid debt; the paid
    // one is counted too. Another debt recorded by the lender in bookOfEveryState would change
    // this name.
    await page.getByRole('tab', { name: 'Owed to me · 4' }).click();
    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken.
    await pressable(page, 'New debt').first().click();
    await waitForPath(page, '/add-debt');
    await page.getByText('YOUR PEOPLE', { exact: true }).waitFor();
    await scan(page, 'New debt, who');
    await pressable(page, 'New person').click();
    await page.getByLabel('Name', { exact: true }).fill('Kondwani Mbewe');
    // A made-up number that no user of this road was created with, which is what brings up the
    // invitation on the debt screen later.
    await page.getByLabel('Phone', { exact: true }).fill(fakePhone().local);
    await scan(page, 'New debt, new person');
    await pressable(page, 'Continue').click();
    await page.getByLabel('Amount (MWK)').fill('4500');
    await scan(page, 'New debt, amount');
    await pressable(page, 'Continue').click();
    // Opens the date choice only so that it can be scanned; no day is picked before going on.
    await page.getByRole('tab', { name: 'Pick a date' }).click();
    await pressable(page, 'No date').waitFor();
    await scan(page, 'New debt, when');
    await pressable(page, 'Continue').click();
    await pressable(page, 'Save MWK 4,500').waitFor();
    await scan(page, 'New debt, check');
    await pressable(page, 'Save MWK 4,500').click();

    // The new debt: a borrower not on the app, so the invitation card shows too.
    await page.waitForURL((url) => /^\/debt\/\d+$/.test(url.pathname));
    await seen(page, 'Kondwani is not on Zanvi yet').waitFor();
    await scan(page, 'debt screen, lender');
    // Nothing has been paid on the new debt, so the choice to pay all of it names the full 4,500.
    // Waiting for it shows that the sheet has its amounts.
    await pressable(page, 'Record payment').click();
    await page.getByRole('radio', { name: 'All MWK 4,500' }).waitFor();
    await scan(page, 'record payment sheet');

    // A page of its own for the borrower, signed in with his token: the disputed debt reads
    // differently to the one who disputed it.
    const theirs = await pageOf(ctx, borrower.token);
    await theirs.goto(`/debt/${disputed.id}`);
    await seen(theirs, "You said this isn't right").waitFor();
    await scan(theirs, 'debt screen, borrower, disputed');
    assert.deepEqual(found, []);
  },
);

road(
  'the Debts tab and the debt screen in Chichewa and the dark scheme have no serious or critical accessibility problems',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const { lender, waiting } = await bookOfEveryState(baseUrl);
    const found: string[] = [];
    const page = await pageOf(ctx, lender.token, { lang: 'ny', appearance: 'dark' });
    await page.goto('/debts');
    // An amount reads the same in both languages, so it can be waited for without a translation.
    // It is the disputed debt's.
    await page.getByText('MWK 9,000', { exact: true }).waitFor();
    await settle(page);
    found.push(...(await seriousProblems(page)).map((p) => `Debts: ${p}`));
    await shot(page, 'debts', 0);
    // The reason was typed by a user and is not translated. It may stand alone or at the end of a
    // longer line after a dot, so either form ends the wait, and the first is taken if both are
    // there.
    await page.goto(`/debt/${waiting.id}`);
    await page
      .getByText('Seeds', { exact: true })
      .or(page.getByText(/· Seeds$/))
      .first()
      .waitFor();
    await settle(page);
    found.push(...(await seriousProblems(page)).map((p) => `debt screen: ${p}`));
    await shot(page, 'debt', 0);
    assert.deepEqual(found, []);
  },
);

road(
  'the Account tab and its sheets, in English and light and in Chichewa and dark, have no serious or critical accessibility problems',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const user = await makeUser(baseUrl, 'Grace Mwale');
    const found: string[] = [];
    const scan = async (page: Page, where: string) => {
      await settle(page);
      found.push(...(await seriousProblems(page)).map((p) => `${where}: ${p}`));
      await shot(page, where, 0);
    };
    for (const look of [
      { lang: 'en', appearance: 'light' },
      { lang: 'ny', appearance: 'dark' },
    ] as const) {
      // The English text is itself the key. A key with no Chichewa entry falls back to English, so
      // the wait looks for the English words there.
      const words = (key: string) => (look.lang === 'ny' ? (NY[key] ?? key) : key);
      const page = await pageOf(ctx, user.token, look);
      await page.goto('/account');
      await page.getByRole('heading', { name: words('Account'), exact: true }).waitFor();
      await seen(page, 'Grace Mwale').waitFor();
      await scan(page, `Account, ${look.lang}`);
      await seen(page, words('Wallet (test)')).click();
      await seen(page, words('Where in-app payments go.')).waitFor();
      await scan(page, `wallet sheet, ${look.lang}`);
      await page.keyboard.press('Escape');
      // The first sheet must be gone before the next is opened, or the later scan could take in
      // both.
      await seen(page, words('Where in-app payments go.')).waitFor({ state: 'detached' });
      // This only opens the sheet that asks. The deletion is never confirmed, so the same user can
      // serve the second look as well.
      await seen(page, words('Delete my account')).click();
      await seen(page, words('Delete your account?')).waitFor();
      await scan(page, `delete sheet, ${look.lang}`);
    }
    assert.deepEqual(found, []);
  },
);

road(
  'the app payment sheet, in each of its phases, has no serious or critical accessibility problems',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const found: string[] = [];
    const scan = async (page: Page, where: string) => {
      await settle(page);
      found.push(...(await seriousProblems(page)).map((p) => `${where}: ${p}`));
      await shot(page, where, 0);
    };
    for (const look of [
      { lang: 'en', appearance: 'light' },
      { lang: 'ny', appearance: 'dark' },
    ] as const) {
      const w = wordsOf(look);
      // New users and a new debt for each look: the first pass ends with a payment made, so its
      // debt could not start the second from the same state.
      const {
        lenderUser: lender,
        borrowerUser: borrower,
        debt,
      } = await debtBetween(baseUrl, { amount_mwk: 8000, due_on: dayFromToday(10) });
      // Set up through the API with the token of the side concerned: the borrower confirms, the
      // lender gives a wallet and turns app payment on. The browser then needs only the borrower's
      // page.
      await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrower.token);
      const wallet = { phone: '0991 555 123', network: 'airtel' };
      await call(baseUrl, '/api/me/payout-wallet', wallet, lender.token, 'PUT');
      await call(baseUrl, `/api/debts/${debt.id}/app-pay`, { on: true }, lender.token, 'PUT');

      const page = await pageOf(ctx, borrower.token, look);
      await page.goto(`/debt/${debt.id}`);
      await pressable(page, w('Pay')).click();
      const amount = page.getByLabel(w('Amount (MWK)'));
      // A part of the 8,000 owed. The pay button repeats the amount, so the waits below have to
      // name the same 1,000.
      await amount.fill('1000');
      await scan(page, `app payment form, ${look.lang}`);

      // A number ending 000 is refused by the provider, once its answer comes.
      await page
        .getByLabel(w('Your {network} number', { network: 'Airtel Money' }))
        .fill('0991 234 000');
      await pressable(page, w('Pay {amount}', { amount: 'MWK 1,000' })).click();
      await seen(page, w('Check your phone')).waitFor();
      // This scan has to come straight after the waiting text shows, because the provider's answer
      // replaces that phase.
      await scan(page, `app payment waiting, ${look.lang}`);
      await seen(page, w('Nothing was taken.')).waitFor();
      await scan(page, `app payment not paid, ${look.lang}`);

      // Leads back to the form with the amount kept: only the number is filled in again, and the
      // button still names 1,000.
      await pressable(page, w('Try again')).click();
      await page
        .getByLabel(w('Your {network} number', { network: 'Airtel Money' }))
        .fill(borrower.phone);
      await pressable(page, w('Pay {amount}', { amount: 'MWK 1,000' })).click();
      await seen(page, w('Paid {amount}', { amount: 'MWK 1,000' })).waitFor();
      await scan(page, `app payment paid, ${look.lang}`);
    }
    assert.deepEqual(found, []);
  },
);

road(
  'the Profile tab, the customer check, a shared profile and the Activity tab, in English and light and in Chichewa and dark, have no serious or critical accessibility problems',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const found: string[] = [];
    const scan = async (page: Page, where: string) => {
      await settle(page);
      found.push(...(await seriousProblems(page)).map((p) => `${where}: ${p}`));
      await shot(page, where, 0);
    };
    const owner = await makeUser(baseUrl, 'Grace Mbewe');
    const shop = await makeUser(baseUrl, 'Kondwani Chirwa');
    await call(
      baseUrl,
      '/api/profile/business',
      { business_name: 'Chirwa Hardware' },
      shop.token,
      'PUT',
    );
    // A debt between them, so the feed and the record have something to show.
    const debt = await recordDebt(baseUrl, shop.token, {
      debtor_name: 'Grace Mbewe',
      debtor_phone: owner.phone,
      amount_mwk: 6000,
    });
    await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, owner.token);
    // Made once by the owner and opened in both looks, so the link has to go on working after its
    // first visit.
    const made = await call(baseUrl, '/api/profile/links', { kind: 'link' }, owner.token);
    const code = String((made.data as { code: string }).code);
    for (const look of [
      { lang: 'en', appearance: 'light' },
      { lang: 'ny', appearance: 'dark' },
    ] as const) {
      const w = wordsOf(look);
      const mine = await pageOf(ctx, owner.token, look);
      await mine.goto('/profile');
      await mine.getByRole('heading', { name: w('Profile'), exact: true }).waitFor();
      await seen(mine, w('WHO CAN SEE IT')).waitFor();
      await scan(mine, `Profile, ${look.lang}`);
      await mine.goto('/activity');
      await mine.getByRole('heading', { name: w('Activity'), exact: true }).waitFor();
      await seen(mine, w('FOR YOU')).waitFor();
      await scan(mine, `Activity, ${look.lang}`);

      // The shop's side, on a page of its own: it looks up customers and opens the profile that
      // the owner shared.
      const theirs = await pageOf(ctx, shop.token, look);
      await theirs.goto('/check');
      await theirs.getByRole('heading', { name: w('Check a customer'), exact: true }).waitFor();
      await scan(theirs, `customer check, ${look.lang}`);
      await theirs.goto(`/shared/code?c=${code}`);
      await seen(theirs, 'Grace Mbewe').waitFor();
      // The name alone could be drawn before the rest, so the action offered to the shop is waited
      // for as well.
      await pressable(theirs, w('Give credit')).waitFor();
      await scan(theirs, `shared profile, ${look.lang}`);
    }
    assert.deepEqual(found, []);
  },
);

// The loop stands outside road here, so each look is a road of its own, and a failure in one does
// not keep the other from running.
for (const look of [
  { lang: 'en', appearance: 'light' },
  { lang: 'ny', appearance: 'dark' },
] as const) {
  road(
    `the loading states, the not-found page and the Account tab in ${look.lang} and ${look.appearance} have no serious or critical accessibility problems`,
    async (ctx) => {
      const w = wordsOf(look);
      const user = await makeUser(ctx.baseUrl, 'Grace Mwale');
      const page = await pageOf(ctx, user.token, look);
      // A slow line: the debts list and a debt take seconds to come.
      await page.route(/\/api\/debts(\/\d+)?(\?.*)?$/, async (route) => {
        // The pattern takes the list and a single debt, with or without a query, but not deeper
        // paths such as a debt's payments. The four seconds keep the progress bar up while the
        // page settles and is scanned.
        await new Promise((resolve) => setTimeout(resolve, 4000));
        // The road moves on to the next address while a request may still be held. Continuing it
        // can then fail, and that is swallowed so that it does not break the road.
        await route.continue().catch(() => undefined);
      });
      const found: string[] = [];
      // Unlike the scans above it takes no picture, so the label serves the findings alone.
      const scan = async (where: string) => {
        await settle(page);
        found.push(...(await seriousProblems(page)).map((p) => `${where}: ${p}`));
      };
      await page.goto('/');
      await waitForPath(page, '/debts');
      await page.getByRole('progressbar', { name: w('Loading') }).waitFor();
      await scan('Debts tab loading');
      // The scan is done while the answer is held back, so it does not matter whether a debt with
      // this number exists.
      await page.goto('/debt/999');
      await page.getByRole('progressbar', { name: w('Loading') }).waitFor();
      await scan('debt screen loading');
      await page.goto('/no/such/page');
      await page.getByRole('heading', { name: w('Page not found') }).waitFor();
      await scan('not-found page');
      await page.goto('/account');
      await seen(page, 'Grace Mwale').waitFor();
      await scan('Account tab');
      assert.deepEqual(found, []);
    },
  );
}
