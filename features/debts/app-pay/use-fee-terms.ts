import { useEffect, useState } from 'react';

import { getDebtPayTerms } from '../../../core/endpoints';
import type { FeeTerms } from '../../../core/records';
import { useSession } from '../../../core/session';

/**
 * The lender's fee terms of one debt, while paying in the app is available. Fetched again when the
 * availability, the side, the amount paid, the debt or the sign-in changes; a failure clears them,
 * and the last terms stay when the conditions stop holding.
 */
export function useFeeTerms(
  debtId: number,
  lender: boolean,
  paidMwk: number | undefined,
): FeeTerms | null {
  const { token, pay } = useSession();
  const [terms, setTerms] = useState<FeeTerms | null>(null);

  useEffect(() => {
    if (!pay || !lender || !token) return;
    // A reply for an earlier debt or sign-in must not land on this one.
    let current = true;
    getDebtPayTerms(token, debtId).then(
      (reply) => current && setTerms(reply.terms),
      () => current && setTerms(null),
    );
    return () => {
      current = false;
    };
  }, [pay, lender, paidMwk, debtId, token]);

  return terms;
}
