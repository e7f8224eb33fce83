import { test } from 'node:test';
import assert from 'node:assert/strict';
import { feeOn, feeTerms, takesFreePlace } from './fees.ts';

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

test('free places: five, never for large debts', () => {
  assert.equal(takesFreePlace(499_999, 4), true);
  assert.equal(takesFreePlace(500_000, 0), false);
  assert.equal(takesFreePlace(1000, 5), false);
  assert.deepEqual([feeTerms(1000, 5).reason, feeTerms(1000, 5).free_left], ['standard', 0]);
  assert.deepEqual([feeTerms(600_000, 2, false).reason, feeTerms(600_000, 2).free_left], ['large_debt', 3]);
  assert.equal(feeTerms(1000, 9, true).reason, 'free');
});
