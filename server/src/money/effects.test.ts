// Another provider in the simulated one's place: one that is slow to answer, asks to be asked
// again, and lets a payment stand after checking it. The book follows what it says, and it is
// told exactly whom to ask and pay, and how much.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MoneyProvider, PaymentAnswer, PaymentAsk, RecheckAnswer, Transfer, TransferAnswer, TransferState } from './provider.ts';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

const T = 1000;

class UnhurriedProvider implements MoneyProvider {
  readonly heard: string[] = [];
  private payAsks = 0;
  private payoutAsks = 0;

  async askPayment(p: PaymentAsk, now: number) {
    this.heard.push(`ask payment ${p.id} ${p.phone} ${p.network} ${p.amountMwk}`);
    return { askAt: now + T };
  }
  async sendMoney(t: Transfer, at: number) {
    this.heard.push(`send ${t.kind} ${t.id} ${t.phone} ${t.network} ${t.amountMwk} at ${at}`);
    return { askAt: at + T };
  }
  async paymentStatus(p: PaymentAsk, at: number): Promise<PaymentAnswer> {
    this.heard.push(`status payment ${p.id}`);
    return ++this.payAsks === 1 ? { status: 'pending', askAt: at + T } : { status: 'success', recheckAt: at + T };
  }
  async recheckPayment(p: PaymentAsk): Promise<RecheckAnswer> {
    this.heard.push(`recheck payment ${p.id}`);
    return { status: 'kept' };
  }
  async transferStatus(t: Transfer, known: TransferState, at: number): Promise<TransferAnswer> {
    this.heard.push(`status ${t.kind} ${t.id} ${known}`);
    if (t.kind === 'payout' && ++this.payoutAsks === 1) return { status: 'pending', askAt: at + T };
    return { status: 'success' };
  }
}

test('a provider that answers in its own time: the book waits for it, and it is told whom to pay and how much', async () => {
  const money = new UnhurriedProvider();
  const app = await testApp({}, { money });
  const start = app.clock.now();
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  const d = await recordDebt(app, lender, { app_pay: true });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  const p = (await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 10_000, network: 'mpamba', phone: '0888 123 456' }))
    .body.payment;
  // Cash comes in while the prompt waits: 6,000 of the payment is left to keep, 4,000 goes back.
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 4000, method: 'cash' });

  const status = async () => (await call(app, borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
  app.clock.advance(T);
  assert.equal((await status()).status, 'pending', 'asked once: not yet');
  app.clock.advance(T);
  const paid = await status();
  assert.deepEqual([paid.status, paid.refund_mwk, paid.settled_at], ['success', 4000, new Date(start + 2 * T).toISOString()]);

  const lenderView = async () => (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  // held while the provider may still take the payment back
  assert.deepEqual((await lenderView()).payouts.map((x: any) => [x.status, x.amount_mwk]), [['held', 6000]]);
  app.clock.advance(T); // the payment is checked and stands: the refund and the payout leave
  assert.deepEqual((await lenderView()).payouts.map((x: any) => x.status), ['pending']);
  app.clock.advance(T + 1); // the refund is answered; the payout has no clear answer yet
  assert.ok((await lenderView()).events.some((e: any) => e.type === 'refund'));
  assert.deepEqual((await lenderView()).payouts.map((x: any) => x.status), ['unknown']);
  app.clock.advance(T);
  const done = await lenderView();
  assert.deepEqual(done.payouts, []);
  assert.deepEqual(done.events[0].type, 'payout');
  assert.equal(done.status, 'paid');

  const payout = (await app.db.get<{ id: number }>('SELECT id FROM payouts'))!.id;
  assert.deepEqual(money.heard, [
    `ask payment ${p.id} +265888123456 mpamba 10000`,
    `status payment ${p.id}`,
    `status payment ${p.id}`,
    // The refund and the payout leave only once the payment stood.
    `recheck payment ${p.id}`,
    `send payout ${payout} +265991000001 airtel 6000 at ${start + 3 * T}`,
    `send refund ${p.id} +265888123456 mpamba 4000 at ${start + 3 * T}`,
    `status payout ${payout} sent`,
    `status refund ${p.id} sent`,
    `status payout ${payout} unclear`,
  ]);
});

test('a payout held while the provider may take the payment back goes to the wallet the lender has when it leaves', async () => {
  const money = new UnhurriedProvider();
  const app = await testApp({}, { money });
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  const d = await recordDebt(app, lender, { app_pay: true });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 4000, network: 'airtel', phone: '0991 000 002' });
  const payment = async () => (await call(app, borrower, 'GET', `/api/debts/${d.id}`)).body.data;
  app.clock.advance(T);
  await payment();
  app.clock.advance(T);
  assert.equal((await payment()).paid_mwk, 4000, 'paid; the payout is held');
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0888 000 001', network: 'mpamba' });
  assert.ok(!money.heard.some((h) => h.startsWith('send payout')), 'nothing left while held');
  app.clock.advance(T);
  await payment(); // the payment stands
  const payout = (await app.db.get<{ id: number }>('SELECT id FROM payouts'))!.id;
  assert.ok(money.heard.includes(`send payout ${payout} +265888000001 mpamba 4000 at ${app.clock.now()}`), money.heard.join('\n'));
});
