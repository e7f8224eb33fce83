import { test } from 'node:test';
import assert from 'node:assert/strict';
import { debtFee, feeOn, feeTerms, paymentFee } from './fees.ts';

test('the fee: 2 %, at least MWK 200 but never more than 5 % of the payment, around every edge', () => {
  for (const [paid, fee] of [
    [0, 0],
    [1, 0], // a small payment is never taken whole
    [19, 0], // 5 % of it is under a kwacha
    [20, 1], // the first kwacha of fee
    [39, 1],
    [40, 2],
    [200, 10], // once all of it went to the fee
    [1000, 50], // once a fifth of it
    [3999, 199], // the minimum is still 5 % of the payment
    [4000, 200], // from here the minimum of MWK 200 holds
    [5000, 200],
    [10_000, 200], // 2 % is the minimum
    [10_024, 200], // 2 % rounds to 200
    [10_025, 201], // from here 2 % is more than the minimum
    [10_050, 201],
    [25_000, 500],
    [500_000, 10_000],
  ] as const) {
    assert.equal(feeOn(paid, true), fee, `${paid}`);
    assert.equal(feeOn(paid, false), 0, `${paid} free`);
    assert.ok(fee * 20 <= paid, `${paid}: at most a twentieth`);
  }
});

test('every payment from 1 to 20,000 gives up at most 5 % of itself and never all of it', () => {
  for (let paid = 1; paid <= 20_000; paid++) {
    const fee = feeOn(paid, true);
    assert.ok(fee * 100 <= paid * 5 && fee < paid, `${paid}: ${fee}`);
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
    [200, 1000, 0, 10], // a fifth of a small debt gives up a twentieth of itself
    [800, 1000, 40, 10], // and the last part only what is left of the debt's fee of 50
    [200, 1000, 50, 0], // nothing once the debt's fee is all taken
    [150, 1000, 0, 7], // never more than 5 % of what came in
    [1000, 100_000, 1900, 50], // 5 % of a payment, within the last hundred of a fee of 2,000
    [5000, 100_000, 1900, 100], // the last hundred of a fee of 2,000
    [5000, 100_000, 0, 200], // the minimum of a payment, well within the debt's fee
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
  // The minimum the terms state is the one that holds for the amount paid in one go.
  assert.deepEqual([1, 19, 20, 1000, 4000, 10_000].map((a) => feeTerms(a, 5).min_mwk), [0, 0, 1, 50, 200, 200]);
  assert.deepEqual([19, 20].map((a) => feeTerms(a, 5).applies), [false, true], 'no fee said where none is taken');
  assert.deepEqual([feeTerms(1000, 5, false, 0).reason, feeTerms(1000, 5, false, 0).applies], ['standard', false]);
  assert.deepEqual([feeTerms(600_000, 5, false, 0).reason, feeTerms(600_000, 5, false, 0).applies], ['large_debt', false]);
});
