/*
 * Drives a borrower paying a debt from his wallet in a real page, through four endings: paid,
 * refused, left unanswered, and closed while waiting. The roads share one setup, which brings the
 * debt to a payable state over the API, so what they test is the payment sheet and the screens
 * around it. From there the path is form, prompt on the phone, result. The first road also keeps
 * the lender's page open to see the money leave the debt.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call } from './lib/app';
import { dayFromToday, debtBetween, moneyAt, pageOf, pressable, seen, settle } from './lib/debts';
import { road, type RoadContext } from './lib/suite';

/**
 * A confirmed debt of MWK 8,000 that the borrower may pay in the app: the lender has a wallet and
 * switched paying in the app on. Gives both sides' pages, each open on the debt.
 */
async function payableDebt(ctx: RoadContext) {
  const { baseUrl } = ctx;
  const { lenderUser, borrowerUser, debt } = await debtBetween(baseUrl, {
    amount_mwk: 8000,
    due_on: dayFromToday(10),
  });
  // The token decides who acts: the borrower confirms the debt, while the wallet and the switch
  // below are set with the lender's token.
  await call(baseUrl, `/api/debts/${debt.id}/confirm`, {}, borrowerUser.token);
  await call(
    baseUrl,
    '/api/me/payout-wallet',
    { phone: '0991 555 123', network: 'airtel' },
    lenderUser.token,
    'PUT',
  );
  // The wallet belongs to the lender's account, but the switch belongs to this one debt, so its
  // path carries the debt's id.
  await call(baseUrl, `/api/debts/${debt.id}/app-pay`, { on: true }, lenderUser.token, 'PUT');

  const borrower = await pageOf(ctx, borrowerUser.token);
  await borrower.goto(`/debt/${debt.id}`);
  // The lender's name on screen shows the debt has loaded, so a road can press Pay at once.
  await seen(borrower, 'Chikondi Banda').waitFor();
  return { debt, lenderUser, borrower, borrowerPhone: borrowerUser.phone };
}

/** Counts the prompts the page asks the server for. */
function countPrompts(page: Page): () => number {
  // The count lives in this closure and the returned function reads it afresh at each call.
  // Requests sent before countPrompts is called are missed, so call it before Pay is pressed.
  let prompts = 0;
  page.on('request', (req) => {
    // The `$` ends the match at `app-payments`: a POST to `/api/debts/7/app-payments` counts,
    // while a longer path under it or a GET of the same path does not.
    if (req.method() === 'POST' && /\/api\/debts\/\d+\/app-payments$/.test(req.url())) prompts++;
  });
  return () => prompts;
}

/** Opens the payment sheet and fills the form; the Pay button is left to press. */
async function fillForm(page: Page, amount: string, phone: string): Promise<void> {
  await pressable(page, 'Pay').click();
  // This text fits only a debt from payableDebt with nothing paid on it yet.
  await seen(page, 'Chikondi Banda · MWK 8,000 left').waitFor();
  await page.getByLabel('Amount (MWK)').fill(amount);
  await page.getByLabel('Your Airtel Money number').fill(phone);
}

road(
  'app payment: the borrower pays part from his wallet, and the lender sees it come',
  async (ctx) => {
    const { shot } = ctx;
    const { debt, lenderUser, borrower, borrowerPhone } = await payableDebt(ctx);

    await pressable(borrower, 'Pay').click();
    // The sheet opens on what is left and his own number.
    assert.equal(await borrower.getByLabel('Amount (MWK)').inputValue(), '8,000');
    assert.equal(await borrower.getByLabel('Your Airtel Money number').inputValue(), borrowerPhone);
    await seen(borrower, 'TEST MODE').waitFor();
    await borrower.getByRole('radio', { name: 'Half MWK 4,000' }).waitFor();
    await borrower.getByLabel('Amount (MWK)').fill('3000');
    assert.equal(await borrower.getByLabel('Amount (MWK)').inputValue(), '3,000');
    // The number picks the network, and the field's label follows: after this fill it is found as
    // "Your Mpamba number".
    await borrower.getByLabel('Your Airtel Money number').fill('0888 444 555');
    assert.equal(
      await borrower.getByRole('radio', { name: 'Mpamba' }).getAttribute('aria-checked'),
      'true',
      'a number beginning 088 is Mpamba',
    );
    // Found by its new label, the field gets his own number back. The prompt below must name
    // Airtel Money again, so the network has to switch back with it.
    await borrower.getByLabel('Your Mpamba number').fill(borrowerPhone);
    await settle(borrower);
    await shot(borrower, '1-form');

    // The lender looks before the payment, so the later MWK 5,000 is a real change: 8,000 − 3,000.
    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto(`/debt/${debt.id}`);
    await moneyAt(lender, 'MWK 8,000');

    await pressable(borrower, 'Pay MWK 3,000').click();
    await seen(borrower, 'Check your phone').waitFor();
    await seen(borrower, 'Enter your Airtel Money PIN · MWK 3,000').waitFor();
    await shot(borrower, '2-waiting', 400);

    // The payout to the lender's wallet leaves once the payment is in and arrives soon after: he
    // looks again until his debt screen shows it on its way.
    const onItsWay = seen(lender, 'MWK 3,000 on its way to you');
    let shown = false;
    // At most 20 looks of 700 ms each, so about 14 seconds plus the reloads. The second callback
    // turns a timeout into `false`; without it the first miss would end the road.
    for (let look = 0; look < 20 && !shown; look++) {
      await lender.reload();
      shown = await onItsWay.waitFor({ timeout: 700 }).then(
        () => true,
        () => false,
      );
    }
    assert.ok(shown, 'the lender saw the payout on its way');
    await moneyAt(lender, 'MWK 5,000');
    await shot(lender, '4-lender', 0);

    // The borrower's page was not reloaded meanwhile: its sheet has to reach "Paid" by itself.
    await seen(borrower, 'Paid MWK 3,000').waitFor();
    await shot(borrower, '3-paid', 600);
    await pressable(borrower, 'Done').click();
    await seen(borrower, 'Paid MWK 3,000').waitFor({ state: 'detached' });
    await moneyAt(borrower, 'MWK 5,000');
  },
);

road(
  'app payment: a number that fails takes nothing, and "Try again" keeps the form',
  async (ctx) => {
    const { shot } = ctx;
    const { borrower } = await payableDebt(ctx);
    // The number matters: this road expects it to be refused, while the roads below type other
    // numbers and expect other endings.
    await fillForm(borrower, '2500', '0991 234 000');
    await pressable(borrower, 'Pay MWK 2,500').click();
    await seen(borrower, 'Check your phone').waitFor();
    await seen(borrower, 'Not paid').waitFor();
    await seen(borrower, 'Nothing was taken.').waitFor();
    await shot(borrower, '1-not-paid', 400);
    await pressable(borrower, 'Try again').click();
    assert.equal(await borrower.getByLabel('Amount (MWK)').inputValue(), '2,500');
    assert.equal(
      await borrower.getByLabel('Your Airtel Money number').inputValue(),
      '0991 234 000',
    );
    await pressable(borrower, 'Pay MWK 2,500').waitFor();
    await settle(borrower);
    await shot(borrower, '2-form-again');
  },
);

road('app payment: a prompt left unanswered says so', async (ctx) => {
  const { shot } = ctx;
  const { borrower } = await payableDebt(ctx);
  await fillForm(borrower, '1000', '0991 234 111');
  await pressable(borrower, 'Pay MWK 1,000').click();
  await seen(borrower, 'Not paid').waitFor();
  // Unlike the refused payment, this one does not promise that nothing was taken, since an
  // approval may still come in.
  await seen(borrower, 'No answer yet. If you approved it, it will show here.').waitFor();
  await shot(borrower, '1-expired', 400);
});

road(
  'app payment: closed while waiting, the Pay button names the payment and resumes it',
  async (ctx) => {
    const { shot } = ctx;
    const { borrower } = await payableDebt(ctx);
    // The listener has to be in place before Pay is pressed, or the first prompt would go
    // uncounted.
    const prompts = countPrompts(borrower);
    await fillForm(borrower, '2000', '0991 234 567');
    await pressable(borrower, 'Pay MWK 2,000').click();
    await seen(borrower, 'Check your phone').waitFor();
    await pressable(borrower, 'Close').first().click();
    // A locator is looked up when it is used, so it can be made before the button is on screen.
    const resume = pressable(borrower, 'Approve MWK 2,000 on your phone');
    await resume.waitFor();
    await shot(borrower, '1-closed', 300);
    await resume.click();
    await seen(borrower, 'Check your phone').waitFor();
    await seen(borrower, 'Paid MWK 2,000').waitFor();
    // Read after "Paid" shows, so a second prompt sent on reopening would be in the count by now.
    // The one prompt is from the first press of Pay.
    assert.equal(prompts(), 1, 'reopening sent no second prompt');
    await shot(borrower, '2-paid', 600);
  },
);
