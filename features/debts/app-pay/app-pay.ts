// What the app payment sheet works out on its own: the networks offered, when Pay may be pressed,
// and the payment a debt's waiting prompt stands for.
import { NETWORK_LABEL } from '../../../core/formats';
import type { AppPayment, Debt, Network, PendingPayment } from '../../../core/records';
import type { Option } from '../../../ui/choices';
import { canSend } from '../payment-rules';

/** How often a waiting payment is asked about. */
export const POLL_MS = 2500;

/** A wallet number is complete enough to send from at this many digits (991 234 567). */
export const MIN_PHONE_DIGITS = 9;

export const NETWORKS: readonly Network[] = ['airtel', 'mpamba'];

export const NETWORK_OPTIONS: Option[] = NETWORKS.map((key) => ({
  key,
  label: NETWORK_LABEL[key],
}));

export function isNetwork(key: string): key is Network {
  return NETWORKS.some((network) => network === key);
}

/** Pay needs an amount the debt can take and a number with enough digits. */
export function canPay(amount: number, left: number, phone: string): boolean {
  return canSend(amount, left) && phone.replace(/\D/g, '').length >= MIN_PHONE_DIGITS;
}

/** The payment behind a debt's waiting prompt; its network is unknown until the server says. */
export function fromPending(debt: Debt, pending: PendingPayment): AppPayment {
  return {
    id: pending.id,
    debt_id: debt.id,
    amount_mwk: pending.amount_mwk,
    status: 'pending',
    network: null,
    created_at: pending.at,
    settled_at: null,
    failure: null,
    refund_mwk: 0,
  };
}
