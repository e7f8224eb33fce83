// The mobile-money provider as Zanvi uses one: it asks a payer for money, sends money to a
// wallet, and answers what became of either. The server asks it only through this interface,
// inside the transaction that records the step, so a request and its record never part; an
// adapter for a real provider keeps its outgoing requests and the answers its callbacks bring
// in its own tables and reads them back here.

/** A payment prompt on the payer's phone. */
export interface PaymentAsk {
  /** Zanvi's own reference: the app payment's id. */
  id: number;
  phone: string;
  network: string;
  amountMwk: number;
}

/** Money Zanvi sends out: a lender's payout or the part of a payment that goes back to its payer. */
export interface Transfer {
  kind: 'payout' | 'refund';
  /** The payout's id, or for a refund the id of the payment it comes from. */
  id: number;
  phone: string;
  network: string;
  amountMwk: number;
}

export type PaymentAnswer =
  | { status: 'pending'; askAt: number }
  /** `recheckAt`: the provider may still take the money back; ask again then. */
  | { status: 'success'; recheckAt: number | null }
  | { status: 'failed' | 'expired'; failure: string };

/** Whether the provider let a payment stand or took the money back. */
export type RecheckAnswer = { status: 'pending'; askAt: number } | { status: 'kept' } | { status: 'reversed' };

export type TransferAnswer =
  /** No clear answer yet: ask again at `askAt`. */
  | { status: 'pending'; askAt: number }
  | { status: 'success' }
  | { status: 'failed'; failure: string };

/** What Zanvi knows of a transfer when it asks: only just sent, answered unclearly, or sent again after it failed. */
export type TransferState = 'sent' | 'unclear' | 'resent';

/**
 * Asked from inside the book's transactions, which may run again after losing a race: a
 * provider reaches the outside world only from work of its own after the commit (as the gateway
 * does, queueing its requests in the same transaction), never from these calls.
 */
export interface MoneyProvider {
  /** Sends the prompt to the payer's phone; answers when to ask what became of it. */
  askPayment(payment: PaymentAsk, now: number): Promise<{ askAt: number }>;
  /** Sends money out, dated `at`; answers when to ask about it. Money the provider may still take back is never sent. */
  sendMoney(transfer: Transfer, at: number): Promise<{ askAt: number }>;
  /** What became of a prompt. */
  paymentStatus(payment: PaymentAsk, at: number): Promise<PaymentAnswer>;
  /** Asked at the `recheckAt` of a successful payment: does the money stay? */
  recheckPayment(payment: PaymentAsk, at: number): Promise<RecheckAnswer>;
  /** What became of money sent out. */
  transferStatus(transfer: Transfer, known: TransferState, at: number): Promise<TransferAnswer>;
}

/**
 * The endings of numbers that steer the simulated provider: payer numbers ending 000 fail and
 * 111 expire; payer 222 has a refund fail once before it goes through, payer 333 has his payment
 * taken back; wallet 000 refuses payouts and wallet 111 leaves a payout unclear for a while.
 */
export const OUTCOME = {
  failed: '000',
  expired: '111',
  refundFails: '222',
  reversed: '333',
  walletRefuses: '000',
  walletSlow: '111',
} as const;

/** What Zanvi tells its users of money that did not move, in words the app translates. */
export const FAILURE = {
  declined: 'The payment was declined.',
  unanswered: 'No answer came in time.',
  refundRefused: "The payer's wallet did not accept the money back.",
  walletRefused: 'The wallet did not accept the money.',
} as const;

const ends = (phone: string, tail: string) => phone.endsWith(tail);

/** The provider of PAYMENTS=test: every answer comes settleMs after the question. */
export class SimulatedProvider implements MoneyProvider {
  constructor(private readonly settleMs: number) {}

  async askPayment(_payment: PaymentAsk, now: number) {
    return { askAt: now + this.settleMs };
  }

  async sendMoney(_transfer: Transfer, at: number) {
    return { askAt: at + this.settleMs };
  }

  async paymentStatus(p: PaymentAsk, at: number): Promise<PaymentAnswer> {
    if (ends(p.phone, OUTCOME.failed)) return { status: 'failed', failure: FAILURE.declined };
    if (ends(p.phone, OUTCOME.expired)) return { status: 'expired', failure: FAILURE.unanswered };
    return { status: 'success', recheckAt: ends(p.phone, OUTCOME.reversed) ? at + this.settleMs : null };
  }

  async recheckPayment(p: PaymentAsk, _at: number): Promise<RecheckAnswer> {
    return ends(p.phone, OUTCOME.reversed) ? { status: 'reversed' } : { status: 'kept' };
  }

  async transferStatus(t: Transfer, known: TransferState, at: number): Promise<TransferAnswer> {
    if (t.kind === 'refund') {
      return known === 'sent' && ends(t.phone, OUTCOME.refundFails)
        ? { status: 'failed', failure: FAILURE.refundRefused }
        : { status: 'success' };
    }
    if (known === 'sent' && ends(t.phone, OUTCOME.walletSlow)) return { status: 'pending', askAt: at + this.settleMs };
    if (ends(t.phone, OUTCOME.walletRefuses)) return { status: 'failed', failure: FAILURE.walletRefused };
    return { status: 'success' };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    money: MoneyProvider;
  }
}
