// The payment record and score of a person, worked out from the debts he confirmed.
// Pure: the caller loads the debts and passes the server's clock reading.
import { DAY_MS, todayMw } from '../shared/clock.ts';

export type Standing = 'reliable' | 'mostly' | 'new' | 'late' | 'overdue';

export interface ScoredDebt {
  lenderId: number;
  amountMwk: number;
  paidMwk: number;
  /** When the borrower confirmed it (ms). */
  confirmedAt: number;
  /** Malawi day it is due, or null when there is no due day. */
  dueOn: string | null;
  /** Malawi day on which nothing was left any more; null while something is left. */
  paidOffOn: string | null;
}

export interface ScoreFigures {
  standing: Standing;
  score: number;
  on_time_pct: number | null;
  paid: number;
  confirmed: number;
  overdue: boolean;
  overdue_mwk: number;
  repaid_mwk: number;
  lenders: number;
}


/** Debts needed for the full 20 points of "how many debts". */
export const FULL_DEBT_COUNT = 10;
/** Days on Zanvi for the full 10 points of "time on Zanvi". */
export const FULL_ACCOUNT_DAYS = 365;
/** Fewer settled debts than this and the record is still being built. */
export const MIN_SETTLED_FOR_STANDING = 3;

/** The instant two calendar years before `now`; older confirmations do not count. */
export function countFrom(now: number): number {
  const d = new Date(now);
  d.setUTCFullYear(d.getUTCFullYear() - 2);
  return d.getTime();
}

export function computeScore(debts: readonly ScoredDebt[], accountSince: number | null, now: number): ScoreFigures {
  const from = countFrom(now);
  const today = todayMw(now);
  const counted = debts.filter((d) => d.confirmedAt >= from && d.confirmedAt <= now);

  let paid = 0;
  let onTime = 0;
  let settled = 0;
  let overdueCount = 0;
  let overdueMwk = 0;
  let repaid = 0;
  const lenders = new Set<number>();

  for (const d of counted) {
    lenders.add(d.lenderId);
    repaid += Math.min(Math.max(d.paidMwk, 0), d.amountMwk);
    const left = d.amountMwk - d.paidMwk;
    if (left <= 0) {
      paid += 1;
      settled += 1;
      // Without a due day any repayment is on time.
      if (d.dueOn === null || (d.paidOffOn !== null && d.paidOffOn <= d.dueOn)) onTime += 1;
    } else if (d.dueOn !== null && d.dueOn < today) {
      // Still owed after the due day: late, and overdue now.
      settled += 1;
      overdueCount += 1;
      overdueMwk += left;
    }
  }

  const onTimePct = settled === 0 ? null : Math.round((100 * onTime) / settled);
  const onTimePoints = settled === 0 ? 0 : Math.round((60 * onTime) / settled);
  const countPoints = Math.round((20 * Math.min(counted.length, FULL_DEBT_COUNT)) / FULL_DEBT_COUNT);
  const accountDays = accountSince === null ? 0 : Math.max(0, (now - accountSince) / DAY_MS);
  const timePoints = Math.floor((10 * Math.min(accountDays, FULL_ACCOUNT_DAYS)) / FULL_ACCOUNT_DAYS);
  const clearPoints = overdueCount === 0 ? 10 : 0;
  const score = Math.max(0, Math.min(100, onTimePoints + countPoints + timePoints + clearPoints));

  return {
    standing: standingOf(overdueCount > 0, settled, onTimePct),
    score,
    on_time_pct: onTimePct,
    paid,
    confirmed: counted.length,
    overdue: overdueCount > 0,
    overdue_mwk: overdueMwk,
    repaid_mwk: repaid,
    lenders: lenders.size,
  };
}

function standingOf(overdue: boolean, settled: number, onTimePct: number | null): Standing {
  if (overdue) return 'overdue';
  if (settled < MIN_SETTLED_FOR_STANDING || onTimePct === null) return 'new';
  if (onTimePct >= 90) return 'reliable';
  if (onTimePct >= 70) return 'mostly';
  return 'late';
}
