import { test } from 'node:test';
import assert from 'node:assert/strict';
import { debtFee, feeOn, feeTerms, paymentFee } from './fees.ts';

test('the fee: 2 % with a minimum of 200, never more than what came in', () => {
  for (const [paid, applies, fee] of [
    [5000, true, 200],
    [10_000, true, 200],
    [10_050, true, 201],
    [25_000, true, 500],
    [150, true, 150],
    [0, true, 0],
    [25_000, false, 0],
  ] as const) {
    assert.equal(feeOn(paid, applies), fee, `${paid} ${applies}`);
  }
});

test('a debt paid in one go gives up exactly the fee of one payment of it', () => {
  for (const amount of [1, 150, 200, 1000, 9_999, 10_050, 25_000, 499_999, 500_000, 1_234_567]) {
    assert.equal(debtFee(amount, true), feeOn(amount, true), `${amount}`);
    assert.equal(paymentFee(amount, amount, true, 0), feeOn(amount, true), `${amount}`);
    assert.equal(paymentFee(amount, amount, false, 0), 0, `${amount} free`);
  }
});

test('a payment gives up what is left of its debt’s fee, at most the fee of a payment', () => {
  for (const [paid, debt, before, fee] of [
    [200, 1000, 0, 200], // the first part of a small debt carries its whole fee
    [200, 1000, 200, 0], // and the parts after it nothing
    [150, 1000, 100, 100], // the rest of the debt's fee, not the minimum
    [150, 1000, 0, 150], // never more than came in
    [1000, 100_000, 1900, 100], // the last hundred of a fee of 2,000
    [1000, 100_000, 0, 200], // the minimum of a payment, well within the debt's fee
    [50_000, 100_000, 200, 1000], // 2 % of the payment, within what is left
    [50_000, 100_000, 1500, 500],
    [500, 1000, 5000, 0], // taken beyond the fee (a stored oddity) gives nothing more, never a negative fee
  ] as const) {
    assert.equal(paymentFee(paid, debt, true, before), fee, `${paid} of ${debt} after ${before}`);
  }
});

test('payments of any size together give up no more than the whole debt’s fee', () => {
  for (const [debt, parts] of [
    [1000, [200, 200, 200, 200, 200]],
    [100_000, Array<number>(100).fill(1000)],
    [10_050, [1, 49, 9000, 1000]],
    [600_000, [100_000, 250_000, 250_000]],
  ] as const) {
    let taken = 0;
    for (const part of parts) taken += paymentFee(part, debt, true, taken);
    assert.equal(taken, debtFee(debt, true), `${debt} in ${parts.length} parts`);
  }
});

test('terms: five free places, never for large debts; an existing debt whose fee is all taken takes no more', () => {
  assert.deepEqual([feeTerms(1000, 5).reason, feeTerms(1000, 5).free_left, feeTerms(1000, 5).applies], ['standard', 0, true]);
  assert.deepEqual([feeTerms(600_000, 2).reason, feeTerms(600_000, 2).free_left, feeTerms(600_000, 2).applies], ['large_debt', 3, true]);
  assert.deepEqual([feeTerms(1000, 4).reason, feeTerms(1000, 4).applies], ['free', false]);
  assert.deepEqual([feeTerms(1000, 9, true).reason, feeTerms(1000, 9, true).decided], ['free', true]);
  assert.equal(feeTerms(1000, 5, false, 200).applies, true);
  assert.deepEqual([feeTerms(1000, 5, false, 0).reason, feeTerms(1000, 5, false, 0).applies], ['standard', false]);
  assert.deepEqual([feeTerms(600_000, 5, false, 0).reason, feeTerms(600_000, 5, false, 0).applies], ['large_debt', false]);
});
