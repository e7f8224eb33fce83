import type { Db } from '../store/db.ts';
import { iso, todayMw } from '../shared/clock.ts';
import { phoneHint } from '../shared/phone.ts';
import { computeScore, countFrom, type ScoreFigures } from './score.ts';
import type { DebtRow } from '../debts/view.ts';

/** A person's payment record as the app shows it; it never names his lenders. */
export type ProfileRecordJson = ScoreFigures & {
  name: string;
  phone_hint: string;
  account_since: string | null;
};

/** The columns of a confirmed debt that the record reads. */
type ConfirmedDebt = Pick<DebtRow, 'lender_id' | 'amount_mwk' | 'paid_mwk' | 'due_on' | 'last_payment_at'> & { confirmed_at: number };

/** The record of one user, from the debts he confirmed in the last two years. Two statements. */
export async function profileRecord(db: Db, userId: number, now: number): Promise<ProfileRecordJson | null> {
  const user = await db.get<{ name: string | null; phone: string; created_at: number }>(
    'SELECT name, phone, created_at FROM users WHERE id = ?',
    userId,
  );
  if (!user) return null;
  const rows = await db.all<ConfirmedDebt>(
    `SELECT lender_id, amount_mwk, paid_mwk, confirmed_at, due_on, last_payment_at
       FROM debts
      WHERE borrower_id = ? AND confirmed = 1 AND confirmed_at IS NOT NULL AND confirmed_at >= ?
        AND lender_id <> borrower_id`,
    userId,
    countFrom(now),
  );
  const figures = computeScore(
    rows.map((r) => ({
      lenderId: r.lender_id,
      amountMwk: r.amount_mwk,
      paidMwk: r.paid_mwk,
      confirmedAt: r.confirmed_at,
      dueOn: r.due_on,
      paidOffOn: r.paid_mwk >= r.amount_mwk && r.last_payment_at !== null ? todayMw(r.last_payment_at) : null,
    })),
    user.created_at,
    now,
  );
  return {
    name: user.name ?? '',
    phone_hint: phoneHint(user.phone),
    ...figures,
    account_since: iso(user.created_at),
  };
}
