/*
 * Follows a lender whose borrower pays a debt inside the app, in three roads: switching the option
 * on and off, a payout held until a wallet exists, and a payout the wallet refuses. The lender
 * acts in the browser, while the borrower's steps and the provider's answers go through the API.
 * Simulated money moves on when the settle route is called, so the roads look at the on-its-way
 * notice first and call payoutsBecome afterwards. The server's payout list and the page's notices
 * are checked in turn, so that both tell the same story.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { call, makeUser, waitForPath } from './lib/app';
import { debtBetween, pageOf, pressable, recordDebt, seen, settle } from './lib/debts';
import { road } from './lib/suite';

type Payout = { id: number; status: string; amount_mwk: number };
/**
 * Holds just the fields these roads read from the reply.
 */
type FullDebt = { id: number; app_pay: boolean; payouts: Payout[] };

/** The debt as its lender's phone reads it now. */
async function lendersView(baseUrl: string, token: string, id: number): Promise<FullDebt> {
  const reply = await call(baseUrl, `/api/debts/${id}`, undefined, token, 'GET');
  return reply.data as FullDebt;
}

/** Every waiting answer of the simulated provider comes at once. */
const settleMoney = (baseUrl: string) => call(baseUrl, '/api/dev/settle', {});

/**
 * The borrower confirms the debt and pays `amount` from a wallet the simulated provider accepts;
 * the provider answers, so the lender's payout is under way (or waits for his wallet).
 */
async function borrowerPays(baseUrl: string, token: string, debtId: number, amount: number) {
  // The debt is confirmed before the payment is made, so the payment is made on a debt both sides
  // have agreed to.
  await call(baseUrl, `/api/debts/${debtId}/confirm`, {}, token);
  await call(
    baseUrl,
    `/api/debts/${debtId}/app-payments`,
    { amount_mwk: amount, network: 'airtel', phone: '0991 007 123' },
    token,
  );
  // This answers the borrower's payment. The payout that follows from it may still need an answer
  // of its own, which payoutsBecome brings about.
  await settleMoney(baseUrl);
}

/** Waits until the lender's payouts on the debt read `statuses`, as the server answers them. */
async function payoutsBecome(baseUrl: string, token: string, id: number, statuses: string[]) {
  // With a pause of 300 ms per round, the 15 seconds allow at most about 50 rounds.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const now = (await lendersView(baseUrl, token, id)).payouts.map((p) => p.status);
    // Compares the whole list, order included, so an empty list as the target means that no payout
    // is left on the debt. The match is tested before the deadline, so a late success still
    // counts.
    if (JSON.stringify(now) === JSON.stringify(statuses)) return;
    assert.ok(
      Date.now() < deadline,
      `payouts read ${JSON.stringify(now)}, not ${JSON.stringify(statuses)}`,
    );
    // Settles again in each round, because a payout may start only after the previous call. This
    // makes the helper more than a wait: it drives the money forward until the wanted state is
    // reached.
    await settleMoney(baseUrl);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/** Gives a wallet on the Account tab's wallet sheet, as the lender types it. */
async function addWalletOnAccount(page: Page, number: string, shown: string): Promise<void> {
  // The caller must already have sent the page to the Account tab, by a button or by an address;
  // this only waits for the arrival.
  await waitForPath(page, '/account');
  await seen(page, 'Wallet (test)').click();
  const field = page.getByLabel('Airtel Money number', { exact: true });
  await field.fill(number);
  await pressable(page, 'Save').click();
  await seen(page, shown).waitFor();
}

const appSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Let them pay in the app' }).filter({ visible: true });

road(
  'paying in the app, lender: without a wallet "Add wallet" leads to Account; with it the switch goes on',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const { lenderUser, debt } = await debtBetween(baseUrl, {
      amount_mwk: 20000,
    });

    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto(`/debt/${debt.id}`);
    await seen(lender, 'Pay in the app').waitFor();
    // The first debts of a lender carry no fee.
    await seen(lender, 'Free').waitFor();
    assert.equal(await appSwitch(lender).getAttribute('aria-checked'), 'false');
    await settle(lender);
    await shot(lender, '1-card-off');

    await appSwitch(lender).click();
    await seen(lender, 'Thoko gets a Pay button.').waitFor();
    await seen(lender, "Zanvi's fee").waitFor();
    await seen(lender, 'FREE').waitFor();
    await seen(lender, 'Add your wallet first.').waitFor();
    // A count does not wait, so it proves something only because the texts awaited above show that
    // the sheet is already drawn.
    assert.equal(
      await pressable(lender, 'Switch on').count(),
      0,
      'no "Switch on" without a wallet',
    );
    await settle(lender);
    await shot(lender, '2-sheet-no-wallet');

    await pressable(lender, 'Add wallet').click();
    await addWalletOnAccount(lender, '0991 009 456', 'Airtel Money · 0991 009 456');
    // Adding the wallet does not switch the option on by itself; the lender still has to confirm
    // it in the sheet.
    assert.equal(
      (await lendersView(baseUrl, lenderUser.token, debt.id)).app_pay,
      false,
      'still off',
    );
    await settle(lender);
    await shot(lender, '3-account-wallet-added');

    // Back to the debt: the sheet now says where the money goes.
    await lender.goBack();
    await waitForPath(lender, `/debt/${debt.id}`);
    await appSwitch(lender).click();
    await seen(lender, 'To Airtel Money 0991 009 456').waitFor();
    assert.equal(await seen(lender, 'Add your wallet first.').count(), 0);
    await settle(lender);
    await shot(lender, '4-sheet-with-wallet');
    await pressable(lender, 'Switch on').click();
    await seen(lender, 'Thoko gets a Pay button.').waitFor({ state: 'detached' });
    // Polls the page until the switch reads on. The server is read just once after this, without
    // retries.
    await lender.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Let them pay in the app"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    assert.equal((await lendersView(baseUrl, lenderUser.token, debt.id)).app_pay, true, 'on');
    await seen(lender, 'You let Thoko pay in the app').waitFor();
    await settle(lender);
    await shot(lender, '5-card-on');

    // Off again at once, without a sheet.
    await appSwitch(lender).click();
    await lender.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Let them pay in the app"]')
          ?.getAttribute('aria-checked') === 'false',
    );
    // Switching on went through the sheet, so its first sentence serves here as the sign that no
    // sheet opened.
    assert.equal(
      await seen(lender, 'Thoko gets a Pay button.').count(),
      0,
      'no sheet to switch off',
    );
    assert.equal((await lendersView(baseUrl, lenderUser.token, debt.id)).app_pay, false, 'off');
  },
);

road(
  'paying in the app, lender: a payout waiting for a wallet is sent on once the wallet is added',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const { lenderUser, borrowerUser, debt } = await debtBetween(baseUrl, {
      amount_mwk: 20000,
      app_pay: true,
    });
    await borrowerPays(baseUrl, borrowerUser.token, debt.id, 6000);
    // The payment went through, but the lender has no wallet yet, so the payout is held instead of
    // sent.
    await payoutsBecome(baseUrl, lenderUser.token, debt.id, ['waiting_wallet']);

    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto(`/debt/${debt.id}`);
    await seen(lender, 'MWK 6,000 is waiting for your wallet').waitFor();
    assert.equal(await pressable(lender, 'Send again').count(), 0, 'nothing to send again');
    await settle(lender);
    await shot(lender, '1-waiting-for-wallet');

    await pressable(lender, 'Add wallet').click();
    await addWalletOnAccount(lender, '0991 009 456', 'Airtel Money · 0991 009 456');
    await lender.goBack();
    await waitForPath(lender, `/debt/${debt.id}`);
    // The money that waited goes to the new wallet.
    await seen(lender, 'MWK 6,000 on its way to you').waitFor();
    await settle(lender);
    await shot(lender, '2-on-its-way');

    // A payout that has arrived leaves the list, so the target is empty rather than a finished
    // status.
    await payoutsBecome(baseUrl, lenderUser.token, debt.id, []);
    await lender.reload();
    await seen(lender, 'MWK 6,000 paid in the app').waitFor();
    assert.equal(await lender.getByTestId('payout-notice').count(), 0, 'the payout arrived');
    await settle(lender);
    await shot(lender, '3-arrived');
  },
);

road(
  'paying in the app, lender: a payout the wallet refused is sent again after the wallet is changed',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
    const borrowerUser = await makeUser(baseUrl, 'Thoko Phiri');
    // A wallet ending 000 refuses payouts.
    await call(
      baseUrl,
      '/api/me/payout-wallet',
      { phone: '0991 009 000', network: 'airtel' },
      lenderUser.token,
      'PUT',
    );
    const debt = await recordDebt(baseUrl, lenderUser.token, {
      debtor_name: 'Thoko Phiri',
      debtor_phone: borrowerUser.phone,
      amount_mwk: 20000,
      app_pay: true,
    });
    await borrowerPays(baseUrl, borrowerUser.token, debt.id, 5000);
    await payoutsBecome(baseUrl, lenderUser.token, debt.id, ['failed']);

    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto(`/debt/${debt.id}`);
    await seen(lender, "MWK 5,000 didn't reach your wallet").waitFor();
    // The two notices offer different ways out: a waiting payout asks for a wallet, a failed one
    // offers to send again.
    assert.equal(
      await pressable(lender, 'Add wallet').count(),
      0,
      'a failed payout offers no wallet',
    );
    await settle(lender);
    await shot(lender, '1-failed');

    // Sent again to the same wallet: refused again, and the notice can be tried once more.
    await pressable(lender, 'Send again').click();
    // This notice must be seen before the status is polled. The payout already read failed before
    // the press, so polling at once could match the old failure and prove nothing about the second
    // try.
    await seen(lender, 'MWK 5,000 on its way to you').waitFor();
    await payoutsBecome(baseUrl, lenderUser.token, debt.id, ['failed']);

    // The lender gives another wallet on the Account tab, then sends the money again.
    await lender.goto('/account');
    await addWalletOnAccount(lender, '0991 009 456', 'Airtel Money · 0991 009 456');
    await lender.goto(`/debt/${debt.id}`);
    // Unlike a waiting payout, a failed one is not sent on when the wallet changes. The notice is
    // still there, and the lender has to press the button.
    await seen(lender, "MWK 5,000 didn't reach your wallet").waitFor();
    await pressable(lender, 'Send again').click();
    await seen(lender, 'MWK 5,000 on its way to you').waitFor();
    assert.equal(await pressable(lender, 'Send again').count(), 0);
    await settle(lender);
    await shot(lender, '2-sent-again');

    await payoutsBecome(baseUrl, lenderUser.token, debt.id, []);
    await lender.reload();
    await seen(lender, 'MWK 5,000 paid in the app').waitFor();
    // Counted after the paid line has appeared, so the debt is known to be loaded and a missing
    // notice is not just a page still empty.
    assert.equal(await lender.getByTestId('payout-notice').count(), 0, 'the payout arrived');
  },
);
