/*
 * Pins the rules for repayment amounts and methods at their edges: where a half is first offered,
 * how an odd sum is halved, the least and the most that can be sent, and which methods are offered
 * in what order.
 */
import { canSend, halfOf, isMethod, METHOD_OPTIONS, quickAmounts } from './payment-rules';

describe('quick amounts', () => {
  // 1999 and 2000 stand on either side of HALF_FROM_MWK. The order counts too, "all" before
  // "half". For 2001 the half is 1000.5, which Math.round takes up to 1001.
  test.each([
    [1, [{ kind: 'all', amount: 1 }]],
    [1999, [{ kind: 'all', amount: 1999 }]],
    [
      2000,
      [
        { kind: 'all', amount: 2000 },
        { kind: 'half', amount: 1000 },
      ],
    ],
    [
      2001,
      [
        { kind: 'all', amount: 2001 },
        { kind: 'half', amount: 1001 },
      ],
    ],
    [
      2003,
      [
        { kind: 'all', amount: 2003 },
        { kind: 'half', amount: 1002 },
      ],
    ],
    [
      15000,
      [
        { kind: 'all', amount: 15000 },
        { kind: 'half', amount: 7500 },
      ],
    ],
  ])('%p left offers %j', (left, expected) => {
    expect(quickAmounts(left)).toEqual(expected);
  });

  test.each([
    [2000, 1000],
    [2001, 1001],
    [4999, 2500],
    [5000, 2500],
  ])('half of %p is %p: to the nearest kwacha, a half rounded up', (left, half) => {
    expect(halfOf(left)).toBe(half);
  });
});

// With nothing left no amount passes: 1 is already more than what is left, and 0 is below the
// least amount.
test.each([
  [0, 100, false],
  [1, 100, true],
  [100, 100, true],
  [101, 100, false],
  [1, 0, false],
])('an amount of %p with %p left may be sent: %p', (amount, left, allowed) => {
  expect(canSend(amount, left)).toBe(allowed);
});

test('the methods are offered cash first, by their labels, without "other"', () => {
  expect(METHOD_OPTIONS).toEqual([
    { key: 'cash', label: 'Cash' },
    { key: 'airtel_money', label: 'Airtel Money' },
    { key: 'tnm_mpamba', label: 'Mpamba' },
    { key: 'bank', label: 'Bank' },
  ]);
  expect(isMethod('bank')).toBe(true);
  expect(isMethod('other')).toBe(false);
});
