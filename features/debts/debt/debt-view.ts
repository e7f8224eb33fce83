import { shortDate } from '../../../core/formats';
import { t } from '../../../core/i18n';
import type { Debt } from '../../../core/records';
import { statusTag } from '../../../core/debt-texts';

/** What the debt screen offers, by the viewer's side and the debt's state. */
export type DebtView = {
  /** The viewer lent the money; every other role is the borrower's view. */
  lender: boolean;
  /** The status is one the app knows (it has a tag); any other shows the header alone. */
  known: boolean;
  recordPayment: boolean;
  remind: boolean;
  /** "Yes, I owe this" and "Not right". */
  confirmPair: boolean;
  /** "I've paid this". */
  claim: boolean;
  invite: boolean;
};

export function debtView(debt: Debt): DebtView {
  const lender = debt.role === 'creditor';
  const paid = debt.status === 'paid';
  const disputed = debt.status === 'disputed';
  // A debt recorded through a shared profile asks for no reminder before the borrower confirms it.
  const unconfirmedProfileDebt = Boolean(debt.via_profile) && !debt.confirmed;
  return {
    lender,
    known: statusTag(debt.status) !== null,
    recordPayment: lender && !paid,
    remind: lender && !paid && !disputed && !unconfirmedProfileDebt,
    confirmPair: !lender && !paid && !disputed && !debt.confirmed,
    claim: !lender && debt.confirmed && !paid && !debt.open_claim,
    invite: lender && !debt.debtor_on_app && !debt.via_profile && !paid,
  };
}

/** "Remind" while a reminder may be sent; otherwise the day the next one may, when known. */
export function remindLabel(debt: Debt): string {
  if (debt.can_remind) return 'Remind';
  const date = shortDate(debt.next_reminder_at);
  return date ? t('Remind again {date}', { date }) : 'Remind';
}
