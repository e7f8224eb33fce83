/*
 * Checks the count on the Debts tab, its shortened text and the label read aloud, in English and
 * in Chichewa, with one table of cases for each. The two builders fill in what the count reads and
 * cast away the rest of the record types. The language is shared between tests, so it is set back
 * to English after each one.
 */
import { setLang } from '../../core/i18n';
import type { Debt, DebtsPayload } from '../../core/records';
import { NY } from '../../core/ny';
import { badgeText, debtsBadge, tabA11yLabel } from './badges';

function debt(status: Debt['status'], confirmed: boolean): Debt {
  return { id: Math.random(), status, confirmed } as Debt;
}

function payload(overdue: number, iOwe: Debt[]): DebtsPayload {
  return { owed_to_me: [], i_owe: iOwe, totals: { overdue } } as unknown as DebtsPayload;
}

afterEach(() => setLang('en'));

// Both sources add up: three overdue plus a 'waiting' and an 'open' debt without confirmation give
// 5. A debt he owes counts only while unconfirmed, so his own overdue one adds nothing.
test.each([
  ['no debts list yet', null, 0],
  [
    'two to confirm and three overdue',
    payload(3, [debt('waiting', false), debt('open', false)]),
    5,
  ],
  ['a disputed and a paid debt', payload(0, [debt('disputed', false), debt('paid', false)]), 0],
  ['a confirmed debt that is overdue on his side', payload(0, [debt('overdue', true)]), 0],
  ['overdue alone', payload(2, []), 2],
])('Debts badge with %s', (_, debts, n) => {
  expect(debtsBadge(debts)).toBe(n);
});

// 99 is the last count written in full.
test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [150, '99+'],
])('a count of %d shows %j', (n, text) => {
  expect(badgeText(n)).toBe(text);
});

// The spoken count is not shortened: 150 stays 150. /account has no wording for a count, so its 4
// is dropped.
test.each([
  ['/activity', 'Activity', 150, 'Activity, 150 new'],
  ['/debts', 'Debts', 5, 'Debts, 5 need you'],
  ['/profile', 'Profile', 2, 'Profile, 2 asking to see it'],
  ['/profile', 'Profile', 0, 'Profile'],
  ['/account', 'Account', 4, 'Account'],
] as const)('the %s tab with %d is read out as %j', (path, label, n, text) => {
  expect(tabA11yLabel(path, label, n)).toBe(text);
});

test.each([
  ['/debts', 'Debts', 3, `${NY.Debts}, 3 zikufuna inu`],
  ['/activity', 'Activity', 2, `${NY.Activity}, 2 zatsopano`],
  ['/profile', 'Profile', 1, `${NY.Profile}, 1 akufuna kuiona`],
  ['/account', 'Account', 4, NY.Account],
  ['/debts', 'Debts', 0, NY.Debts],
] as const)('in Chichewa the tab %s is read out wholly in Chichewa', (path, label, n, text) => {
  setLang('ny');
  expect(tabA11yLabel(path, label, n)).toBe(text);
});
