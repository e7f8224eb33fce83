/*
 * Takes one payment through to its payout by API calls, then reads the result from both sides. The
 * set-up is ordered: the borrower confirms, the lender saves a wallet and turns app payment on,
 * the borrower pays, and settling is asked for until a payout event shows. Then the debt and the
 * activity feed are opened for each user in each look.
 */
import assert from 'node:assert/strict';
import { call } from './lib/app';
import { debtBetween, pageOf, seen, settle, wordsOf, type Look } from './lib/debts';
import { road } from './lib/suite';

const LOOKS: Look[] = [
  { lang: 'en', appearance: 'light' },
  { lang: 'ny', appearance: 'dark' },
];

road(
  'a payout reads from each side: sent on to the lender for the borrower, sent to him for the lender',
  async (ctx) => {
    const { baseUrl } = ctx;
    const {
      lenderUser: lender,
      borrowerUser: borrower,
      debt,
    } = await debtBetween(baseUrl, { amount_mwk: 20000 }, 'Alinafe Mwale');
    await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrower.token);
    const wallet = { phone: '0991 555 123', network: 'airtel' };
    await call(baseUrl, '/api/me/payout-wallet', wallet, lender.token, 'PUT');
    await call(baseUrl, `/api/debts/${debt.id}/app-pay`, { on: true }, lender.token, 'PUT');
    await call(
      baseUrl,
      `/api/debts/${debt.id}/app-payments`,
      { amount_mwk: 12500, network: 'airtel', phone: '0991 007 123' },
      borrower.token,
    );
    // The provider answers the payment, then the payout.
    const deadline = Date.now() + 15_000;
    // Each turn settles once, reads the debt's events as the lender and leaves as soon as a payout
    // is among them. Otherwise it waits 300 ms and tries again.
    for (;;) {
      await call(baseUrl, '/api/dev/settle', {});
      const seenBy = await call(baseUrl, `/api/debts/${debt.id}`, undefined, lender.token, 'GET');
      const types = ((seenBy.data as { events: { type: string }[] }).events ?? []).map(
        (e) => e.type,
      );
      if (types.includes('payout')) break;
      // Checked after the events are read, so a payout found in a late turn still counts. On
      // failure the message lists the events that did come, which tells how far the payment got.
      assert.ok(Date.now() < deadline, `the payout never came: ${types.join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }

    for (const look of LOOKS) {
      const w = wordsOf(look);
      // The same 12,500 gets a different title on each side: the borrower's names the lender by
      // first name alone, though the debt was made with the full name, and the lender's says
      // "you".
      const sides = [
        {
          who: 'borrower',
          token: borrower.token,
          title: w('{amount} sent to {name}', { amount: 'MWK 12,500', name: 'Alinafe' }),
        },
        {
          who: 'lender',
          token: lender.token,
          title: w('{amount} sent to you', { amount: 'MWK 12,500' }),
        },
      ];
      for (const side of sides) {
        // The token is given when the page is made, so each side needs a page of its own.
        const page = await pageOf(ctx, side.token, look);
        await page.goto(`/debt/${debt.id}`);
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: 1100 });
          await seen(page, side.title).waitFor();
          await settle(page);
          await ctx.shot(page, `${look.lang}-${look.appearance}-${side.who}-${width}`, 300);
        }
        await page.goto('/activity');
        // The feed's entry, and for the lender also the notice of the payout.
        await seen(page, side.title).first().waitFor();
        if (side.who === 'borrower') {
          const wrong = w('{amount} sent to you', { amount: 'MWK 12,500' });
          // count() does not wait. The right title has already appeared in the feed, so a zero
          // here cannot come from a feed that is still empty.
          assert.equal(await seen(page, wrong).count(), 0, 'the borrower never reads it as his');
        }
        await page.close();
      }
    }
  },
);
