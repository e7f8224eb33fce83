// Every road of paying in the app, followed to its end against the stand-in gateway: the payer's
// money is taken once, counts once in the book, and reaches the lender's wallet (or goes back to
// the payer) once, as the gateway itself holds it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { moneyMovingOnDebt } from './moving.ts';
import type { Payer, Wallet } from '../../test/fake-gateway.ts';
import { gatewayWorld, payableDebt, settled, type GatewayWorld } from '../../test/gateway-world.ts';
import { call } from '../../test/helpers.ts';
import { waitFor } from '../../test/wait.ts';

interface Road {
  name: string;
  payer: Payer;
  /** The lender's wallet when the payment is made; null: none yet. */
  wallet: Wallet | null;
  /** Cash the lender records while the prompt waits, so part of the payment goes back. */
  cash?: number;
  /** What the payer's own wallet does with money sent back. */
  payerWallet?: Wallet;
  /** The lender gives a wallet that takes money, and presses "Send again" on failed payouts. */
  mend?: boolean;
  status: string;
  paid: number;
  paidOut: number;
  refunded: number;
}

const LENDER_WALLET = '0991000001';
const OTHER_WALLET = '0991000009';
const PAYER = '0991000002';

const ROADS: Road[] = [
  { name: 'paid and paid out', payer: 'approve', wallet: 'accept', status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  { name: 'declined', payer: 'decline', wallet: 'accept', status: 'failed', paid: 0, paidOut: 0, refunded: 0 },
  { name: 'unanswered', payer: 'ignore', wallet: 'accept', status: 'expired', paid: 0, paidOut: 0, refunded: 0 },
  {
    name: 'paid beyond what is left, the refund failing once',
    payer: 'approve', wallet: 'accept', cash: 8000, payerWallet: 'refuse-once', status: 'success', paid: 2000, paidOut: 2000, refunded: 4000,
  },
  { name: 'taken back', payer: 'reverse', wallet: 'accept', status: 'reversed', paid: 0, paidOut: 0, refunded: 0 },
  {
    name: 'paid beyond what is left, then taken back whole',
    payer: 'reverse', wallet: 'accept', cash: 8000, status: 'reversed', paid: 0, paidOut: 0, refunded: 0,
  },
  { name: 'a wallet that refuses, changed and sent again', payer: 'approve', wallet: 'refuse', mend: true, status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  { name: 'a payout left unclear for a while', payer: 'approve', wallet: 'slow', status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  { name: 'no wallet until after the payment', payer: 'approve', wallet: null, mend: true, status: 'success', paid: 6000, paidOut: 6000, refunded: 0 },
  { name: 'no wallet, one given while the payment is held', payer: 'reverse', wallet: null, mend: true, status: 'reversed', paid: 0, paidOut: 0, refunded: 0 },
];

/** The lender gives a wallet that takes money and sends again every payout that failed. */
async function mend(w: GatewayWorld, debtId: number): Promise<void> {
  const payouts = await waitFor('a payout to mend', async () => {
    const list = (await call(w.app, w.lender, 'GET', `/api/debts/${debtId}`)).body.data.payouts;
    return list.some((x: any) => x.status === 'failed' || x.status === 'waiting_wallet') ? list : undefined;
  });
  assert.equal((await call(w.app, w.lender, 'PUT', '/api/me/payout-wallet', { phone: OTHER_WALLET, network: 'airtel' })).status, 200);
  for (const po of payouts.filter((x: any) => x.status === 'failed')) {
    assert.equal((await call(w.app, w.lender, 'POST', `/api/payouts/${po.id}/retry`)).status, 200);
  }
}

for (const road of ROADS) {
  test(`against the gateway, ${road.name}: taken once, counted once, sent on once`, async () => {
    // Money paid in is held a moment, so the gateway can take it back first.
    const w = await gatewayWorld({ holdMs: 600 });
    try {
      w.fake.payers.set(PAYER, road.payer);
      if (road.wallet) w.fake.wallets.set(LENDER_WALLET, road.wallet);
      w.fake.wallets.set(PAYER, road.payerWallet ?? 'accept');
      const d = await payableDebt(w, road.wallet ? LENDER_WALLET : null);
      const sent = await call(w.app, w.borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: PAYER });
      assert.equal(sent.status, 200);
      assert.equal(sent.body.payment.status, 'pending');
      if (road.cash) await call(w.app, w.lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: road.cash, method: 'cash' });
      const p = await settled(w, sent.body.payment.id);
      if (road.mend) await mend(w, d.id);
      await waitFor('the money to reach its end', async () => {
        const now = (await call(w.app, w.borrower, 'GET', `/api/app-payments/${p.id}`)).body.payment;
        return now.status === road.status && !await moneyMovingOnDebt(w.app.db, d.id) ? true : undefined;
      }, 10_000);

      const seen = (await call(w.app, w.lender, 'GET', `/api/debts/${d.id}`)).body.data;
      assert.equal(seen.paid_mwk, (road.cash ?? 0) + road.paid, 'what the payment paid counts once');
      const inApp = seen.events.filter((e: any) => e.type === 'payment' && e.note === 'app');
      assert.equal(inApp.length, road.status === 'failed' || road.status === 'expired' ? 0 : 1);
      const charges = w.fake.of('charge');
      assert.equal(charges.length, 1, 'one prompt reached the payer');
      assert.equal(charges[0].mobile, PAYER);
      assert.equal(w.fake.requests.filter((r) => r === 'POST /mobile-money/payments/initialize').length, 1);
      const arrived = (to: string) =>
        w.fake.of('payout').filter((t) => t.mobile === to && t.status === 'success').reduce((s, t) => s + t.amount, 0);
      assert.equal(arrived(LENDER_WALLET) + arrived(OTHER_WALLET), road.paidOut, 'paid out to the lender once, or not at all');
      assert.equal(arrived(PAYER), road.refunded, 'sent back to the payer once, or not at all');
      const failed = w.fake.of('payout').filter((t) => t.status === 'failed').map((t) => t.mobile);
      assert.deepEqual(failed, road.payerWallet === 'refuse-once' ? [PAYER] : road.wallet === 'refuse' ? [LENDER_WALLET] : [], 'what failed was sent again');
      if (road.status === 'reversed') {
        assert.deepEqual(w.fake.of('payout'), [], 'nothing of money taken back was ever sent out');
        assert.equal(seen.events.find((e: any) => e.type === 'payment_reversed').amount_mwk, 6000);
      }
      assert.deepEqual(seen.payouts, [], 'no payout notice is left');
    } finally {
      await w.close();
    }
  });
}

test('with the real gateway, paying in the app is open and not in test mode', async () => {
  const w = await gatewayWorld();
  try {
    assert.deepEqual((await call(w.app, w.lender, 'GET', '/api/me')).body.payments, { test_mode: false });
  } finally {
    await w.close();
  }
});
