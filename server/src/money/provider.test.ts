/*
 * Calls the simulated provider directly, with no server or database, and compares each answer
 * whole, so an extra or missing field fails as well. One instance serves all the tests: it holds
 * nothing but its delay and reads no clock, so an answer depends only on the phone's ending, the
 * transfer's kind and state, and the time passed in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SimulatedProvider, type MoneyProvider, type TransferState } from './provider.ts';

const SETTLE = 3000;
const sim: MoneyProvider = new SimulatedProvider(SETTLE);
const ask = (phone: string) => ({ id: 7, phone, network: 'airtel', amountMwk: 5000 });
const transfer = (kind: 'payout' | 'refund', phone: string) => ({ kind, id: 9, phone, network: 'airtel', amountMwk: 5000 });

test('the simulated provider answers settleMs after each question', async () => {
  assert.deepEqual(await sim.askPayment(ask('+265991000002'), 1000), { askAt: 1000 + SETTLE });
  assert.deepEqual(await sim.sendMoney(transfer('payout', '+265991000001'), 5000), { askAt: 5000 + SETTLE });
});

test('payer numbers steer what becomes of a prompt and of the money after it', async () => {
  const at = 10_000;
  // Phone, then the answer of paymentStatus, then that of recheckPayment. The recheck looks at the
  // ending 333 alone, so even a declined or expired number answers kept. For 333 the recheck falls
  // due at 10000 + 3000 = 13000.
  const cases: [string, unknown, unknown][] = [
    ['+265991000002', { status: 'success', recheckAt: null }, { status: 'kept' }],
    ['+265991000000', { status: 'failed', failure: 'The payment was declined.' }, { status: 'kept' }],
    ['+265991000111', { status: 'expired', failure: 'No answer came in time.' }, { status: 'kept' }],
    ['+265991000222', { status: 'success', recheckAt: null }, { status: 'kept' }],
    ['+265991000333', { status: 'success', recheckAt: at + SETTLE }, { status: 'reversed' }],
  ];
  for (const [phone, answer, recheck] of cases) {
    assert.deepEqual(await sim.paymentStatus(ask(phone), at), answer, phone);
    assert.deepEqual(await sim.recheckPayment(ask(phone), at), recheck, phone);
  }
});

test('wallet and payer numbers steer payouts and refunds', async () => {
  const at = 20_000;
  const refused = { status: 'failed', failure: 'The wallet did not accept the money.' };
  // The third column decides as much as the number does: wallet 111 is pending only while sent and
  // payer 222 is refused only while sent, but wallet 000 refuses a resent payout again.
  const cases: ['payout' | 'refund', string, TransferState, unknown][] = [
    ['payout', '+265991000001', 'sent', { status: 'success' }],
    ['payout', '+265991000000', 'sent', refused],
    ['payout', '+265991000000', 'resent', refused],
    ['payout', '+265991000111', 'sent', { status: 'pending', askAt: at + SETTLE }],
    ['payout', '+265991000111', 'unclear', { status: 'success' }],
    // Endings only mean something for their own kind of transfer.
    ['payout', '+265991000222', 'sent', { status: 'success' }],
    ['refund', '+265991000222', 'sent', { status: 'failed', failure: "The payer's wallet did not accept the money back." }],
    ['refund', '+265991000222', 'resent', { status: 'success' }],
    ['refund', '+265991000111', 'sent', { status: 'success' }],
    ['refund', '+265991000002', 'sent', { status: 'success' }],
  ];
  for (const [kind, phone, known, answer] of cases) {
    assert.deepEqual(await sim.transferStatus(transfer(kind, phone), known, at), answer, `${kind} ${phone} ${known}`);
  }
});
