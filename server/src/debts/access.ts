// Which debts a caller may reach by id. Another user's debt answers 404 "Not found." as if it did
// not exist; a side that may see the debt but not do this to it gets a 403 refusal.
import type { Db } from '../store/db.ts';
import { BORROWER_ONLY, forbidden, LENDER_ONLY, notFound } from '../http/errors.ts';
import { DEBT_SELECT, isLender, type DebtRow } from './view.ts';

/** A debt of which the user is either side. */
export async function eitherSidesDebt(db: Db, id: number, userId: number): Promise<DebtRow> {
  const row = await db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ? AND (d.lender_id = ? OR d.borrower_id = ?)`, id, userId, userId);
  if (!row) throw notFound();
  return row;
}

/** A debt the user lent; its borrower is told only the lender may do this. */
export async function lendersDebt(db: Db, id: number, userId: number, refusal = LENDER_ONLY): Promise<DebtRow> {
  const d = await eitherSidesDebt(db, id, userId);
  if (!isLender(d, userId)) throw forbidden(refusal, 'lender_only');
  return d;
}

/** A debt the user owes; its lender is told only the borrower may do this. */
export async function borrowersDebt(db: Db, id: number, userId: number, refusal = BORROWER_ONLY): Promise<DebtRow> {
  const d = await eitherSidesDebt(db, id, userId);
  if (isLender(d, userId)) throw forbidden(refusal, 'borrower_only');
  return d;
}
