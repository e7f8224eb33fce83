// Every road of the simulated provider, followed to its end: the money of a payment counts once
// in the book and leaves Zanvi at most once, and once the provider has answered everything no
// debt is left with money on its way.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { SimulatedProvider, type PaymentAsk, type RecheckAnswer, type Transfer, type TransferAnswer, type TransferState } from './provider.ts';
import { moneyMovingOnDebt } from './moving.ts';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

/**
 * The delay handed to the simulated provider and the step by which the tests move the clock, so
 * that one step brings one round of answers due. Changing it in one place only would put the two
 * out of time with each other.
 */
const SETTLE = 3000;

/** The simulated provider, keeping count of the money sent out, when it was to leave, and what arrived. */
class CountingProvider extends SimulatedProvider {
  /**
   * Noted when a transfer is handed over, whatever becomes of it, while `arrived` grows only on a
   * success. A refused payout therefore shows here and not there.
   */
  readonly sent: { kind: string; id: number; at: number }[] = [];
  /**
   * Payment id to the time of its latest recheck; a later one overwrites the earlier.
   */
  readonly rechecked = new Map<number, number>();
  /**
   * Entries read "kind id amount", such as "refund 7 4000". The sums in the road tests split them
   * on spaces and take the third part, so the order matters.
   */
  readonly arrived: string[] = [];
  override sendMoney(t: Transfer, at: number) {
    this.sent.push({ kind: t.kind, id: t.id, at });
    return super.sendMoney(t, at);
  }
  override async recheckPayment(p: PaymentAsk, at: number): Promise<RecheckAnswer> {
    this.rechecked.set(p.id, at);
    return super.recheckPayment(p, at);
  }
  /**
   * Asks the simulated provider first, since its answer decides whether the transfer counts as
   * arrived. A transfer reported successful twice is entered twice, which is what the test for
   * duplicates relies on.
   */
  override async transferStatus(t: Transfer, known: TransferState, at: number): Promise<TransferAnswer> {
    const answer = await super.transferStatus(t, known, at);
    if (answer.status === 'success') this.arrived.push(`${t.kind} ${t.id} ${t.amountMwk}`);
    return answer;
  }
}

/**
 * One course a payment of MWK 6,000 can take, with the state expected at its end. `paid` leaves
 * out the lender's cash, and `paidOut` and `refunded` count only what arrived.
 */
interface Road {
  name: string;
  payer: string;
  /** The lender's wallet when the payment is made; null: none yet. */
  wallet: string | null;
  /** Cash the lender records while the prompt waits, so part of the payment goes back. */
  cash?: number;
  /** What the lender does once the provider has answered: a new wallet, and "Send again". */
  mend?: (app: FastifyInstance, lender: string, debtId: number) => Promise<void>;
  status: string;
  paid: number;
  paidOut: number;
  refunded: number;
}

/**
 * Takes the number first, so the table can fix it and the loop supply the rest. The wallet is
 * saved before the retries because a payout that failed for want of a good wallet needs the new
 * one in place. With no failed payout it only saves the wallet, so it can be run more than once.
 */
const newWallet = (phone: string) => async (app: FastifyInstance, lender: string, debtId: number) => {
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone, network: 'airtel' });
  const failed = (await call(app, lender, 'GET', `/api/debts/${debtId}`)).body.data.payouts.filter((x: any) => x.status === 'failed');
  for (const po of failed) assert.equal((await call(app, lender, 'POST', `/api/payouts/${po.id}/retry`)).status, 200);
};

/**
 * The phone numbers steer the simulated provider: a payer at 0991 000 333 has his payment taken
 * back, one at 0991 000 222 has his refund fail once. The debt is MWK 10,000, so after 8,000 in
 * cash only 2,000 of the 6,000 fits and 4,000 goes back.
 */
const ROADS: Road[] = [
  { name: 'paid and paid out', payer: '0991 000 002', wallet: '0991 000 001', status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  { name: 'declined', payer: '0991 000 000', wallet: '0991 000 001', status: 'failed', paid: 0, paidOut: 0, refunded: 0 },
  { name: 'unanswered', payer: '0991 000 111', wallet: '0991 000 001', status: 'expired', paid: 0, paidOut: 0, refunded: 0 },
  {
    name: 'paid beyond what is left, the refund failing once',
    payer: '0991 000 222', wallet: '0991 000 001', cash: 8000, status: 'success', paid: 2000, paidOut: 2000, refunded: 4000,
  },
  { name: 'taken back', payer: '0991 000 333', wallet: '0991 000 001', status: 'reversed', paid: 0, paidOut: 0, refunded: 0 },
  {
    name: 'paid beyond what is left, then taken back whole',
    payer: '0991 000 333', wallet: '0991 000 001', cash: 8000, status: 'reversed', paid: 0, paidOut: 0, refunded: 0,
  },
  {
    name: 'a wallet that refuses, changed and sent again',
    payer: '0991 000 002', wallet: '0991 999 000', mend: newWallet('0991 000 001'), status: 'success', paid: 6000, paidOut: 6000, refunded: 0,
  },
  { name: 'a payout left unclear for a while', payer: '0991 000 002', wallet: '0991 000 111', status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  {
    name: 'no wallet until after the payment',
    payer: '0991 000 002', wallet: null, mend: newWallet('0991 000 001'), status: 'success', paid: 6000, paidOut: 6000, refunded: 0,
  },
  {
    name: 'no wallet, one given before the provider takes the payment back',
    payer: '0991 000 333', wallet: null, mend: newWallet('0991 000 001'), status: 'reversed', paid: 0, paidOut: 0, refunded: 0,
  },
];

for (const road of ROADS) {
  test(`paying in the app, ${road.name}: counted once, sent at most once, nothing left on its way`, async () => {
    const money = new CountingProvider(SETTLE);
    const app = await testApp({}, { money });
    const { lender, borrower } = await lenderAndBorrower(app);
    if (road.wallet) await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: road.wallet, network: 'airtel' });
    const d = await recordDebt(app, lender, { app_pay: true });
    await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
    const p = (await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: road.payer }))
      .body.payment;
    // Has to come before the clock moves: the payment must find only 2,000 left when it is
    // answered, though 6,000 was still allowed when it was asked for.
    if (road.cash) await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: road.cash, method: 'cash' });
    // The payment is answered; a wallet given now finds the money still under the provider's watch.
    app.clock.advance(SETTLE);
    if (road.mend) await road.mend(app, lender, d.id);
    // Six more steps leave room for a failed transfer to be tried again and an unclear one to
    // clear up. The list's reply is not used; the request matters only for what it makes the
    // server do at that moment.
    for (let i = 0; i < 6; i++) {
      app.clock.advance(SETTLE);
      await call(app, lender, 'GET', '/api/debts');
      // The second mend, four steps after the prompt, catches payouts that had not yet failed when
      // the first one ran.
      if (road.mend && i === 2) await road.mend(app, lender, d.id);
    }

    const poll = (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
    assert.equal(poll.status, road.status);
    const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
    assert.equal(seen.paid_mwk, (road.cash ?? 0) + road.paid, 'what the payment paid counts once');
    // A payment taken back keeps its event and gains a second one for the reversal, so one is
    // expected there too; only a declined or unanswered prompt leaves none.
    const inApp = seen.events.filter((e: any) => e.type === 'payment' && e.note === 'app');
    assert.equal(inApp.length, road.status === 'failed' || road.status === 'expired' ? 0 : 1);
    const sum = (kind: string) =>
      money.arrived.filter((a) => a.startsWith(kind)).reduce((s, a) => s + Number(a.split(' ')[2]), 0);
    assert.equal(sum('payout'), road.paidOut, 'paid out to the lender once, or not at all');
    assert.equal(sum('refund'), road.refunded, 'sent back to the payer once, or not at all');
    // The entries carry kind and id, so two different transfers of the same amount stay apart, and
    // only a repeat makes the set smaller than the list.
    assert.equal(new Set(money.arrived).size, money.arrived.length, 'no transfer arrives twice');
    if (road.status === 'reversed') {
      assert.ok(money.rechecked.has(p.id), 'the provider had its say');
      // Looks at `sent` and not `arrived`, so even an attempt that failed would break the test.
      assert.deepEqual(money.sent, [], 'nothing of money taken back was ever sent out');
      const back = seen.events.find((e: any) => e.type === 'payment_reversed');
      // Still 6,000 where cash had left room for only 2,000: the excess goes back with the
      // reversal, not as a refund of its own.
      assert.equal(back.amount_mwk, 6000, 'the whole payment went back to the payer');
    }
    // Read straight from the tables, and before the debt is deleted below, which would leave
    // nothing to find.
    assert.equal(await moneyMovingOnDebt(app.db, d.id), false, 'nothing is left on its way');
    assert.deepEqual(seen.payouts, [], 'no payout notice is left');
    assert.equal((await call(app, lender, 'DELETE', `/api/debts/${d.id}`)).status, 200);
  });
}

test('a payment taken back after it paid the debt off: both sides, their lists and their totals owe it again', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  const d = await recordDebt(app, lender, { app_pay: true });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 4000, method: 'cash' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: '0991 000 333' });
  // Lender first, then borrower, the order in which the results are unpacked as `mine` and
  // `theirs`.
  const lists = async () => [(await call(app, lender, 'GET', '/api/debts')).body, (await call(app, borrower, 'GET', '/api/debts')).body];

  // One step only: the payment has been answered but not yet taken back, so 4,000 in cash and
  // 6,000 in the app show the debt as paid for this moment.
  app.clock.advance(SETTLE);
  let [mine, theirs] = await lists();
  assert.deepEqual([mine.owed_to_me[0].status, mine.owed_to_me[0].paid_mwk, theirs.i_owe[0].status], ['paid', 10_000, 'paid']);
  assert.deepEqual(
    [mine.totals.owed_to_me_left, mine.totals.owed_to_me_recovered, mine.totals.people, theirs.totals.i_owe_left],
    [0, 10_000, 0, 0],
  );

  // The semicolon is needed, as the next line opens with a bracket and would otherwise be read as
  // an index into this call's result.
  app.clock.advance(SETTLE);
  [mine, theirs] = await lists();
  for (const entry of [mine.owed_to_me[0], theirs.i_owe[0]]) {
    assert.deepEqual([entry.status, entry.paid_mwk, entry.left_mwk], ['open', 4000, 6000]);
  }
  // Strict equality on the whole object: a total added to the reply must be added here too.
  // Recovered falls from 10,000 to 4,000, and the lender has one person owing him again.
  assert.deepEqual(mine.totals, {
    overdue: 0, owed_to_me_left: 6000, owed_to_me_total: 10_000, owed_to_me_recovered: 4000, people: 1, i_owe_left: 0,
  });
  assert.equal(theirs.totals.i_owe_left, 6000);

  const lenderSees = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  const borrowerSees = (await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data;
  for (const [side, view] of [['lender', lenderSees], ['borrower', borrowerSees]] as const) {
    // Events come newest first, so the reversal stands at the head for both sides.
    assert.deepEqual([view.events[0].type, view.events[0].amount_mwk], ['payment_reversed', 6000], side);
    assert.equal(view.events.filter((e: any) => e.type === 'payment' && e.note === 'app').length, 1, side);
    assert.deepEqual(view.payouts, [], side);
  }
  // The lender's event keeps its `pay` part with an empty net amount, while the borrower's has no
  // `pay` at all.
  assert.equal(lenderSees.events.find((e: any) => e.note === 'app').pay.net_mwk, null, 'no payout is promised');
  assert.equal(borrowerSees.events.find((e: any) => e.note === 'app').pay, null);
  assert.equal(borrowerSees.can_pay_in_app, true, 'he may pay again');
  for (const token of [lender, borrower]) {
    const notes = (await call(app, token, 'GET', '/api/notifications')).body.data;
    assert.ok(notes.some((n: any) => n.title === 'MWK 6,000 payment reversed'));
  }
});

test('a refund that fails tells the payer, in his language, and the one that goes through tells him again', async () => {
  // Each language gets an app of its own, so no notice from one round can satisfy the other.
  for (const [lang, failed, sent] of [
    ['en', 'MWK 4,000 could not be sent back yet', 'MWK 4,000 sent back to you'],
    ['ny', 'MWK 4,000 sizinabwezedwe pano', 'MWK 4,000 yabwezedwa kwa inu'],
  ] as const) {
    const app = await testApp();
    const { lender, borrower } = await lenderAndBorrower(app);
    await call(app, borrower, 'PATCH', '/api/me', { lang });
    await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
    const d = await recordDebt(app, lender, { app_pay: true });
    await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
    await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 5000, network: 'airtel', phone: '0991 000 222' });
    // Cash of 9,000 leaves 1,000 of the debt, so of the 5,000 being paid 4,000 has to go back, the
    // amount in the titles above.
    await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 9000, method: 'cash' });
    const titles = async (token: string) => (await call(app, token, 'GET', '/api/notifications')).body.data.map((n: any) => n.title);
    // Two steps take it past the payment's answer and the first, failing refund; the third step
    // below lets the retry through.
    app.clock.advance(2 * SETTLE);
    assert.ok((await titles(borrower)).includes(failed), lang);
    assert.ok(!(await titles(borrower)).includes(sent), lang);
    assert.ok(!(await titles(lender)).some((t: string) => t.includes('4,000')), 'the lender is not told of the payer’s refund');
    app.clock.advance(SETTLE);
    assert.ok((await titles(borrower)).includes(sent), lang);
  }
});
