/*
 * Checks the helpers that turn the lender's choices into a due day, a credit source, a list of
 * steps and a post body. Today's date is passed in as a string, so the results do not depend on
 * when the tests run.
 */
import { creditOf, dueDay, newDebtBody, stepsOf, type Draft } from './new-debt';

test.each([
  ['w1', '2025-03-15'],
  ['m1', '2025-04-07'],
  ['pick', '2025-03-22'],
] as const)('the choice %s is due on %s', (choice, day) => {
  expect(dueDay(choice, '2025-03-22', '2025-03-08')).toBe(day);
});

test('only a pick can give no due day; a week and a month ignore the picked day', () => {
  expect(dueDay('pick', null, '2025-03-08')).toBeNull();
  expect(dueDay('w1', null, '2025-12-28')).toBe('2026-01-04');
  // February 2025 has 28 days, so 27 of the 30 days reach the 28th and the other 3 end on 3 March.
  expect(dueDay('m1', null, '2025-02-01')).toBe('2025-03-03');
});

// The share wins when both are given, and an empty string counts as absent, which keeps the "who"
// step.
test.each([
  [undefined, undefined, null, 4],
  ['12', undefined, { share: '12' }, 3],
  ['12', 'ABC123', { share: '12' }, 3],
  [undefined, 'ABC123', { code: 'ABC123' }, 3],
  ['', '', null, 4],
])('share %j and code %j give %j with %d steps', (share, code, credit, count) => {
  expect(creditOf(share, code)).toEqual(credit);
  expect(stepsOf(creditOf(share, code))).toHaveLength(count);
});

const DRAFT: Draft = {
  credit: null,
  name: '  Thoko Phiri ',
  phone: '+265 991 000 002',
  amount: 5000,
  reason: '',
  due: null,
  appPay: false,
};

test.each([
  [
    'by phone, with nothing optional',
    {},
    { debtor_name: 'Thoko Phiri', debtor_phone: '+265 991 000 002', amount_mwk: 5000 },
  ],
  [
    'by phone, with everything',
    { reason: ' School fees ', due: '2025-03-15', appPay: true },
    {
      debtor_name: 'Thoko Phiri',
      debtor_phone: '+265 991 000 002',
      amount_mwk: 5000,
      reason: 'School fees',
      due_on: '2025-03-15',
      app_pay: true,
    },
  ],
  ['by share', { credit: { share: '42' } }, { profile_share_id: 42, amount_mwk: 5000 }],
  ['by code', { credit: { code: 'K7Q2M9' } }, { profile_code: 'K7Q2M9', amount_mwk: 5000 }],
  [
    'a reason of only spaces',
    { reason: '   ' },
    { debtor_name: 'Thoko Phiri', debtor_phone: '+265 991 000 002', amount_mwk: 5000 },
  ],
] as const)('the body %s', (_, over, body) => {
  // The strict comparison also fails on a key that is present but undefined, so it proves that
  // unset optional fields are left out.
  expect(newDebtBody({ ...DRAFT, ...over })).toStrictEqual(body);
});
