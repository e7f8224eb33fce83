/*
 * Checks sideTotals on both sides against payloads built in memory. The debt helper makes one
 * record, book wraps a list and a few totals into a payload, and the tables compare the figures
 * that come out. Side "owed" must pass the server's totals through, while side "owe" must combine
 * its list with i_owe_left.
 */
import type { Debt, DebtsPayload, DebtsTotals } from '../../../core/records';
import { sideTotals } from './totals';

/**
 * The paid sum is derived, so the three amounts agree: 1000 with 500 left gives 500 paid. The
 * status is not derived, so a settled debt has to be given 'paid' by hand.
 */
const debt = (id: number, phone: string, amount: number, left: number, status = 'open'): Debt => ({
  id,
  status,
  other: { name: `Person ${id}`, phone },
  confirmed: true,
  amount_mwk: amount,
  paid_mwk: amount - left,
  left_mwk: left,
  lent_on: '2025-03-01',
});

const TOTALS: DebtsTotals = {
  overdue: 0,
  owed_to_me_left: 0,
  owed_to_me_total: 0,
  owed_to_me_recovered: 0,
  people: 0,
  i_owe_left: 0,
};

const book = (totals: Partial<DebtsTotals>, iOwe: Debt[] = []): DebtsPayload => ({
  owed_to_me: [],
  i_owe: iOwe,
  totals: { ...TOTALS, ...totals },
});

/**
 * Phones, not names, tell people apart in sideTotals. The helper names each debt by its id, so two
 * debts on one phone carry different names and must still count as one person.
 */
const A = '+265991000101';
const B = '+265991000102';

describe('side "owed": the server totals as they come', () => {
  test.each([
    [
      'part recovered, two overdue',
      { overdue: 2, owed_to_me_left: 7500, owed_to_me_total: 10000, owed_to_me_recovered: 2500, people: 3 },
      { left: 7500, fraction: 0.25, paidBack: 2500, people: 3, overdue: 2 },
    ],
    [
      'nothing lent: an empty bar, not a division by zero',
      { owed_to_me_total: 0, owed_to_me_recovered: 0 },
      { left: 0, fraction: 0, paidBack: 0, people: 0, overdue: 0 },
    ],
    [
      'all recovered',
      { owed_to_me_left: 0, owed_to_me_total: 4000, owed_to_me_recovered: 4000, people: 0 },
      { left: 0, fraction: 1, paidBack: 4000, people: 0, overdue: 0 },
    ],
  ])('%s', (_name, totals, expected) => {
    expect(sideTotals(book(totals), 'owed')).toEqual(expected);
  });

  test('the list of what I owe plays no part', () => {
    // Two phones with open debts would give 2 if the list were counted, so a 1 can come only from
    // totals.people.
    const got = sideTotals(book({ people: 1 }, [debt(1, A, 900, 900), debt(2, B, 900, 900)]), 'owed');
    expect(got.people).toBe(1);
  });
});

describe('side "owe": read off the list', () => {
  // The second row, traced: 3000 + 1000 is 4000 borrowed, less 3500 left is 500 repaid, a fraction
  // of 0.125. Each row's left must equal the sum left on its debts, because the repaid sum comes
  // from i_owe_left and not from paid_mwk.
  test.each([
    ['an empty list: an empty bar, zero paid back, nobody', [], 0, { fraction: 0, paidBack: 0, people: 0 }],
    [
      'two open debts to the same lender count him once',
      [debt(1, A, 3000, 3000), debt(2, A, 1000, 500)],
      3500,
      { fraction: 500 / 4000, paidBack: 500, people: 1 },
    ],
    [
      'a lender whose debts are all paid does not count; a paid debt counts fully as paid back',
      [debt(1, A, 2000, 0, 'paid'), debt(2, B, 1000, 1000)],
      1000,
      { fraction: 2000 / 3000, paidBack: 2000, people: 1 },
    ],
    [
      'everything paid',
      [debt(1, A, 2000, 0, 'paid'), debt(2, B, 500, 0, 'paid')],
      0,
      { fraction: 1, paidBack: 2500, people: 0 },
    ],
  ])('%s', (_name, list, left, expected) => {
    // The lender's totals are set to show that none of them leaks onto this side.
    const payload = book({ i_owe_left: left, overdue: 4, people: 9, owed_to_me_recovered: 77 }, list);
    expect(sideTotals(payload, 'owe')).toEqual({ left, overdue: 0, ...expected });
  });
});
