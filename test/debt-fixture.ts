// The debt and the fee terms the tests start from, so that a test writes down only what it is
// about. The numbers are obviously fake ones of the test range.
import type { Debt, DebtOther, FeeTerms } from '../core/records';

/** The other side of a test's debt. */
export const GRACE: DebtOther = { name: 'Grace Phiri', phone: '+265991000002' };

/**
 * Debt 7: MWK 10,000 that the signed-in user lent Grace on 1 March 2025, confirmed and open,
 * nothing paid back yet, with the fields given laid over it. What is left follows the amount and
 * what is paid, unless it is given too.
 */
export function debtFixture(fields: Partial<Debt> = {}): Debt {
  const amount = fields.amount_mwk ?? 10000;
  const paid = fields.paid_mwk ?? 0;
  return {
    id: 7,
    status: 'open',
    other: GRACE,
    confirmed: true,
    amount_mwk: amount,
    paid_mwk: paid,
    left_mwk: amount - paid,
    lent_on: '2025-03-01',
    role: 'creditor',
    ...fields,
  };
}

/**
 * A lender's fee terms for paying in the app, not yet decided: free, with 3 of the first 5 debts
 * left; then 2 %, at least MWK 200, and always from MWK 500,000.
 */
export function feeTermsFixture(fields: Partial<FeeTerms> = {}): FeeTerms {
  return {
    reason: 'free',
    applies: false,
    decided: false,
    free_total: 5,
    free_left: 3,
    percent: 2,
    min_mwk: 200,
    from_amount_mwk: 500000,
    ...fields,
  };
}

/** The standard fee, once the free debts are used up. */
export const STANDARD_TERMS: FeeTerms = feeTermsFixture({
  reason: 'standard',
  applies: true,
  free_left: 0,
});
