// When a lender may remind a borrower: the one home of the rule. The debt's state must allow it
// (not paid back, not disputed, and a borrower found through his profile has confirmed), and the
// last reminder must be at least three days old.
import { DAY_MS, iso } from '../shared/clock.ts';
import { ALREADY_PAID, conflict, HttpError, REMIND_DISPUTED, REMIND_UNCONFIRMED, REMINDER_TOO_SOON } from '../http/errors.ts';
import { debtStatus, type StatusInput } from './status.ts';

/** One reminder per debt per this many days. */
export const REMINDER_GAP_MS = 3 * DAY_MS;

export interface ReminderInput extends StatusInput {
  via_profile: number | boolean;
  last_reminder_at: number | null;
}

type Hold = 'paid' | 'disputed' | 'unconfirmed';

/** What in the debt's state rules a reminder out now, if anything. */
function holdOf(d: ReminderInput, now: number): Hold | null {
  const status = debtStatus(d, now);
  if (status === 'paid') return 'paid';
  if (status === 'disputed') return 'disputed';
  if (d.via_profile && !d.confirmed) return 'unconfirmed';
  return null;
}

/** When the wait after the last reminder ends, if one was sent. */
function gapEnd(d: ReminderInput): number | null {
  return d.last_reminder_at === null ? null : d.last_reminder_at + REMINDER_GAP_MS;
}

/** Whether the lender may remind now, and from when he may do so again. */
export function reminderState(d: ReminderInput, now: number): { can_remind: boolean; next_reminder_at: string | null } {
  const allowedByState = holdOf(d, now) === null;
  const end = gapEnd(d);
  const waiting = end !== null && now < end;
  return {
    can_remind: allowedByState && !waiting,
    next_reminder_at: allowedByState && waiting ? iso(end) : null,
  };
}

/** Refuses a reminder, or its preview, that the debt's state rules out. */
export function requireReminderAllowed(d: ReminderInput, now: number): void {
  switch (holdOf(d, now)) {
    case 'paid':
      throw conflict(ALREADY_PAID, 'already_paid');
    case 'disputed':
      throw conflict(REMIND_DISPUTED, 'disputed');
    case 'unconfirmed':
      throw conflict(REMIND_UNCONFIRMED, 'not_confirmed');
  }
}

/** Refuses a reminder sent before the wait after the last one is over. */
export function requireReminderGapOver(d: ReminderInput, now: number): void {
  const end = gapEnd(d);
  if (end !== null && now < end) throw new HttpError(429, REMINDER_TOO_SOON, 'reminder_too_soon');
}

/** The moment ahead at which a reminder opens again by the clock alone, if there is one. */
export function reminderOpensAt(d: ReminderInput, now: number): number | null {
  const end = gapEnd(d);
  return end !== null && end > now ? end : null;
}
