// Requests by a business to see the profile behind a phone number, and their answers.
import type { Db } from '../store/db.ts';
import { DAY_MS, iso, todayMw } from '../shared/clock.ts';
import {
  ALREADY_ASKED,
  badRequest,
  conflict,
  ENOUGH_TODAY,
  ENTER_BUSINESS_NAME,
  HttpError,
  NEED_BUSINESS_NAME,
  NOT_WAITING,
  notFound,
  OWN_NUMBER,
  PHONE_MESSAGE,
} from '../http/errors.ts';
import { normalisePhone, phoneHint } from '../shared/phone.ts';
import type { OutgoingRequestJson } from '../http/records.ts';
import { BUSINESS_SHARE_MS } from './shares.ts';

/**
 * Counted per asker and calendar day as todayMw gives it, not over a rolling 24 hours.
 */
export const DAILY_REQUESTS = 10;
/** A request nobody answers stops waiting after this, so the business may ask again. */
export const REQUEST_WAIT_MS = 30 * DAY_MS;

/**
 * Null both when the user has no settings row and when the row holds no name.
 */
export async function businessName(db: Db, userId: number): Promise<string | null> {
  return (await db.get<{ business_name: string | null }>('SELECT business_name FROM profile_settings WHERE user_id = ?', userId))?.business_name ?? null;
}

/**
 * Runs of white space become one space, so "  Mwale   Agro " is stored and returned as "Mwale
 * Agro". On an existing row only business_name changes. Requests already sent keep the name they
 * were sent with, since sendRequest copies it into the request.
 */
export async function setBusinessName(db: Db, userId: number, typed: string): Promise<string> {
  const name = typed.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest(ENTER_BUSINESS_NAME, 'invalid_business_name');
  await db.run(
    'INSERT INTO profile_settings (user_id, business_name) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET business_name = excluded.business_name',
    userId,
    name,
  );
  return name;
}

/**
 * What notifyRequest needs after a request is stored. targetId is null when no user has the number
 * asked.
 */
export interface NewRequest {
  id: number;
  targetId: number | null;
  businessName: string;
  note: string | null;
}

/**
 * Every refusal comes before the insert, so a refused request is not stored and does not use up
 * the day's allowance.
 */
export async function sendRequest(db: Db, askerId: number, body: { phone: string; note?: string }, now: number): Promise<NewRequest> {
  const name = await businessName(db, askerId);
  if (!name) throw badRequest(NEED_BUSINESS_NAME, 'business_name_required');
  const phone = normalisePhone(body.phone);
  if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
  const me = await db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', askerId);
  // Both numbers are compared in normalised form, so the asker's own number is caught however he
  // typed it.
  if (me?.phone === phone) throw badRequest(OWN_NUMBER, 'own_number');
  // Only a pending request younger than REQUEST_WAIT_MS blocks a new one. After an answer of
  // either kind, or once the wait has run out, the same number may be asked again.
  const waiting = await db.get<{ id: number }>(
    "SELECT id FROM profile_requests WHERE asker_id = ? AND target_phone = ? AND status = 'pending' AND created_at > ?",
    askerId,
    phone,
    now - REQUEST_WAIT_MS,
  );
  if (waiting) throw conflict(ALREADY_ASKED, 'already_asked');
  const today = todayMw(now);
  // Counts the day's requests whatever their status, so a quick answer does not free a place. With
  // 9 sent the tenth goes through; with 10 the next gets 429.
  const sent = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM profile_requests WHERE asker_id = ? AND created_day = ?', askerId, today);
  if ((sent?.n ?? 0) >= DAILY_REQUESTS) throw new HttpError(429, ENOUGH_TODAY, 'daily_limit');
  // A note of spaces only becomes null, which makes notifyRequest choose the wording without a
  // note.
  const note = body.note?.trim() || null;
  const id = await db.insert(
    'INSERT INTO profile_requests (asker_id, business_name, target_phone, note, created_at, created_day) VALUES (?, ?, ?, ?, ?, ?)',
    askerId,
    name,
    phone,
    note,
    now,
    today,
  );
  // The request is stored by phone number even when nobody has it yet. Someone who joins with that
  // number while it still waits finds it through incomingRequests.
  const target = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
  return { id, targetId: target?.id ?? null, businessName: name, note };
}

/** Requests waiting for the user's answer, newest first (the incoming form). */
export async function incomingRequests(db: Db, userId: number, now: number) {
  const rows = await db.all<{ id: number; business_name: string; note: string | null }>(
    `SELECT r.id, r.business_name, r.note FROM profile_requests r JOIN users u ON u.phone = r.target_phone
      WHERE u.id = ? AND r.status = 'pending' AND r.created_at > ? AND r.asker_id <> u.id
      ORDER BY r.id DESC`,
    userId,
    now - REQUEST_WAIT_MS,
  );
  return rows.map((r) => ({ id: r.id, from: r.business_name, note: r.note }));
}

/**
 * The share columns are null until a request is accepted, since they come through a left join on
 * share_id.
 */
interface OutgoingRow {
  id: number;
  status: 'pending' | 'accepted' | 'declined';
  target_phone: string;
  created_at: number;
  share_id: number | null;
  expires_at: number | null;
  stopped_at: number | null;
  owner_name: string | null;
}

/** The user's own requests, newest first (the outgoing form). The name shows once the person shared. */
export async function outgoingRequests(db: Db, userId: number, now: number): Promise<OutgoingRequestJson[]> {
  // The name is joined through the share's owner, not through the phone number, so a number that
  // belongs to a user reveals no name before he shares.
  const rows = await db.all<OutgoingRow>(
    `SELECT r.id, r.status, r.target_phone, r.created_at, r.share_id, s.expires_at, s.stopped_at, u.name AS owner_name
       FROM profile_requests r
       LEFT JOIN profile_shares s ON s.id = r.share_id
       LEFT JOIN users u ON u.id = s.owner_id
      WHERE r.asker_id = ?
      ORDER BY r.id DESC LIMIT 200`,
    userId,
  );
  return rows.map((r) => {
    // A share whose expiry equals now has already ended.
    const live = r.share_id !== null && r.expires_at !== null && r.stopped_at === null && r.expires_at > now;
    // The stored status is not changed when time runs out; "ended" is worked out at each reading.
    // It covers an accepted request whose share expired or was stopped, and a pending one aged 30
    // days or more. The <= here mirrors the > in the queries for waiting requests, so at exactly
    // 30 days a request shows as ended and can no longer be answered.
    const status =
      r.status === 'accepted'
        ? live
          ? 'accepted'
          : 'ended'
        : r.status === 'pending' && r.created_at <= now - REQUEST_WAIT_MS
          ? 'ended'
          : r.status;
    // The share's id is given only while it can be opened, but the name and expiry stay after it
    // has ended.
    return {
      id: r.id,
      status,
      share_id: status === 'accepted' ? r.share_id : null,
      name: r.share_id !== null ? r.owner_name : null,
      phone_hint: phoneHint(r.target_phone),
      expires_at: r.share_id !== null && r.expires_at !== null ? iso(r.expires_at) : null,
      created_at: iso(r.created_at),
    };
  });
}

/**
 * What notifyAnswer needs to tell the business. shareId is null after a refusal.
 */
export interface Answer {
  ownerId: number;
  targetPhone: string;
  askerId: number;
  accepted: boolean;
  shareId: number | null;
}

/** Answers a request waiting for this user; anything else is 404, as if it did not exist. */
export async function answerRequest(db: Db, userId: number, requestId: number, accept: boolean, now: number): Promise<Answer> {
  // The check, the new share and the status change form one transaction, so a failure cannot leave
  // a share whose request still looks pending. A second answer finds the request no longer pending
  // and gets 404.
  return db.tx(async () => {
    // The same conditions as in incomingRequests, so a user can answer just what he is shown. The
    // two must change together.
    const r = await db.get<{ id: number; asker_id: number; business_name: string; target_phone: string }>(
      `SELECT r.id, r.asker_id, r.business_name, r.target_phone FROM profile_requests r JOIN users u ON u.phone = r.target_phone
        WHERE r.id = ? AND u.id = ? AND r.status = 'pending' AND r.created_at > ? AND r.asker_id <> u.id`,
      requestId,
      userId,
      now - REQUEST_WAIT_MS,
    );
    if (!r) throw notFound(NOT_WAITING);
    let shareId: number | null = null;
    if (accept) {
      // The share goes in first because the update below records its id. Its to_name is the
      // business name as it stood when the request was sent.
      shareId = await db.insert(
        "INSERT INTO profile_shares (owner_id, kind, viewer_id, to_name, created_at, expires_at) VALUES (?, 'business', ?, ?, ?, ?)",
        userId,
        r.asker_id,
        r.business_name,
        now,
        now + BUSINESS_SHARE_MS,
      );
    }
    await db.run(
      'UPDATE profile_requests SET status = ?, share_id = ?, answered_at = ? WHERE id = ?',
      accept ? 'accepted' : 'declined',
      shareId,
      now,
      r.id,
    );
    return { ownerId: userId, targetPhone: r.target_phone, askerId: r.asker_id, accepted: accept, shareId };
  });
}
