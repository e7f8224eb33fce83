// Paying in the app: the first debts of a lender are free, then a percentage with a minimum, the
// minimum never more than a twentieth of the payment, so that a small payment keeps nearly all of
// itself. The fee belongs to the debt as a whole: however the borrower splits his payments, all of
// them together never give up more than one payment of the whole debt would.
import type { Db } from '../store/db.ts';
import type { FeeTermsJson } from '../http/records.ts';

export const FREE_TOTAL = 5;
export const FEE_PERCENT = 2;
export const FEE_MIN_MWK = 200;
/** The minimum is at most this per cent of the payment, and so is every fee. */
export const FEE_MIN_CAP_PERCENT = 5;
/** From this amount on a fee applies even while free debts are left. */
export const LARGE_FROM_MWK = 500_000;

/** The smallest fee on a payment of `paid`: MWK 200, or 5 % of it when that is less. */
export function minFee(paid: number): number {
  return Math.min(FEE_MIN_MWK, Math.floor((paid * FEE_MIN_CAP_PERCENT) / 100));
}

function base(amount: number, freeUsed: number) {
  return {
    free_total: FREE_TOTAL,
    free_left: Math.max(0, FREE_TOTAL - freeUsed),
    percent: FEE_PERCENT,
    // The minimum as it stands for this amount paid in one go.
    min_mwk: minFee(amount),
    from_amount_mwk: LARGE_FROM_MWK,
  };
}

/**
 * Terms for a debt of `amount`. `holdsFreePlace` is true for a debt that already took one of
 * the free places; `freeUsed` is how many the lender has taken; `feeLeft` is what is left of an
 * existing debt's fee, so that `applies` says whether its next payment gives up anything.
 */
export function feeTerms(amount: number, freeUsed: number, holdsFreePlace = false, feeLeft?: number): FeeTermsJson {
  const b = base(amount, freeUsed);
  // A debt so small that paying it whole gives up nothing carries no fee either.
  const applies = (feeLeft ?? feeOn(amount, true)) > 0;
  if (holdsFreePlace) return { reason: 'free', applies: false, decided: true, ...b };
  if (amount >= LARGE_FROM_MWK) return { reason: 'large_debt', applies, decided: false, ...b };
  if (b.free_left > 0) return { reason: 'free', applies: false, decided: false, ...b };
  return { reason: 'standard', applies, decided: false, ...b };
}

/** The terms of an existing debt, as far as its payments have gone. */
export async function debtTerms(db: Db, d: { id: number; lender_id: number; amount_mwk: number; fee_free: number }): Promise<FeeTermsJson> {
  const applies = d.fee_free !== 1;
  const left = debtFee(d.amount_mwk, applies) - await feeTaken(db, d.id);
  return feeTerms(d.amount_mwk, await freeUsed(db, d.lender_id), d.fee_free === 1, left);
}

/**
 * How many of the free places the lender has taken. Counted on the lender, never from his
 * debts: deleting a debt does not give its place back.
 */
export async function freeUsed(db: Db, lenderId: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT free_places_used AS n FROM users WHERE id = ?', lenderId))?.n ?? FREE_TOTAL;
}

/**
 * Takes one of the lender's free places for a debt of `amount` when one is left, and answers
 * whether it did. Call it inside the transaction that marks the debt free.
 */
export async function takeFreePlace(db: Db, lenderId: number, amount: number): Promise<boolean> {
  if (amount >= LARGE_FROM_MWK) return false;
  const taken = await db.run(
    'UPDATE users SET free_places_used = free_places_used + 1 WHERE id = ? AND free_places_used < ?',
    lenderId,
    FREE_TOTAL,
  );
  return taken.changes === 1;
}

/**
 * The fee on money paid in one payment: 2 %, at least the minimum, never more than 5 % of it
 * (so a payment under MWK 20 gives up nothing, and none is ever taken whole).
 */
export function feeOn(paid: number, applies: boolean): number {
  if (!applies || paid <= 0) return 0;
  const cap = Math.floor((paid * FEE_MIN_CAP_PERCENT) / 100);
  return Math.min(cap, Math.max(minFee(paid), Math.round((paid * FEE_PERCENT) / 100)));
}

/** The most the payments of a debt of `amount` may give up in fees, all together. */
export function debtFee(amount: number, applies: boolean): number {
  return feeOn(amount, applies);
}

/** The fee of one payment: the rule for a payment, within what the debt's fee has left. */
export function paymentFee(paid: number, debtAmount: number, applies: boolean, takenBefore: number): number {
  return Math.min(feeOn(paid, applies), Math.max(0, debtFee(debtAmount, applies) - takenBefore));
}

/**
 * The fee the debt's payments that stand have given up so far. A payment the provider may still
 * take back does not count, so the payment after it pays its own share, and the one held gives
 * up only what is left once it stands; a payment taken back gives its fee back.
 */
export async function feeTaken(db: Db, debtId: number): Promise<number> {
  return (await db.get<{ n: number }>(
    "SELECT COALESCE(SUM(fee_mwk), 0) AS n FROM app_payments WHERE debt_id = ? AND status = 'success' AND reverse_at IS NULL",
    debtId,
  ))!.n;
}
