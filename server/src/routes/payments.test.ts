/*
 * Follows money paid in the app from the payer's prompt to the lender's wallet, with fees,
 * refusals, refunds and reversals on the way. payable sets up a confirmed debt and pay starts a
 * payment on it. The tests then move app.clock by SETTLE for each answer due, first for the
 * payment, then for the payout or refund it leads to, and the next read shows the new state;
 * /api/dev/settle runs these steps at once instead. The last digits of a phone number choose how
 * the provider answers. Events come newest first, so events[0] is the latest.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, lenderAndBorrower, moneyTables, recordDebt, signIn, testApp } from '../../test/helpers.ts';

/**
 * Milliseconds on the app's clock from a request to the provider until its answer. It has to equal
 * the provider's own delay, as a payment is checked both at SETTLE - 1 and at SETTLE.
 */
const SETTLE = 3000;

/**
 * The wallet is saved before any payment, so a payout has somewhere to go; null leaves it out for
 * a payout that has to wait. fields come after app_pay, so a caller can override it. The debt is
 * the lender's first and so one of his free ones: at the default amount no fee comes off.
 */
async function payable(app: FastifyInstance, fields: Record<string, unknown> = {}, wallet: string | null = '0991 000 001') {
  const { lender, borrower } = await lenderAndBorrower(app);
  if (wallet) await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: wallet, network: 'airtel' });
  const d = await recordDebt(app, lender, { app_pay: true, ...fields });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  return { lender, borrower, d };
}

/**
 * Gives back the whole response, so a caller can check a refusal as well as a payment. The default
 * phone is the borrower's own; others are passed to get a failing, expiring or reversed payment.
 */
function pay(app: FastifyInstance, token: string, id: number, amount: number, phone = '0991 000 002') {
  return call(app, token, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: amount, network: 'airtel', phone });
}

test('fee terms: five free debts, then 2 % with a minimum, and always from 500,000', async () => {
  const app = await testApp();
  const { lender } = await lenderAndBorrower(app);
  // Asks for the terms of an amount before there is a debt, so nothing is decided and no free debt
  // is used up.
  const terms = async (n: number) => (await call(app, lender, 'GET', `/api/pay/terms?amount_mwk=${n}`)).body.terms;
  assert.deepEqual(await terms(10_000), {
    reason: 'free', applies: false, decided: false, free_total: 5, free_left: 5, percent: 2, min_mwk: 200, from_amount_mwk: 500_000,
  });
  assert.equal((await terms(500_000)).reason, 'large_debt');
  assert.equal((await terms(500_000)).applies, true);
  const ids: number[] = [];
  for (let i = 0; i < 5; i++) ids.push((await recordDebt(app, lender, { app_pay: true })).id);
  // The first debt keeps its free terms though none are left now: decided is true, so the later
  // debts do not change what was settled for it.
  const held = (await call(app, lender, 'GET', `/api/debts/${ids[0]}/app-pay`)).body.terms;
  assert.deepEqual([held.reason, held.decided, held.applies, held.free_left], ['free', true, false, 0]);
  const borrower = await signIn(app, '0991 000 002');
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${ids[0]}/app-pay`)).status, 403, 'the fee is the lender’s business');
  // Recorded without app_pay, yet its terms are already standard, since the five before it have
  // used up the free ones.
  const sixth = await recordDebt(app, lender);
  const t6 = (await call(app, lender, 'GET', `/api/debts/${sixth.id}/app-pay`)).body.terms;
  assert.deepEqual([t6.reason, t6.applies], ['standard', true]);
  assert.equal((await terms(10_000)).reason, 'standard');
  assert.equal((await call(app, lender, 'GET', '/api/pay/terms?amount_mwk=abc')).status, 400);
  assert.equal((await call(app, lender, 'GET', '/api/pay/terms')).status, 400);
});

test('an app payment settles after about 3 s, and the payout reaches the wallet', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  const before = (await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(before.can_pay_in_app, true);
  const p = (await pay(app, borrower, d.id, 4000)).body.payment;
  assert.deepEqual([p.status, p.amount_mwk, p.network, p.debt_id, p.refund_mwk, p.settled_at], ['pending', 4000, 'airtel', d.id, 0, null]);
  assert.deepEqual((await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data.pending_payment, { id: p.id, amount_mwk: 4000, at: p.created_at });
  // a second press gives back the same prompt
  const again = (await pay(app, borrower, d.id, 1000)).body.payment;
  // The second press asked for 1000, but while a prompt is open the server returns that one, with
  // its 4000.
  assert.equal(again.id, p.id);
  assert.equal(again.amount_mwk, 4000);

  // One millisecond short is still pending and the next one settles it, so the delay is 3000
  // exactly.
  app.clock.advance(SETTLE - 1);
  assert.equal((await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment.status, 'pending');
  app.clock.advance(1);
  const done = (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
  assert.equal(done.status, 'success');
  assert.ok(done.settled_at);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.left_mwk, 6000);
  assert.equal(seen.pending_payment, null);
  assert.deepEqual(seen.payouts.map((x: any) => [x.status, x.amount_mwk]), [['pending', 4000]]);
  assert.deepEqual(seen.events[0].pay, { fee_mwk: 0, net_mwk: 4000, payout_status: 'pending' });
  assert.equal(seen.events[0].note, 'app');
  // the borrower does not see the lender's fee detail
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data.events[0].pay, null);

  // A second wait covers the payout. Once arrived it leaves payouts and becomes an event above the
  // payment, which moves to index 1.
  app.clock.advance(SETTLE);
  const paidOut = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(paidOut.payouts, []);
  assert.equal(paidOut.events[0].type, 'payout');
  assert.equal(paidOut.events[0].note, 'airtel');
  assert.equal(paidOut.events[1].pay.payout_status, 'success');
  assert.equal((await call(app, lender, 'GET', `/api/app-payments/${p.id}`)).status, 404, 'the payment is the payer’s');
});

test('payer numbers ending 000 fail and 111 expire; nothing is taken', async () => {
  const app = await testApp();
  const { borrower, d } = await payable(app);
  // Both run on one debt, one after the other. The second can start because the first has ended;
  // were that still open, pay would return it again.
  for (const [phone, status] of [['0991 000 000', 'failed'], ['0991 000 111', 'expired']]) {
    const p = (await pay(app, borrower, d.id, 2000, phone)).body.payment;
    app.clock.advance(SETTLE);
    const r = (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
    assert.equal(r.status, status);
    assert.ok(r.failure);
  }
  const after = (await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(after.left_mwk, 10_000);
  assert.equal(after.pending_payment, null);
});

test('refused payments change nothing', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  const off = await recordDebt(app, lender);
  const before = await moneyTables(app);
  // Each row breaks one rule: 10,001 is one more than is left, 0 is too little, the network is
  // unknown, the phone too short, the lender is not the payer, and the last debt was recorded
  // without app_pay.
  for (const [token, id, body, status] of [
    [borrower, d.id, { amount_mwk: 10_001, network: 'airtel', phone: '0991000002' }, 400],
    [borrower, d.id, { amount_mwk: 0, network: 'airtel', phone: '0991000002' }, 400],
    [borrower, d.id, { amount_mwk: 100, network: 'visa', phone: '0991000002' }, 400],
    [borrower, d.id, { amount_mwk: 100, network: 'airtel', phone: '12' }, 400],
    [lender, d.id, { amount_mwk: 100, network: 'airtel', phone: '0991000002' }, 403],
    [borrower, off.id, { amount_mwk: 100, network: 'airtel', phone: '0991000002' }, 409],
  ] as const) {
    const r = await call(app, token, 'POST', `/api/debts/${id}/app-payments`, body);
    assert.equal(r.status, status, JSON.stringify(body));
  }
  assert.deepEqual(await moneyTables(app), before);
});

test('money paid beyond what is left goes back to the payer', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  const p = (await pay(app, borrower, d.id, 6000)).body.payment;
  // Cash comes in while the 6000 is pending and brings what is left from 10,000 to 2000. When the
  // 6000 settles, 2000 goes to the debt and 4000 is owed back.
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 8000, method: 'cash' });
  app.clock.advance(SETTLE);
  const r = (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
  assert.deepEqual([r.status, r.refund_mwk], ['success', 4000]);
  let seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.status, 'paid');
  assert.equal(seen.paid_mwk, 10_000);
  assert.deepEqual(seen.events.slice(0, 3).map((e: any) => [e.type, e.amount_mwk]), [
    ['refund_due', 4000],
    ['paid_off', 10_000],
    ['payment', 2000],
  ]);
  // refund_due only marks what is owed back; the refund itself needs its own wait.
  app.clock.advance(SETTLE);
  seen = (await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.ok(seen.events.some((e: any) => e.type === 'refund' && e.amount_mwk === 4000));
});

test('the fee comes off what the lender receives once his free debts are used', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  // payable is not used, as its debt would be the first and so free. These five use up the free
  // ones, and the sixth is charged.
  for (let i = 0; i < 5; i++) await recordDebt(app, lender, { app_pay: true });
  const d = await recordDebt(app, lender, { app_pay: true });
  await pay(app, borrower, d.id, 5000);
  app.clock.advance(SETTLE);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  // 2 % of 5000 is 100, below the minimum, so the fee is 200 and 5000 - 200 = 4800 goes out. The
  // borrower is still credited with the full 5000.
  assert.deepEqual(seen.events[0].pay, { fee_mwk: 200, net_mwk: 4800, payout_status: 'pending' });
  assert.equal(seen.payouts[0].amount_mwk, 4800);
  assert.equal(seen.paid_mwk, 5000);
});

test('without a wallet the payout waits for one; a refused wallet fails and can be sent again', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app, {}, null);
  await pay(app, borrower, d.id, 3000);
  app.clock.advance(SETTLE);
  let seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.payouts[0].status, 'waiting_wallet');
  assert.equal((await call(app, lender, 'POST', `/api/payouts/${seen.payouts[0].id}/retry`)).status, 409);

  // Saving a wallet is enough to send the waiting payout, without a retry. This number ends in
  // 000, which the provider refuses.
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 999 000', network: 'airtel' });
  app.clock.advance(SETTLE);
  seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  const failed = seen.payouts[0];
  assert.equal(failed.status, 'failed');
  assert.equal(seen.events[0].type, 'payout_failed');
  assert.ok(seen.events[0].note);
  assert.equal((await call(app, borrower, 'POST', `/api/payouts/${failed.id}/retry`)).status, 404);

  // After the failure the lender saves another wallet and asks for the retry. The note mpamba at
  // the end shows that the money went to the new wallet, not to the one that was refused.
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0888 000 001', network: 'mpamba' });
  const retried = (await call(app, lender, 'POST', `/api/payouts/${failed.id}/retry`)).body.data;
  assert.equal(retried.payouts[0].status, 'pending');
  app.clock.advance(SETTLE);
  seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(seen.payouts, []);
  assert.deepEqual([seen.events[0].type, seen.events[0].note], ['payout', 'mpamba']);
});

test('a payment the provider takes back raises what is left again', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  // A payment from a number ending in 333 succeeds first and is taken back one wait later, so what
  // is left goes from 10,000 to 7000 and back to 10,000.
  await pay(app, borrower, d.id, 3000, '0991 000 333');
  app.clock.advance(SETTLE);
  assert.equal((await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data.left_mwk, 7000);
  app.clock.advance(SETTLE);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.left_mwk, 10_000);
  assert.deepEqual([seen.events[0].type, seen.events[0].amount_mwk], ['payment_reversed', 3000]);
  // the money never went on to the lender
  assert.deepEqual(seen.payouts, []);
  // Three more waits are longer than a payout takes, so one that was merely late would show by
  // now.
  app.clock.advance(3 * SETTLE);
  const later = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.ok(!later.events.some((e: any) => e.type === 'payout'));
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 200, 'nothing is left on its way');
});

test('a refund that fails is recorded and tried again', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  // The ending 222 makes the first refund fail. With 9000 paid in cash just 1000 is left, so 4000
  // of the 5000 has to go back.
  await pay(app, borrower, d.id, 5000, '0991 000 222');
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 9000, method: 'cash' });
  // One call, made without a token, carries the payment, the failed refund and the second try
  // through to the end.
  const settle = await call(app, null, 'POST', '/api/dev/settle');
  assert.equal(settle.status, 200);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  const failed = seen.events.find((e: any) => e.type === 'refund_failed');
  assert.equal(failed.amount_mwk, 4000);
  assert.ok(failed.note);
  // Newest first, so a lower index means later. The check for >= 0 matters because findIndex gives
  // -1 when nothing is found, which would pass the comparison.
  const sentBack = seen.events.findIndex((e: any) => e.type === 'refund');
  assert.ok(sentBack >= 0 && sentBack < seen.events.indexOf(failed), 'sent back after the failure');
  assert.equal((await call(app, lender, 'DELETE', `/api/debts/${d.id}`)).status, 200, 'nothing is left on its way');
});

test('switching paying in the app on and off', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  assert.equal((await call(app, borrower, 'PUT', `/api/debts/${d.id}/app-pay`, { on: true })).status, 403);
  const on = (await call(app, lender, 'PUT', `/api/debts/${d.id}/app-pay`, { on: true })).body.data;
  assert.equal(on.app_pay, true);
  assert.equal(on.events[0].type, 'app_pay_on');
  // What the borrower may do follows the lender's switch at once, here and again after it is
  // turned off.
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data.can_pay_in_app, true);
  const off = (await call(app, lender, 'PUT', `/api/debts/${d.id}/app-pay`, { on: false })).body.data;
  assert.equal(off.app_pay, false);
  assert.equal(off.events[0].type, 'app_pay_off');
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data.can_pay_in_app, false);
  assert.equal((await call(app, lender, 'PUT', `/api/debts/${d.id}/app-pay`, { on: 'yes' })).status, 400);
});

test('PAYMENTS=off closes paying in the app', async () => {
  const app = await testApp({ payments: 'off' });
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender);
  assert.equal((await call(app, lender, 'PUT', `/api/debts/${d.id}/app-pay`, { on: true })).status, 400);
  assert.equal((await call(app, lender, 'POST', '/api/debts', { debtor_name: 'B', debtor_phone: '0991000002', amount_mwk: 5, app_pay: true })).status, 400);
  // Refused with 400 here; with payments on, a debt recorded without app_pay gives 409.
  assert.equal((await pay(app, borrower, d.id, 100)).status, 400);
});

test('the account cannot be deleted while money is on its way', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  await pay(app, borrower, d.id, 1000);
  // One pending payment holds both accounts, the payer's and the lender's, and the debt as well.
  for (const token of [borrower, lender]) {
    const r = await call(app, token, 'DELETE', '/api/me');
    assert.equal(r.status, 409);
  }
  assert.equal((await call(app, lender, 'DELETE', `/api/debts/${d.id}`)).status, 409);
  app.clock.advance(SETTLE); // payment in, payout on its way
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 409);
  app.clock.advance(SETTLE); // payout arrived
  assert.equal((await call(app, borrower, 'DELETE', '/api/me')).status, 200);
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 200);
});

test('settling at once through the dev tool never pays out a payment that is taken back', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  await pay(app, borrower, d.id, 3000, '0991 000 333');
  // An ordinary payment runs beside the one that is taken back. It shows that the tool does pay
  // out, so the empty payouts on the first debt are not the result of a tool that did nothing.
  await pay(app, borrower, (await recordDebt(app, lender, { app_pay: true })).id, 1000);
  assert.equal((await call(app, null, 'POST', '/api/dev/settle')).status, 200);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(seen.events.map((e: any) => e.type).slice(0, 2), ['payment_reversed', 'payment']);
  assert.deepEqual(seen.payouts, []);
  assert.equal((await app.db.all("SELECT * FROM payouts WHERE status = 'success'")).length, 1, 'the other payment was paid out');
});

test('a payout the provider is not sure of shows as unknown, then arrives', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app, {}, '0991 000 111');
  await pay(app, borrower, d.id, 2000);
  app.clock.advance(2 * SETTLE);
  let seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(seen.payouts.map((x: any) => x.status), ['unknown']);
  // Unknown still counts as money on its way, since it may yet arrive.
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 409);
  app.clock.advance(SETTLE);
  seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(seen.payouts, []);
  assert.equal(seen.events[0].type, 'payout');
});

test('answers are dated when the provider gave them, not when someone next asked', async () => {
  const app = await testApp();
  const { lender, borrower, d } = await payable(app);
  const p = (await pay(app, borrower, d.id, 2500)).body.payment;
  // A minute is well past both answers, due at 3 and 6 seconds, and nobody asks in between. Dates
  // taken from the moment of asking would be 60 seconds after the start instead.
  app.clock.advance(60_000);
  const done = (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
  const due = new Date(Date.parse(p.created_at) + SETTLE).toISOString();
  assert.equal(done.settled_at, due);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual(seen.events.slice(0, 2).map((e: any) => [e.type, e.at]), [
    ['payout', new Date(Date.parse(due) + SETTLE).toISOString()],
    ['payment', due],
  ]);
  assert.equal(seen.last_payment_at, due);
});
