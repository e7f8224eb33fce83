// The real mobile-money provider: PayChangu behind the MoneyProvider interface. The interface is
// asked inside the transaction that records a step, so it only keeps each request (with Zanvi's
// own reference) and reads back what is known of it. The worker below does the talking, outside
// any transaction: it hands kept requests to the gateway, asks about them until the gateway's
// verification gives an outcome, and says so to the book (`onAnswer`). A signed call from the
// gateway only makes the worker ask at once: its word alone never moves money.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../shared/clock.ts';
import type { Db } from '../store/db.ts';
import {
  askSoon,
  dueRequests,
  firstWebhook,
  latestRequest,
  leaseRequest,
  markSent,
  noteSend,
  postponeRecheck,
  queueRequest,
  recordOutcome,
  recordRecheck,
  release,
  requestByReference,
  type GatewayRequest,
  type RequestKind,
} from './gateway-store.ts';
import { PayChangu, readStatus } from './paychangu.ts';
import {
  FAILURE,
  type MoneyProvider,
  type PaymentAnswer,
  type PaymentAsk,
  type RecheckAnswer,
  type Transfer,
  type TransferAnswer,
  type TransferState,
} from './provider.ts';

export interface GatewayTimes {
  /** How long a prompt waits for the payer; money sent out is shown as being checked after as long. */
  answerMs: number;
  /** How long money paid in is held (payout and refund wait) before the charge is verified again; 0: not held. */
  holdMs: number;
  /** How often a request without an answer is asked about. */
  pollMs: number;
}

/** What became of a request, for the book: the job asks the provider about that record at once. */
export type AnswerListener = (kind: RequestKind, subjectId: number, at: number) => Promise<void>;

const FAILED_SEND: Record<RequestKind, string> = {
  charge: FAILURE.declined,
  payout: FAILURE.walletRefused,
  refund: FAILURE.refundRefused,
};

/** The provider of PAYMENTS=paychangu, as the book asks it: every answer read from the kept requests. */
export class GatewayProvider implements MoneyProvider {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly times: GatewayTimes,
  ) {}

  private later(at: number): number {
    return Math.max(at, this.clock.now()) + this.times.pollMs;
  }

  async askPayment(p: PaymentAsk, now: number) {
    const r = await queueRequest(this.db, { kind: 'charge', subjectId: p.id, phone: p.phone, network: p.network, amountMwk: p.amountMwk, now, answerBy: now + this.times.answerMs });
    return { askAt: r.answer_by + this.times.pollMs };
  }

  async sendMoney(t: Transfer, at: number) {
    const r = await queueRequest(this.db, { kind: t.kind, subjectId: t.id, phone: t.phone, network: t.network, amountMwk: t.amountMwk, now: at, answerBy: at + this.times.answerMs });
    return { askAt: r.answer_by };
  }

  async paymentStatus(p: PaymentAsk, at: number): Promise<PaymentAnswer> {
    const r = await latestRequest(this.db, 'charge', p.id);
    if (r?.outcome === 'success') return { status: 'success', recheckAt: r.hold_until };
    if (r?.outcome === 'failed') return { status: 'failed', failure: r.failure ?? FAILURE.declined };
    if (r?.outcome === 'expired') return { status: 'expired', failure: FAILURE.unanswered };
    return { status: 'pending', askAt: this.later(at) };
  }

  async recheckPayment(p: PaymentAsk, at: number): Promise<RecheckAnswer> {
    const r = await latestRequest(this.db, 'charge', p.id);
    if (r?.recheck === 'kept') return { status: 'kept' };
    if (r?.recheck === 'reversed') return { status: 'reversed' };
    return { status: 'pending', askAt: this.later(at) };
  }

  async transferStatus(t: Transfer, _known: TransferState, at: number): Promise<TransferAnswer> {
    const r = await latestRequest(this.db, t.kind, t.id);
    if (r?.outcome === 'success') return { status: 'success' };
    if (r?.outcome === 'failed') return { status: 'failed', failure: r.failure ?? FAILED_SEND[t.kind] };
    return { status: 'pending', askAt: this.later(at) };
  }
}

/** The wait before trying again a request the gateway gave no clear answer to. */
export const backoffMs = (tries: number): number => Math.min(1000 * 2 ** Math.max(0, tries - 1), 30_000);

/** Kwacha, as the gateway writes it in its replies. */
const KWACHA = new Set(['MWK', 'MK']);

export class GatewayWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly client: PayChangu,
    private readonly times: GatewayTimes,
    private readonly webhookSecret: string,
    private readonly log: FastifyBaseLogger,
    private readonly onAnswer: AnswerListener,
    /** How long a server holds a request it works on before another may take it: longer than its calls may last. */
    private readonly leaseMs: number,
  ) {}

  start(everyMs = 250): void {
    this.timer = setInterval(() => this.kick(), everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /**
   * Runs the due work now, or again right after the run in progress. Never rejects: the timer
   * and the webhook start rounds that nobody awaits, and a round that fails (the database out of
   * reach) is logged and tried again by the next.
   */
  kick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.runDue();
      } while (this.again);
    })()
      .catch((err: unknown) => this.log.error({ err }, 'payment gateway: a round of due work failed; the next round tries again'))
      .finally(() => (this.running = null));
    return this.running;
  }

  private async runDue(): Promise<void> {
    const now = this.clock.now();
    // Side by side, so that one slow call does not hold up the rest; each is this server's alone.
    const mine: GatewayRequest[] = [];
    for (const r of await dueRequests(this.db, now)) if (await leaseRequest(this.db, r.id, now, this.leaseMs)) mine.push(r);
    await Promise.all(
      mine.map(async (r) => {
        try {
          await this.work({ ...r, tries: r.tries + 1 });
        } catch (err) {
          this.log.error({ err, reference: r.reference }, 'payment gateway: work on a request failed');
          await release(this.db, r.id, this.clock.now() + backoffMs(r.tries + 1), this.clock.now());
        }
      }),
    );
  }

  private async answered(r: GatewayRequest, at: number): Promise<void> {
    await this.onAnswer(r.kind, r.subject_id, at);
  }

  private async outcome(r: GatewayRequest, outcome: 'success' | 'failed' | 'expired', failure: string | null): Promise<void> {
    const now = this.clock.now();
    const hold = outcome === 'success' && r.kind === 'charge' && this.times.holdMs > 0 ? now + this.times.holdMs : null;
    if (await recordOutcome(this.db, r.id, outcome, failure, hold, now)) await this.answered(r, now);
  }

  private async unclear(r: GatewayRequest, why: string): Promise<void> {
    this.log.warn({ reference: r.reference, why }, 'payment gateway: no clear answer, asking again later');
    const now = this.clock.now();
    await release(this.db, r.id, now + backoffMs(r.tries), now);
  }

  private async work(r: GatewayRequest): Promise<void> {
    if (r.state === 'done') return this.recheck(r);
    if (r.state === 'queued') {
      // An earlier try may have reached the gateway before its answer was lost: ask first, never send twice.
      if (r.sends > 0) {
        const v = await this.client.verify(r.kind, r.reference);
        if (v.kind === 'unclear') return this.unclear(r, v.why);
        if (v.kind === 'known') {
          await markSent(this.db, r.id, this.clock.now(), this.clock.now());
          return this.follow({ ...r, state: 'sent' }, v);
        }
      }
      // A prompt that could not go out in its time is not sent late.
      if (r.kind === 'charge' && this.clock.now() >= r.answer_by) return this.outcome(r, 'expired', FAILURE.unanswered);
      return this.send(r);
    }
    const v = await this.client.verify(r.kind, r.reference);
    if (v.kind === 'unclear') return this.unclear(r, v.why);
    return this.follow(r, v);
  }

  private async send(r: GatewayRequest): Promise<void> {
    const operator = await this.client.operator(r.network);
    if (!operator) return this.unclear(r, `no operator for ${r.network} in the gateway's list`);
    await noteSend(this.db, r.id, this.clock.now());
    const a = await this.client.send(r.kind, { reference: r.reference, phone: r.phone, amountMwk: r.amount_mwk }, operator);
    const now = this.clock.now();
    if (a.kind === 'accepted') return markSent(this.db, r.id, now + this.times.pollMs, now);
    if (a.kind === 'refused') {
      this.log.warn({ reference: r.reference, status: a.status }, 'payment gateway: request refused');
      // Sent before, the refusal may be of the reference itself, already taken by a request the
      // gateway does not show yet: never taken for a failure, so that nothing is sent twice.
      if (r.sends > 0) {
        const v = await this.client.verify(r.kind, r.reference);
        if (v.kind === 'known') {
          await markSent(this.db, r.id, this.clock.now(), this.clock.now());
          return this.follow({ ...r, state: 'sent' }, v);
        }
        if (r.kind === 'charge' && this.clock.now() >= r.answer_by) return this.outcome(r, 'expired', FAILURE.unanswered);
        return this.unclear(r, v.kind === 'unclear' ? v.why : `refused again (${a.status}), not known yet`);
      }
      return this.outcome(r, 'failed', FAILED_SEND[r.kind]);
    }
    return this.unclear(r, a.why);
  }

  /** The gateway's verification of a request it has (or says it never had). */
  private async follow(r: GatewayRequest, v: Exclude<Awaited<ReturnType<PayChangu['verify']>>, { kind: 'unclear' }>): Promise<void> {
    const now = this.clock.now();
    const late = now >= r.answer_by;
    if (v.kind === 'known' && v.status === 'success') {
      if (v.amount !== r.amount_mwk || (v.currency !== null && !KWACHA.has(v.currency.toUpperCase()))) {
        this.log.error({ reference: r.reference }, 'payment gateway: verified amount or currency differs from the request; not counted');
        return release(this.db, r.id, now + this.times.pollMs, now);
      }
      return this.outcome(r, 'success', null);
    }
    if (v.kind === 'known' && (v.status === 'failed' || v.status === 'reversed')) return this.outcome(r, 'failed', FAILED_SEND[r.kind]);
    // Still pending, or not known to the gateway at all.
    if (r.kind === 'charge' && late) return this.outcome(r, 'expired', FAILURE.unanswered);
    await release(this.db, r.id, now + this.times.pollMs, now);
  }

  /** At the end of its hold, a charge that succeeded is verified again: does the money stay? */
  private async recheck(r: GatewayRequest): Promise<void> {
    const v = await this.client.verify('charge', r.reference);
    const now = this.clock.now();
    if (v.kind === 'known' && v.status === 'success') {
      if (await recordRecheck(this.db, r.id, 'kept', now)) await this.answered(r, now);
      return;
    }
    if (v.kind === 'known' && v.status !== 'pending') {
      if (await recordRecheck(this.db, r.id, 'reversed', now)) await this.answered(r, now);
      return;
    }
    // No clear word yet: the money stays held, and the gateway is asked again later.
    if (v.kind === 'unclear') this.log.warn({ reference: r.reference, why: v.why }, 'payment gateway: no clear answer, asking again later');
    await postponeRecheck(this.db, r.id, now + (v.kind === 'unclear' ? backoffMs(r.tries) : this.times.pollMs), now);
  }

  /**
   * A call from the gateway: taken only when its Signature header is the HMAC-SHA256 of the raw
   * body under the webhook secret, and only once. Answers the HTTP status to reply with.
   */
  async webhook(raw: Buffer, signature: string | undefined): Promise<{ status: number; message: string }> {
    if (!signatureMatches(raw, signature, this.webhookSecret)) {
      this.log.warn({ hasSignature: !!signature }, 'payment gateway: webhook refused, signature does not match');
      return { status: 401, message: 'Signature does not match.' };
    }
    let body: any;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      this.log.warn('payment gateway: signed webhook is not JSON');
      return { status: 400, message: 'Not JSON.' };
    }
    const reference = typeof body?.charge_id === 'string' ? body.charge_id : null;
    const now = this.clock.now();
    if (!await firstWebhook(this.db, createHash('sha256').update(raw).digest('hex'), reference, now)) {
      this.log.warn({ reference }, 'payment gateway: webhook refused, the same call came before');
      return { status: 409, message: 'Already received.' };
    }
    const r = reference ? await requestByReference(this.db, reference) : undefined;
    if (!r) {
      this.log.warn({ reference }, 'payment gateway: webhook for no request of ours, ignored');
      return { status: 200, message: 'Ignored.' };
    }
    if (r.state === 'done' && r.outcome === 'expired') {
      this.log.error({ reference }, 'payment gateway: a call came for a prompt already reported as expired; check it with the gateway');
    }
    const changed = r.state === 'done' && r.outcome === 'success' && ['failed', 'reversed'].includes(readStatus(body.status));
    if (changed && r.recheck === null && r.hold_until !== null) {
      // A success taken back is looked at at once, whatever hold it had left.
      await this.db.run('UPDATE gateway_requests SET hold_until = ? WHERE id = ? AND recheck IS NULL', now, r.id);
    } else if (changed) {
      this.log.error({ reference }, 'payment gateway: a call says a success already counted and sent on has changed; check it with the gateway');
    }
    await askSoon(this.db, r.id, now);
    void this.kick();
    return { status: 200, message: 'Received.' };
  }
}

/** Whether a Signature header is the HMAC-SHA256 (hex) of the raw body under the secret, compared in constant time. */
export function signatureMatches(raw: Buffer, signature: string | undefined, secret: string): boolean {
  if (!signature || !secret) return false;
  const expected = Buffer.from(createHmac('sha256', secret).update(raw).digest('hex'));
  const given = Buffer.from(signature.trim().toLowerCase());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The provider and its worker for these settings. */
export function paychanguGateway(
  db: Db,
  clock: Clock,
  s: { paymentsApiUrl: string; paychanguSecretKey: string; paychanguWebhookSecret: string; paymentsTimeoutMs: number } & GatewayTimes,
  log: FastifyBaseLogger,
  onAnswer: AnswerListener,
): { provider: GatewayProvider; worker: GatewayWorker } {
  const times = { answerMs: s.answerMs, holdMs: s.holdMs, pollMs: s.pollMs };
  const client = new PayChangu(s.paymentsApiUrl, s.paychanguSecretKey, s.paymentsTimeoutMs);
  return {
    provider: new GatewayProvider(db, clock, times),
    worker: new GatewayWorker(db, clock, client, times, s.paychanguWebhookSecret, log, onAnswer, 4 * s.paymentsTimeoutMs + 1000),
  };
}
