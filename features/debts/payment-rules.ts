// What the payment and claim sheets work out from the amount typed and the amount left: the
// methods offered, the quick amounts, and whether an amount may be sent.
import { METHOD_LABEL } from '../../core/formats';
import type { PaymentMethod } from '../../core/records';
import type { Option } from '../../ui/choices';

/** The methods a repayment outside the app is recorded with, in the order offered. */
export const METHODS: readonly PaymentMethod[] = ['cash', 'airtel_money', 'tnm_mpamba', 'bank'];

/** Every sheet starts on cash, the way most repayments come. */
export const FIRST_METHOD: PaymentMethod = 'cash';

export const METHOD_OPTIONS: Option[] = METHODS.map((key) => ({ key, label: METHOD_LABEL[key] }));

/** A half is offered only from this much left: below it the two halves are hardly worth a chip. */
export const HALF_FROM_MWK = 2000;

/** The longest note a borrower gives with a claim. */
export const CLAIM_NOTE_MAX = 140;

export type QuickAmount = { kind: 'all' | 'half'; amount: number };

/** Half of what is left, to the nearest whole kwacha, a half kwacha rounded up. */
export function halfOf(left: number): number {
  return Math.round(left / 2);
}

/** "All" of what is left, and "Half" of it when enough is left. */
export function quickAmounts(left: number): QuickAmount[] {
  const all: QuickAmount = { kind: 'all', amount: left };
  return left >= HALF_FROM_MWK ? [all, { kind: 'half', amount: halfOf(left) }] : [all];
}

/** Nothing below one kwacha and nothing above what is left can be sent. */
export function canSend(amount: number, left: number): boolean {
  return amount >= 1 && amount <= left;
}

/** Whether a chip's key is one of the methods offered. */
export function isMethod(key: string): key is PaymentMethod {
  return METHODS.some((method) => method === key);
}
