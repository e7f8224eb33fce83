/*
 * Checks the wording helpers of the Account screen and the digit count that the wallet sheet's
 * Save button depends on. One fixture of fee terms serves all the cases on points, so the expected
 * figures are those it holds.
 */
import { setLang } from '../../core/i18n';
import { feeTermsFixture } from '../../test/debt-fixture';
import { digitCount, howPoints, walletValue } from './choices';

const TERMS = feeTermsFixture({ decided: true });

// The language is shared by all tests here, so the Chichewa test would otherwise leak into those
// that expect English words.
afterEach(() => setLang('en'));

describe('the points of how Zanvi works', () => {
  test.each([
    ['no payments in the app', null, TERMS],
    ['payments but no terms yet', { test_mode: false }, null],
  ])('with %s: the three points about debts only', (_case, pay, terms) => {
    // One missing argument, either of the two, is enough to drop the fee points.
    expect(howPoints(pay, terms)).toEqual([
      'Only the two people in a debt can see it.',
      'Reminders: one polite message every 3 days at most, sent from your phone.',
      'Deleting a debt removes it for both of you.',
    ]);
  });

  test('with payments and terms: the fee points with the figures', () => {
    // Skips the three debt points, leaving indexes 3 to 5.
    expect(howPoints({ test_mode: true }, TERMS).slice(3)).toEqual([
      'Recording debts and cash payments is free.',
      'Paying in the app: your first 5 debts are free (3 left).',
      'After that, or from MWK 500,000: 2% (min MWK 200), taken from what you receive.',
    ]);
  });

  test('in Chichewa the points are translated with their figures', () => {
    setLang('ny');
    const points = howPoints({ test_mode: false }, TERMS);
    expect(points[0]).not.toBe('Only the two people in a debt can see it.');
    expect(points[4]).toContain('5');
    expect(points[4]).toContain('3');
    // An unfilled {n} or {n2} would both contain this text.
    expect(points[4]).not.toContain('{n');
  });
});

// The number's spaces are no-break spaces: a narrow row wraps before the number, never inside it.
test.each([
  [{ phone: '+265991000123', network: 'airtel' }, 'Airtel Money · 0991\u00A0000\u00A0123'],
  [{ phone: '+265881000123', network: 'mpamba' }, 'Mpamba · 0881\u00A0000\u00A0123'],
  [null, 'Add'],
])('the wallet row of %j reads %s', (wallet, value) => {
  expect(walletValue(wallet)).toBe(value);
});

// The first case has 4 + 3 + 1 = 8 digits, one short of the 9 that Save needs.
test.each([
  ['0991 000 1', 8],
  ['0991 000 123', 10],
  ['+265 991 000 12', 11],
  ['99-100-012', 8],
  ['', 0],
])('%s holds %d digits', (phone, n) => {
  expect(digitCount(phone)).toBe(n);
});
