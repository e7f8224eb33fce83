// Whether money is still on its way: a debt or an account is not removed while it is.
import type { Db } from '../store/db.ts';

/** A payment, payout or refund of this debt has not reached its end yet. */
export async function moneyMovingOnDebt(db: Db, debtId: number): Promise<boolean> {
  return !!await db.get(
    `SELECT 1 FROM app_payments WHERE debt_id = ? AND (status = 'pending' OR refund_status IN ('held', 'pending', 'retrying')
       OR (status = 'success' AND reverse_at IS NOT NULL))
     UNION ALL SELECT 1 FROM payouts WHERE debt_id = ? AND status IN ('held', 'pending', 'failed', 'waiting_wallet', 'unknown')
     LIMIT 1`,
    debtId,
    debtId,
  );
}

/** Money is on its way to or from this user on any debt. */
export async function moneyMovingForUser(db: Db, userId: number): Promise<boolean> {
  return !!await db.get(
    `SELECT 1 FROM app_payments WHERE (payer_id = ? OR lender_id = ?)
       AND (status = 'pending' OR refund_status IN ('held', 'pending', 'retrying') OR (status = 'success' AND reverse_at IS NOT NULL))
     UNION ALL SELECT 1 FROM payouts WHERE lender_id = ? AND status IN ('held', 'pending', 'failed', 'waiting_wallet', 'unknown')
     LIMIT 1`,
    userId,
    userId,
    userId,
  );
}
