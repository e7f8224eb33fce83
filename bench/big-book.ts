// A big debt book for the list benchmarks: 1,000 debts of every status, a third of the unpaid
// ones partly paid back (so they draw the paid-back bar), some with a reason.
import type { Debt, DebtsPayload } from '../core/records';

const STATUSES = ['open', 'due_soon', 'overdue', 'waiting', 'disputed', 'paid'];

export function bookDebt(i: number): Debt {
  const status = STATUSES[i % STATUSES.length];
  const amount = 1000 + (i % 50) * 500;
  const paid = status === 'paid' ? amount : (i % 3) * 250;
  return {
    id: i + 1,
    status,
    other: { name: `Customer ${i + 1}`, phone: `+26599100${String(i % 10000).padStart(4, '0')}` },
    confirmed: status !== 'waiting',
    amount_mwk: amount,
    paid_mwk: paid,
    left_mwk: amount - paid,
    lent_on: '2025-02-01',
    due_on: status === 'paid' ? null : '2025-04-01',
    last_payment_at: status === 'paid' ? '2025-03-01' : null,
    reason: i % 4 === 0 ? 'Seeds and fertiliser' : null,
  };
}

/** The lender's book: `count` debts owed to him, and 20 that he owes. */
export function bigBook(count: number): DebtsPayload {
  const owed = Array.from({ length: count }, (_, i) => bookDebt(i));
  const left = owed.reduce((n, d) => n + d.left_mwk, 0);
  const total = owed.reduce((n, d) => n + d.amount_mwk, 0);
  return {
    owed_to_me: owed,
    i_owe: owed.slice(0, 20).map((d) => ({ ...d, id: d.id + count })),
    totals: {
      overdue: owed.filter((d) => d.status === 'overdue').length,
      owed_to_me_left: left,
      owed_to_me_total: total,
      owed_to_me_recovered: total - left,
      people: count,
      i_owe_left: 0,
    },
  };
}
