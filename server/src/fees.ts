// Paying in the app: the first debts of a lender are free, then a percentage with a minimum.
import type { Db } from './db.ts';
import type { FeeTermsJson } from './records.ts';

export const FREE_TOTAL = 5;
export const FEE_PERCENT = 2;
export const FEE_MIN_MWK = 200;
/** From this amount on a fee applies even while free debts are left. */
export const LARGE_FROM_MWK = 500_000;

function base(freeUsed: number) {
  return {
    free_total: FREE_TOTAL,
    free_left: Math.max(0, FREE_TOTAL - freeUsed),
    percent: FEE_PERCENT,
    min_mwk: FEE_MIN_MWK,
    from_amount_mwk: LARGE_FROM_MWK,
  };
}

/**
 * Terms for a debt of `amount`. `holdsFreePlace` is true for a debt that already took one of
 * the free places; `freeUsed` is how many the lender has taken.
 */
export function feeTerms(amount: number, freeUsed: number, holdsFreePlace = false): FeeTermsJson {
  const b = base(freeUsed);
  if (holdsFreePlace) return { reason: 'free', applies: false, decided: true, ...b };
  if (amount >= LARGE_FROM_MWK) return { reason: 'large_debt', applies: true, decided: false, ...b };
  if (b.free_left > 0) return { reason: 'free', applies: false, decided: false, ...b };
  return { reason: 'standard', applies: true, decided: false, ...b };
}

/** How many of the free places the lender's debts hold. */
export function freeUsed(db: Db, lenderId: number): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM debts WHERE lender_id = ? AND fee_free = 1', lenderId)!.n;
}

/** Whether switching paying in the app on takes one of the free places. */
export function takesFreePlace(amount: number, freeUsed: number): boolean {
  return amount < LARGE_FROM_MWK && freeUsed < FREE_TOTAL;
}

/** The fee on money paid in the app; never more than what came in. */
export function feeOn(paid: number, applies: boolean): number {
  if (!applies || paid <= 0) return 0;
  return Math.min(paid, Math.max(FEE_MIN_MWK, Math.round((paid * FEE_PERCENT) / 100)));
}
