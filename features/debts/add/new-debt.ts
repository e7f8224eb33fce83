// What the new-debt flow works out from what the lender typed and picked: its steps, the due day
// and the body it posts.
import type { NewDebt } from '../../../core/endpoints';
import { addDays } from '../../../core/formats';
import type { DayString } from '../../../core/records';

export type FlowStep = 'who' | 'amount' | 'when' | 'check';

/** "w1": in a week; "m1": in 30 days; "pick": the day picked in the strip (or none). */
export type DueChoice = 'w1' | 'm1' | 'pick';

export const STEP_TITLE: Readonly<Record<FlowStep, string>> = {
  who: 'Who?',
  amount: 'How much?',
  when: 'When?',
  check: 'Check and save',
};

export const REASON_MAX = 140;
/** The picked day the strip opens on, in days from today. */
export const PICKED_START_DAYS = 14;

/**
 * The shared profile that names the borrower when credit is given from it: by the share, or by
 * the profile code when there is no share. Null for a new debt, whose borrower is typed or picked.
 */
export type Credit = { share: string } | { code: string } | null;

export function creditOf(share: string | undefined, code: string | undefined): Credit {
  if (share) return { share };
  if (code) return { code };
  return null;
}

/** Giving credit skips "who": the borrower is the person of the shared profile. */
export function stepsOf(credit: Credit): readonly FlowStep[] {
  return credit ? ['amount', 'when', 'check'] : ['who', 'amount', 'when', 'check'];
}

/** The due day of a choice: "1 month" is 30 days, not a calendar month; only "pick" can give none. */
export function dueDay(
  choice: DueChoice,
  picked: DayString | null,
  today: DayString,
): DayString | null {
  if (choice === 'pick') return picked;
  return addDays(today, choice === 'w1' ? 7 : 30);
}

export type Draft = {
  credit: Credit;
  name: string;
  phone: string;
  amount: number;
  reason: string;
  due: DayString | null;
  appPay: boolean;
};

/** The body of the new debt; optional fields without a value are left out. */
export function newDebtBody({ credit, name, phone, amount, reason, due, appPay }: Draft): NewDebt {
  const who =
    credit === null
      ? { debtor_name: name.trim(), debtor_phone: phone }
      : 'share' in credit
        ? { profile_share_id: Number(credit.share) }
        : { profile_code: credit.code };
  const body: NewDebt = { ...who, amount_mwk: amount };
  const trimmed = reason.trim();
  if (trimmed) body.reason = trimmed;
  if (due) body.due_on = due;
  if (appPay) body.app_pay = true;
  return body;
}
