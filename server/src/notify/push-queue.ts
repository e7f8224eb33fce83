// Delivery of push notifications through a push service. A notification is written to the queue
// in the transaction that makes it, and handed to the service only after that commits, from
// outside the request: a slow or broken service never delays or fails what the user did. The
// queue is a table, so a restart loses nothing; the service's receipts are read back later, and
// an address it reports as no longer registered is removed from its user.
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../shared/clock.ts';
import type { Db } from '../store/db.ts';
import type { Job } from '../jobs/runner.ts';
import { NOT_REGISTERED, type PushMessage, type PushSender, type PushTransport } from './push.ts';
import * as store from './push-store.ts';

/** How long after a notification was taken its receipt is first asked for (the service's advice). */
export const RECEIPT_AFTER_MS = 15 * 60_000;
/** Receipts are kept by the service about a day; a notification not sent or not answered by then is let go. */
export const GIVE_UP_AFTER_MS = 24 * 60 * 60_000;
/** Waits between tries while the service cannot be reached: doubling from 5 s, at most 10 minutes. */
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 10 * 60_000;
/** How many rows one round takes on; the transport cuts them into the service's batches. */
const ROUND = 1000;

export function waitAfter(tries: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(tries, 20));
}

export class PushQueue implements PushSender {
  private running: Promise<void> | null = null;
  private again = false;
  private scheduled = false;
  private closed = false;
  /** Called with the time the queue is next due, after each round (the job runner's wake). */
  onIdle: (nextAt: number) => void = () => {};

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly transport: PushTransport,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Queues the notification; it leaves once the caller's transaction has committed. */
  async send(userId: number, address: string, message: PushMessage): Promise<void> {
    await store.enqueue(this.db, userId, address, message, this.clock.now());
    // The round reads what is committed: it starts once the caller's transaction has.
    this.db.afterCommit(() => this.kick());
  }

  /** A round soon, on its own turn of the event loop. */
  kick(): void {
    if (this.scheduled || this.closed) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.round();
    });
  }

  /** The due work of the queue, for the job runner: starts a round when something is due. */
  job(): Job {
    return {
      run: async (now) => {
        const next = await store.nextDue(this.db);
        if (next > now) return next;
        this.kick();
        // Looked at again in a second at the soonest; the round wakes the job when it ends.
        return now + 1000;
      },
    };
  }

  /** Runs one round, or marks that another is wanted when one runs; resolves when the queue is idle. */
  round(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          if (this.closed) break;
          await this.sendDue();
          if (this.closed) break;
          await this.askReceipts();
          // Told before the round ends, so a tick that sees the round over finds the job awake;
          // a kick while it is asked makes the round go again.
          if (!this.closed && !this.again) this.onIdle(await store.nextDue(this.db));
        } while (this.again);
      } catch (err) {
        // the error's own words may quote a device address: only its kind is logged
        this.log.error({ type: (err as Error)?.name ?? typeof err }, 'push delivery failed');
        if (!this.closed) this.onIdle(this.clock.now() + 1000);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Waits for a round in progress and stops taking new ones (the database is about to close). */
  async close(): Promise<void> {
    this.closed = true;
    await this.running;
    await this.transport.close();
  }

  private async sendDue(): Promise<void> {
    const rows = await store.dueToSend(this.db, this.clock.now(), ROUND);
    if (rows.length === 0) return;
    const now = this.clock.now();
    const go: store.QueuedRow[] = [];
    await this.db.tx(async () => {
      go.length = 0;
      for (const r of rows) {
        if (now - r.created_at > GIVE_UP_AFTER_MS) {
          await store.done(this.db, r.id);
          this.db.afterCommit(() => this.log.warn({ tries: r.tries }, 'push notification let go: the push service could not be reached for a day'));
        } else if (!await store.stillRegistered(this.db, r.user_id, r.address, now) || !this.transport.takes(r.address)) {
          // signed out, another user on the phone, or an address of another push service
          await store.done(this.db, r.id);
        } else {
          go.push(r);
        }
      }
    });
    if (go.length === 0) return;
    const tickets = await this.transport.send(go.map((r) => ({ address: r.address, message: store.messageOf(r) })));
    // stopping: what was taken but not answered goes back, due at once for the next start or instance
    if (this.closed) return store.giveBack(this.db, go.map((r) => r.id), this.clock.now());
    const at = this.clock.now();
    const counts = { taken: 0, later: 0, refused: 0, unregistered: 0 };
    const whys = new Set<string>();
    const refusals: string[] = [];
    await this.db.tx(async () => {
      // counted afresh should the transaction run again
      Object.assign(counts, { taken: 0, later: 0, refused: 0, unregistered: 0 });
      whys.clear();
      refusals.length = 0;
      for (const [i, r] of go.entries()) {
        const t = tickets[i] ?? { kind: 'later', why: 'no ticket' };
        if (t.kind === 'taken') {
          await store.taken(this.db, r.id, t.receipt, at, at + RECEIPT_AFTER_MS);
          counts.taken++;
        } else if (t.kind === 'later') {
          const next = at + waitAfter(r.tries);
          await store.later(this.db, r.id, next);
          // the job is awake for the next try as soon as the try is written down
          this.db.afterCommit(() => this.onIdle(next));
          counts.later++;
          whys.add(t.why);
        } else if (t.error === NOT_REGISTERED) {
          await store.done(this.db, r.id);
          await store.forgetAddress(this.db, r.address);
          counts.unregistered++;
        } else {
          await store.done(this.db, r.id);
          refusals.push(t.error);
          counts.refused++;
        }
      }
    });
    for (const error of refusals) this.log.warn({ error }, 'push notification refused by the push service');
    if (counts.later > 0) {
      this.log.warn({ waiting: counts.later, why: [...whys].join(', ') }, 'push service not reached: notifications wait for the next try');
    }
    if (counts.unregistered > 0) this.log.info({ removed: counts.unregistered }, 'push addresses no longer registered: removed');
  }

  private async askReceipts(): Promise<void> {
    const rows = await store.dueForReceipt(this.db, this.clock.now(), ROUND);
    if (rows.length === 0) return;
    let answers: Awaited<ReturnType<PushTransport['receipts']>>;
    try {
      answers = await this.transport.receipts(rows.map((r) => r.receipt));
    } catch {
      answers = new Map();
      this.log.warn({ waiting: rows.length }, 'push receipts not read: the push service was not reached');
    }
    if (this.closed) return store.giveBack(this.db, rows.map((r) => r.id), this.clock.now());
    const at = this.clock.now();
    await this.db.tx(async () => {
      for (const r of rows) {
        const answer = answers.get(r.receipt);
        if (!answer) {
          if (at - r.sent_at > GIVE_UP_AFTER_MS) await store.done(this.db, r.id);
          else await store.later(this.db, r.id, at + RECEIPT_AFTER_MS);
          continue;
        }
        await store.done(this.db, r.id);
        if (answer.kind === 'refused' && answer.error === NOT_REGISTERED) {
          await store.forgetAddress(this.db, r.address);
          this.db.afterCommit(() => this.log.info('push address no longer registered: removed'));
        } else if (answer.kind === 'refused') {
          this.db.afterCommit(() => this.log.warn({ error: answer.error }, 'push notification not delivered'));
        }
      }
    });
  }
}
