/*
 * Works out a debt's one status from its row and the given time. The first rule that fits wins, so
 * a fully paid debt reads "paid" even when disputed or never confirmed.
 */
import type { Static } from 'typebox';
import { daysBetween, todayMw } from '../shared/clock.ts';
import type { DebtStatus as DebtStatusSchema } from '../http/records.ts';

export type DebtStatus = Static<typeof DebtStatusSchema>;

/** Due within this many days (today included) reads "due_soon". */
export const DUE_SOON_DAYS = 3;

export interface StatusInput {
  amount_mwk: number;
  paid_mwk: number;
  confirmed: number | boolean;
  disputed: number | boolean;
  due_on: string | null;
}

export function debtStatus(d: StatusInput, now: number): DebtStatus {
  if (d.paid_mwk >= d.amount_mwk) return 'paid';
  if (d.disputed) return 'disputed';
  if (!d.confirmed) return 'waiting';
  if (d.due_on) {
    const days = daysBetween(todayMw(now), d.due_on);
    // Due today gives 0, which is "due_soon", not "overdue".
    if (days < 0) return 'overdue';
    if (days <= DUE_SOON_DAYS) return 'due_soon';
  }
  return 'open';
}
