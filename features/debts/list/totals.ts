import type { DebtsPayload } from '../../../core/records';

/** The two sides of the debt book: what others owe the user, and what he owes. */
export type Side = 'owed' | 'owe';

export type SideTotals = {
  /** Kwacha still to come back (side "owed") or still to pay (side "owe"). */
  left: number;
  /** Share of the whole already paid back, 0 to 1; 0 when nothing was lent or borrowed. */
  fraction: number;
  /** Kwacha paid back so far. */
  paidBack: number;
  /** People with something still open on this side. */
  people: number;
  /** Overdue debts; only the lender's side counts them. */
  overdue: number;
};

const share = (part: number, whole: number) => (whole > 0 ? part / whole : 0);

/**
 * The figures of the totals card. The lender's side comes from the server's totals; the server
 * sends no borrowed or repaid sums for the other side, so they are read off its list: every debt
 * counts with its whole amount, a paid one as fully paid back, and a person counts once, by phone
 * number, while anything of his is still open.
 */
export function sideTotals(payload: DebtsPayload, side: Side): SideTotals {
  const { totals } = payload;
  if (side === 'owed') {
    return {
      left: totals.owed_to_me_left,
      fraction: share(totals.owed_to_me_recovered, totals.owed_to_me_total),
      paidBack: totals.owed_to_me_recovered,
      people: totals.people,
      overdue: totals.overdue,
    };
  }
  const borrowed = payload.i_owe.reduce((sum, debt) => sum + debt.amount_mwk, 0);
  const repaid = borrowed - totals.i_owe_left;
  const open = new Set(payload.i_owe.filter((d) => d.left_mwk > 0).map((d) => d.other.phone));
  return {
    left: totals.i_owe_left,
    fraction: share(repaid, borrowed),
    paidBack: repaid,
    people: open.size,
    overdue: 0,
  };
}
