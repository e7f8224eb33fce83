import type { FastifyReply, FastifyRequest } from 'fastify';
import { DAY_MS } from '../shared/clock.ts';
import type { Db } from '../store/db.ts';
import { unauthorized } from '../http/errors.ts';
import { hashSecret, keyedHash, newToken } from '../shared/secrets.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by requireUser. */
    userId: number;
    /** The sign-in (token row) the call came with; set by requireUser. */
    tokenId: number;
  }
}

/** A token ends after this long unused... */
export const TOKEN_IDLE_MS = 90 * DAY_MS;
/** ...and this long after sign-in, however much it is used. */
export const TOKEN_LIFETIME_MS = 365 * DAY_MS;
/**
 * A use is written down at most this often, so that a call does not become a write. The idle end
 * waits this much longer, so a token is never ended before it was truly unused for TOKEN_IDLE_MS.
 */
const USE_NOTED_EVERY_MS = DAY_MS;

export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db.run('INSERT INTO tokens (user_id, hash, created_at, used_at) VALUES (?, ?, ?, ?)', userId, keyedHash(token), now, now);
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

interface TokenRow {
  id: number;
  user_id: number;
  created_at: number;
  used_at: number | null;
}

const LIVE_TOKEN = 'SELECT id, user_id, created_at, used_at FROM tokens WHERE hash = ? AND ended_at IS NULL';

/** The user of a live token, or null; ends a token that is too old. */
export async function tokenUser(db: Db, token: string | null, now: number): Promise<{ userId: number; tokenId: number } | null> {
  if (!token) return null;
  const hash = keyedHash(token);
  let row = await db.get<TokenRow>(LIVE_TOKEN, hash);
  if (!row) {
    // Stored before the server had a key: still taken, and stored keyed from now on.
    row = await db.get<TokenRow>(LIVE_TOKEN, hashSecret(token));
    if (row) await db.run('UPDATE tokens SET hash = ? WHERE id = ?', hash, row.id);
  }
  if (!row) return null;
  // A token from before uses were written down counts as used now.
  const usedAt = row.used_at ?? now;
  if (now - usedAt >= TOKEN_IDLE_MS + USE_NOTED_EVERY_MS || now - row.created_at >= TOKEN_LIFETIME_MS) {
    await db.run('UPDATE tokens SET ended_at = ?, push_token = NULL, push_platform = NULL WHERE id = ?', now, row.id);
    return null;
  }
  if (row.used_at === null || now - row.used_at >= USE_NOTED_EVERY_MS) {
    await db.run('UPDATE tokens SET used_at = ? WHERE id = ?', now, row.id);
  }
  return { userId: row.user_id, tokenId: row.id };
}

/** onRequest hook for every call that needs a signed-in user: 401 "Please sign in again." otherwise. */
export async function requireUser(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const found = await tokenUser(req.server.db, bearer(req), req.server.clock.now());
  if (!found) throw unauthorized();
  req.userId = found.userId;
  req.tokenId = found.tokenId;
}

/** Ends the token of this call (requireUser has already stored it keyed), and its push address with it. */
export async function endToken(db: Db, req: FastifyRequest, now: number): Promise<void> {
  const token = bearer(req);
  if (token) {
    await db.run(
      'UPDATE tokens SET ended_at = ?, push_token = NULL, push_platform = NULL WHERE hash = ? AND ended_at IS NULL',
      now,
      keyedHash(token),
    );
  }
}

/**
 * A push address belongs to the sign-in that registered it, and one device's address to one
 * sign-in only: the phone's last user gets its pushes, and a shared phone's next user never gets
 * the one before's.
 */
export async function setPushAddress(db: Db, tokenId: number, address: string, platform: string): Promise<void> {
  await db.run('UPDATE tokens SET push_token = NULL, push_platform = NULL WHERE push_token = ? AND id <> ?', address, tokenId);
  await db.run('UPDATE tokens SET push_token = ?, push_platform = ? WHERE id = ?', address, platform, tokenId);
}

/** The push addresses of the users' sign-ins still in force, by user. */
export async function pushAddresses(db: Db, userIds: number[], now: number): Promise<Map<number, string[]>> {
  const rows = await db.all<{ user_id: number; push_token: string }>(
    `SELECT user_id, push_token FROM tokens
     WHERE user_id IN ${db.dialect.idsIn('?')} AND push_token IS NOT NULL AND ended_at IS NULL
       AND COALESCE(used_at, ?) > ? AND created_at > ? ORDER BY id`,
    JSON.stringify(userIds),
    now,
    now - TOKEN_IDLE_MS - USE_NOTED_EVERY_MS,
    now - TOKEN_LIFETIME_MS,
  );
  const by = new Map<number, string[]>();
  for (const r of rows) by.set(r.user_id, [...(by.get(r.user_id) ?? []), r.push_token]);
  return by;
}
