// Every statement about the push queue (008_push_queue.sql in migrations/sqlite/ and migrations/postgres/), in one place.
import { pushAddresses } from '../signin/auth.ts';
import type { Db } from '../store/db.ts';
import type { PushMessage } from './push.ts';

export interface QueuedRow {
  id: number;
  user_id: number;
  address: string;
  title: string;
  body: string;
  data: string;
  created_at: number;
  tries: number;
}

export interface SentRow {
  id: number;
  address: string;
  receipt: string;
  sent_at: number;
}

export async function enqueue(db: Db, userId: number, address: string, m: PushMessage, now: number): Promise<void> {
  await db.run(
    'INSERT INTO push_queue (user_id, address, title, body, data, created_at, next_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    address,
    m.title,
    m.body,
    JSON.stringify(m.data),
    now,
    now,
  );
}

export function messageOf(row: QueuedRow): PushMessage {
  return { title: row.title, body: row.body, data: JSON.parse(row.data) as PushMessage['data'] };
}

/**
 * How long notifications taken for a round are this instance's alone: another instance on the
 * database looks at them again only after this (as when this one stopped in the middle).
 */
export const TAKEN_FOR_MS = 5 * 60_000;

/**
 * Takes the notifications due to be handed to the service, oldest first: each is moved on by
 * TAKEN_FOR_MS in the same statement that finds it, so that of two instances looking at the queue
 * at once only one takes it (the other's update finds it no longer due).
 */
export async function dueToSend(db: Db, now: number, limit: number): Promise<QueuedRow[]> {
  const rows = await db.tx(() =>
    db.all<QueuedRow>(
      `UPDATE push_queue SET next_at = ?
       WHERE id IN (SELECT id FROM push_queue WHERE receipt IS NULL AND next_at <= ? ORDER BY id LIMIT ?) AND receipt IS NULL AND next_at <= ?
       RETURNING id, user_id, address, title, body, data, created_at, tries`,
      now + TAKEN_FOR_MS,
      now,
      limit,
      now,
    ),
  );
  return rows.sort((a, b) => a.id - b.id);
}

/** Takes the notifications whose receipt is due to be asked for, as dueToSend does. */
export async function dueForReceipt(db: Db, now: number, limit: number): Promise<SentRow[]> {
  return db.tx(() =>
    db.all<SentRow>(
      `UPDATE push_queue SET next_at = ?
       WHERE id IN (SELECT id FROM push_queue WHERE receipt IS NOT NULL AND next_at <= ? ORDER BY next_at, id LIMIT ?) AND receipt IS NOT NULL AND next_at <= ?
       RETURNING id, address, receipt, sent_at`,
      now + TAKEN_FOR_MS,
      now,
      limit,
      now,
    ),
  );
}

/** Gives notifications taken for a round back to the queue, due at `at` (a round cut short). */
export async function giveBack(db: Db, ids: number[], at: number): Promise<void> {
  if (ids.length > 0) await db.run(`UPDATE push_queue SET next_at = ? WHERE id IN ${db.dialect.idsIn('?')}`, at, JSON.stringify(ids));
}

/** When the queue next has something to do; Infinity when it is empty. */
export async function nextDue(db: Db): Promise<number> {
  return (await db.get<{ at: number | null }>('SELECT MIN(next_at) AS at FROM push_queue'))?.at ?? Number.POSITIVE_INFINITY;
}

/**
 * Whether the address is still the device of one of the user's sign-ins in force (a sign-out, the
 * sign-in's end or another user on the phone ends that).
 */
export async function stillRegistered(db: Db, userId: number, address: string, now: number): Promise<boolean> {
  return (await pushAddresses(db, [userId], now)).get(userId)?.includes(address) ?? false;
}

export async function taken(db: Db, id: number, receipt: string, now: number, askAt: number): Promise<void> {
  await db.run('UPDATE push_queue SET receipt = ?, sent_at = ?, next_at = ? WHERE id = ?', receipt, now, askAt, id);
}

export async function later(db: Db, id: number, at: number): Promise<void> {
  await db.run('UPDATE push_queue SET tries = tries + 1, next_at = ? WHERE id = ?', at, id);
}

export async function done(db: Db, id: number): Promise<void> {
  await db.run('DELETE FROM push_queue WHERE id = ?', id);
}

/** The service no longer delivers to this address: no user keeps it, and nothing more goes to it. */
export async function forgetAddress(db: Db, address: string): Promise<number> {
  await db.run('DELETE FROM push_queue WHERE address = ? AND receipt IS NULL', address);
  return (await db.run('UPDATE tokens SET push_token = NULL, push_platform = NULL WHERE push_token = ?', address)).changes;
}
