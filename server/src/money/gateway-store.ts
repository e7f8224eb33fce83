// Every statement about the requests Zanvi makes of the payment gateway and the calls it gets back
// (tables gateway_requests and gateway_webhooks), in one place.
import type { Db } from '../store/db.ts';

export type RequestKind = 'charge' | 'payout' | 'refund';
export type Outcome = 'success' | 'failed' | 'expired';

export interface GatewayRequest {
  id: number;
  reference: string;
  kind: RequestKind;
  subject_id: number;
  attempt: number;
  phone: string;
  network: string;
  amount_mwk: number;
  state: 'queued' | 'sent' | 'done';
  outcome: Outcome | null;
  failure: string | null;
  recheck: 'kept' | 'reversed' | null;
  hold_until: number | null;
  created_at: number;
  answer_by: number;
  tries: number;
  sends: number;
  next_at: number;
  lease_until: number;
  updated_at: number;
}

const PREFIX: Record<RequestKind, string> = { charge: 'p', payout: 'o', refund: 'r' };

/** Zanvi's own reference of a request: what it is, for which record, which attempt. */
export const referenceOf = (kind: RequestKind, subjectId: number, attempt: number): string =>
  `zanvi-${PREFIX[kind]}${subjectId}-${attempt}`;

export interface NewRequest {
  kind: RequestKind;
  subjectId: number;
  phone: string;
  network: string;
  amountMwk: number;
  now: number;
  answerBy: number;
}

/** The latest request for a record (a refund or payout may have been sent more than once). */
export async function latestRequest(db: Db, kind: RequestKind, subjectId: number): Promise<GatewayRequest | undefined> {
  return db.get<GatewayRequest>(
    'SELECT * FROM gateway_requests WHERE kind = ? AND subject_id = ? ORDER BY attempt DESC LIMIT 1',
    kind,
    subjectId,
  );
}

/**
 * Keeps a request before anything is sent, as the next attempt for its record. A request for the
 * same record still waiting or done well is answered instead: money is asked for or sent once.
 */
export async function queueRequest(db: Db, r: NewRequest): Promise<GatewayRequest> {
  const last = await latestRequest(db, r.kind, r.subjectId);
  if (last && last.outcome !== 'failed' && last.outcome !== 'expired') return last;
  const attempt = (last?.attempt ?? 0) + 1;
  await db.run(
    `INSERT INTO gateway_requests (reference, kind, subject_id, attempt, phone, network, amount_mwk, created_at, answer_by, next_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    referenceOf(r.kind, r.subjectId, attempt),
    r.kind,
    r.subjectId,
    attempt,
    r.phone,
    r.network,
    r.amountMwk,
    r.now,
    r.answerBy,
    r.now,
    r.now,
  );
  return (await latestRequest(db, r.kind, r.subjectId))!;
}

export async function requestByReference(db: Db, reference: string): Promise<GatewayRequest | undefined> {
  return db.get<GatewayRequest>('SELECT * FROM gateway_requests WHERE reference = ?', reference);
}

/** Requests due for work at `now` whose lease has run out: to send, to ask about, to recheck. */
export async function dueRequests(db: Db, now: number, limit = 20): Promise<GatewayRequest[]> {
  return db.all<GatewayRequest>(
    `SELECT * FROM gateway_requests
     WHERE ((state <> 'done' AND next_at <= ?) OR (state = 'done' AND outcome = 'success' AND recheck IS NULL AND hold_until <= ?))
       AND lease_until <= ?
     ORDER BY next_at LIMIT ?`,
    now,
    now,
    now,
    limit,
  );
}

/**
 * Takes a request for this server for `leaseMs`, counting the try, before anything goes out: a
 * second server, or this one after a crash, finds it taken or knows it may have gone.
 */
export async function leaseRequest(db: Db, id: number, now: number, leaseMs: number): Promise<boolean> {
  return (await db.run('UPDATE gateway_requests SET lease_until = ?, tries = tries + 1, updated_at = ? WHERE id = ? AND lease_until <= ?', now + leaseMs, now, id, now)).changes > 0;
}

/** The request is about to be handed to the gateway: from now on it may be there. */
export async function noteSend(db: Db, id: number, now: number): Promise<void> {
  await db.run('UPDATE gateway_requests SET sends = sends + 1, updated_at = ? WHERE id = ?', now, id);
}

/** Work on a request ends for now: its lease is given back and it is looked at again at `nextAt`. */
export async function release(db: Db, id: number, nextAt: number, now: number): Promise<void> {
  await db.run('UPDATE gateway_requests SET lease_until = 0, next_at = ?, updated_at = ? WHERE id = ?', nextAt, now, id);
}

/** The gateway has the request. */
export async function markSent(db: Db, id: number, nextAt: number, now: number): Promise<void> {
  await db.run("UPDATE gateway_requests SET state = 'sent', lease_until = 0, next_at = ?, updated_at = ? WHERE id = ? AND state = 'queued'", nextAt, now, id);
}

/** The gateway's verified word, recorded once: a later call never changes an outcome. */
export async function recordOutcome(db: Db, id: number, outcome: Outcome, failure: string | null, holdUntil: number | null, now: number): Promise<boolean> {
  return (
    (await db.run(
      "UPDATE gateway_requests SET state = 'done', outcome = ?, failure = ?, hold_until = ?, lease_until = 0, updated_at = ? WHERE id = ? AND outcome IS NULL",
      outcome,
      failure,
      holdUntil,
      now,
      id,
    )).changes > 0
  );
}

export async function recordRecheck(db: Db, id: number, recheck: 'kept' | 'reversed', now: number): Promise<boolean> {
  return (
    (await db.run('UPDATE gateway_requests SET recheck = ?, lease_until = 0, updated_at = ? WHERE id = ? AND recheck IS NULL', recheck, now, id))
      .changes > 0
  );
}

/** A charge's recheck is tried again at `at`. */
export async function postponeRecheck(db: Db, id: number, at: number, now: number): Promise<void> {
  await db.run('UPDATE gateway_requests SET hold_until = ?, lease_until = 0, updated_at = ? WHERE id = ? AND recheck IS NULL', at, now, id);
}

/** A signed call is asked about at once (its word alone is never taken). */
export async function askSoon(db: Db, id: number, now: number): Promise<void> {
  await db.run("UPDATE gateway_requests SET next_at = ? WHERE id = ? AND state <> 'done'", now, id);
}

/** How long a signed call is remembered; one sent again later is harmless, since only verification counts. */
const WEBHOOK_MEMORY_MS = 30 * 86_400_000;

/** Notes a signed call by the hash of its body; false when that very call came before. */
export async function firstWebhook(db: Db, bodyHash: string, reference: string | null, now: number): Promise<boolean> {
  await db.run('DELETE FROM gateway_webhooks WHERE received_at < ?', now - WEBHOOK_MEMORY_MS);
  return (await db.run('INSERT INTO gateway_webhooks (body_hash, reference, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', bodyHash, reference, now)).changes > 0;
}
