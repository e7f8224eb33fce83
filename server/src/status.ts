import { DAY_MS, daysBetween, iso, todayMw } from './clock.ts';

export type DebtStatus = 'waiting' | 'open' | 'due_soon' | 'overdue' | 'disputed' | 'paid';

/** Due within this many days (today included) reads "due_soon". */
export const DUE_SOON_DAYS = 3;
/** One reminder per debt per this many days. */
export const REMINDER_GAP_MS = 3 * DAY_MS;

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
    if (days < 0) return 'overdue';
    if (days <= DUE_SOON_DAYS) return 'due_soon';
  }
  return 'open';
}

export interface ReminderInput extends StatusInput {
  via_profile: number | boolean;
  last_reminder_at: number | null;
}

/** Whether the lender may remind now, and from when he may do so again. */
export function reminderState(d: ReminderInput, now: number): { can_remind: boolean; next_reminder_at: string | null } {
  const status = debtStatus(d, now);
  const allowedByState = status !== 'paid' && status !== 'disputed' && !(d.via_profile && !d.confirmed);
  const nextAt = d.last_reminder_at === null ? null : d.last_reminder_at + REMINDER_GAP_MS;
  const waiting = nextAt !== null && now < nextAt;
  return {
    can_remind: allowedByState && !waiting,
    next_reminder_at: allowedByState && waiting ? iso(nextAt!) : null,
  };
}
