/*
 * Pins down the figures, score and standing that computeScore derives from a list of debts, the
 * time the account began and the present time. All three are passed in, so the tests need no
 * database and fix their own clock. debt() gives a debt paid in full and on time, and each test
 * overrides just the fields it is about.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { computeScore, countFrom, type ScoredDebt } from './score.ts';
import { todayMw } from '../shared/clock.ts';

/**
 * Noon in Malawi, far from midnight, so the UTC date and the Malawi date agree.
 */
const NOW = Date.parse('2026-06-15T10:00:00Z');
const DAY = 86_400_000;

/**
 * Paid off on 28 April, three days before it was due.
 */
function debt(over: Partial<ScoredDebt> = {}): ScoredDebt {
  return {
    lenderId: 1,
    amountMwk: 10_000,
    paidMwk: 10_000,
    confirmedAt: NOW - 60 * DAY,
    dueOn: '2026-05-01',
    paidOffOn: '2026-04-28',
    ...over,
  };
}

test('a new person with nothing gets only the points for nothing overdue', () => {
  // The account begins at this very moment, so it earns nothing for time. With no settled debts
  // the percentage is null, not 0.
  const r = computeScore([], NOW, NOW);
  assert.deepEqual(r, {
    standing: 'new',
    score: 10,
    on_time_pct: null,
    paid: 0,
    confirmed: 0,
    overdue: false,
    overdue_mwk: 0,
    repaid_mwk: 0,
    lenders: 0,
  });
});

test('a long record of debts paid on time scores 100 and is reliable', () => {
  // The lender ids run 1, 2, 3 and repeat, so ten debts count three lenders. The full score is 60
  // for on time, 20 for ten debts, 10 for time and 10 for nothing overdue.
  const debts = Array.from({ length: 10 }, (_, i) => debt({ lenderId: (i % 3) + 1 }));
  const r = computeScore(debts, NOW - 400 * DAY, NOW);
  assert.equal(r.score, 100);
  assert.equal(r.standing, 'reliable');
  assert.equal(r.on_time_pct, 100);
  assert.equal(r.paid, 10);
  assert.equal(r.confirmed, 10);
  assert.equal(r.lenders, 3);
  assert.equal(r.repaid_mwk, 100_000);
});

test('each part of the score adds up as the app explains it', () => {
  // 4 debts: 2 paid on time, 1 paid late, 1 overdue now; on the service half a year.
  const debts = [
    debt(),
    debt(),
    debt({ paidOffOn: '2026-05-09' }),
    debt({ paidMwk: 4_000, paidOffOn: null, dueOn: '2026-06-01' }),
  ];
  const r = computeScore(debts, NOW - 182.5 * DAY, NOW);
  // on time: 2 of 4 settled -> 30; debts: 4 of 10 -> 8; time: 5; overdue now: 0
  assert.equal(r.on_time_pct, 50);
  // The overdue debt counts as settled but not on time, so 2 of 4 gives 50 percent and half of the
  // 60 points. Half a year gives half of the 10 for time.
  assert.equal(r.score, 30 + 8 + 5 + 0);
  assert.equal(r.standing, 'overdue');
  assert.equal(r.overdue, true);
  // Only the unpaid rest is overdue: 10,000 less 4,000. The part payment still counts as repaid
  // below, 30,000 plus 4,000.
  assert.equal(r.overdue_mwk, 6_000);
  assert.equal(r.paid, 3);
  assert.equal(r.confirmed, 4);
  assert.equal(r.repaid_mwk, 34_000);
});

test('only debts confirmed in the last two years count', () => {
  // One millisecond too old, and unpaid long after its due day, so it would show as overdue if it
  // were counted. The edge debt lies exactly on the limit and counts, as with the >= in
  // profileRecord's query.
  const old = debt({ confirmedAt: countFrom(NOW) - 1, paidMwk: 0, paidOffOn: null, dueOn: '2024-01-01' });
  const edge = debt({ confirmedAt: countFrom(NOW) });
  const r = computeScore([old, edge], NOW - 1000 * DAY, NOW);
  assert.equal(r.confirmed, 1);
  assert.equal(r.overdue, false);
  assert.equal(r.repaid_mwk, 10_000);
});

test('a debt due today or with no due day is not overdue', () => {
  const today = todayMw(NOW);
  const r = computeScore(
    [debt({ paidMwk: 0, paidOffOn: null, dueOn: today }), debt({ paidMwk: 0, paidOffOn: null, dueOn: null })],
    NOW,
    NOW,
  );
  assert.equal(r.overdue, false);
  assert.equal(r.overdue_mwk, 0);
  // An open debt that is not yet late is neither for nor against the person, so the percentage
  // stays null.
  assert.equal(r.on_time_pct, null, 'nothing settled yet');
  assert.equal(r.standing, 'new');
});

test('the due day is read in Malawi time', () => {
  // 22:30 UTC on 14 June is already 15 June in Malawi: a debt due on 14 June is late then, not before.
  const due = debt({ paidMwk: 0, paidOffOn: null, dueOn: '2026-06-14' });
  // Malawi is two hours ahead of UTC: 21:59 is 23:59 on the due day, and 22:00 is midnight, when
  // the next day begins.
  assert.equal(computeScore([due], NOW, Date.parse('2026-06-14T21:59:00Z')).overdue, false);
  assert.equal(computeScore([due], NOW, Date.parse('2026-06-14T22:00:00Z')).overdue, true);
});

/**
 * The default due day is 1 May, so a debt paid off on 20 May is late. Two settled debts leave the
 * standing at new, whatever their outcome, while three are enough for a verdict.
 */
const standings: [string, ScoredDebt[], string][] = [
  ['9 of 10 on time is reliable', [...Array(9).fill(debt()), debt({ paidOffOn: '2026-05-20' })], 'reliable'],
  ['7 of 10 on time is mostly', [...Array(7).fill(debt()), ...Array(3).fill(debt({ paidOffOn: '2026-05-20' }))], 'mostly'],
  ['6 of 10 on time is late', [...Array(6).fill(debt()), ...Array(4).fill(debt({ paidOffOn: '2026-05-20' }))], 'late'],
  ['two settled debts are still a new record', [debt(), debt({ paidOffOn: '2026-05-20' })], 'new'],
  ['paid without a due day counts as on time', Array(3).fill(debt({ dueOn: null })), 'reliable'],
];
for (const [name, debts, standing] of standings) {
  test(`standing: ${name}`, () => {
    assert.equal(computeScore(debts, NOW - 30 * DAY, NOW).standing, standing);
  });
}

test('money paid beyond the amount does not inflate what was repaid', () => {
  // 12,000 paid on a debt of 10,000 counts as 10,000.
  const r = computeScore([debt({ paidMwk: 12_000 })], NOW, NOW);
  assert.equal(r.repaid_mwk, 10_000);
});

test('the score stays within 0 to 100 and time on Zanvi caps at 10', () => {
  // Thirty debts and 5000 days go well past what earns points, and the total still stops at 100.
  const r = computeScore(Array(30).fill(debt()), NOW - 5000 * DAY, NOW);
  assert.equal(r.score, 100);
  // An account that begins after now must get 0 for time, not a negative number, which leaves the
  // 10 for nothing overdue.
  const future = computeScore([], NOW + 10 * DAY, NOW);
  assert.equal(future.score, 10);
});
