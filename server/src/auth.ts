/*
 * Signs users in by bearer token: the token goes back to the caller in the clear while the table
 * stores only its hash, so a later request is matched by hashing what it carries. The hook reads
 * the header, looks up a row that has not ended and puts its user id on the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { unauthorized } from './errors.ts';
import { hashSecret, newToken } from './secrets.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; set by requireUser. */
    userId: number;
  }
}

export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.run('INSERT INTO tokens (user_id, hash, created_at) VALUES (?, ?, ?)', userId, hashSecret(token), now);
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The whole header must fit: exact "Bearer" spelling, one space, 20 to 200 URL-safe characters.
  // Anything else counts as no token.
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1] : null;
}

/** The user of a live token, or null. */
export function tokenUser(db: Db, token: string | null): { userId: number; tokenId: number } | null {
  if (!token) return null;
  const row = db.get<{ id: number; user_id: number }>(
    'SELECT id, user_id FROM tokens WHERE hash = ? AND ended_at IS NULL',
    hashSecret(token),
  );
  return row ? { userId: row.user_id, tokenId: row.id } : null;
}

/** onRequest hook for every call that needs a signed-in user: 401 "Please sign in again." otherwise. */
export async function requireUser(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const found = tokenUser(req.server.db, bearer(req));
  if (!found) throw unauthorized();
  req.userId = found.userId;
}

/**
 * Ending a token twice keeps the first ended_at.
 */
export function endToken(db: Db, req: FastifyRequest, now: number): void {
  const token = bearer(req);
  if (token) db.run('UPDATE tokens SET ended_at = ? WHERE hash = ? AND ended_at IS NULL', now, hashSecret(token));
}
