import { useEffect, useState } from 'react';

import { getDebtPayTerms } from '../../../core/debt-endpoints';
import type { FeeTerms } from '../../../core/records';
import { useBook } from '../../../core/book';
import { useCaller } from '../../../core/sign-in';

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
  const caller = useCaller();
  const { pay } = useBook();
  const [terms, setTerms] = useState<FeeTerms | null>(null);

  useEffect(() => {
    if (!pay || !lender || !caller.token) return;
    // A reply for an earlier debt or sign-in must not land on this one.
    let current = true;
    getDebtPayTerms(caller, debtId).then(
      (reply) => current && setTerms(reply.terms),
      () => current && setTerms(null),
    );
    return () => {
      current = false;
    };
  }, [pay, lender, paidMwk, debtId, caller]);

  return terms;
}
