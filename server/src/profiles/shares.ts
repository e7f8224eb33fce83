// Shares of a profile: who may see it, until when, and the record of who opened it.
import type { Db } from '../store/db.ts';
import { isUniqueViolation } from '../store/dialect.ts';
import { DAY_MS, iso } from '../shared/clock.ts';
import { HttpError, LINK_ENDED, NOT_FOUND, TOO_MANY_TRIES } from '../http/errors.ts';
import { hashProfileCode, newProfileCode, normaliseProfileCode } from './code.ts';
import { phoneHint } from '../shared/phone.ts';

export const BUSINESS_SHARE_MS = 30 * DAY_MS;
export const LINK_SHARE_MS = 7 * DAY_MS;
export const QR_SHARE_MS = DAY_MS;

/** Failed look-ups by code allowed per caller within the window, before he must wait. */
export const MISS_LIMIT = 10;
export const MISS_WINDOW_MS = 15 * 60_000;

export type ShareKind = 'business' | 'link' | 'qr';

export interface ShareRow {
  id: number;
  owner_id: number;
  kind: ShareKind;
  viewer_id: number | null;
  to_name: string | null;
  expires_at: number;
}

const ACTIVE = 'stopped_at IS NULL AND expires_at > ?';
const COLUMNS = 'id, owner_id, kind, viewer_id, to_name, expires_at';

export function shareEnd(kind: ShareKind, now: number): number {
  return now + (kind === 'business' ? BUSINESS_SHARE_MS : kind === 'link' ? LINK_SHARE_MS : QR_SHARE_MS);
}

/** Makes a link or QR code; the code is handed out once and kept only as its hash. */
export async function createLink(db: Db, ownerId: number, kind: 'link' | 'qr', now: number) {
  const expiresAt = shareEnd(kind, now);
  for (let attempt = 0; ; attempt += 1) {
    const code = newProfileCode();
    try {
      const id = await db.insert(
        'INSERT INTO profile_shares (owner_id, kind, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ownerId,
        kind,
        hashProfileCode(code),
        now,
        expiresAt,
      );
      return { id, kind, code, expires_at: iso(expiresAt) };
    } catch (err) {
      // A clash of codes is astronomically rare; try a fresh code rather than fail.
      if (attempt >= 2 || !isUniqueViolation(err)) throw err;
    }
  }
}

/**
 * A live share that `viewerId` may open by its id: a grant to him, or a link or QR code that he
 * opened before by its code. Null otherwise, including for another user's share.
 */
export async function shareForViewer(db: Db, shareId: number, viewerId: number, now: number): Promise<ShareRow | null> {
  return (
    await db.get<ShareRow>(
      `SELECT ${COLUMNS} FROM profile_shares s
        WHERE s.id = ? AND ${ACTIVE}
          AND (s.viewer_id = ? OR EXISTS (SELECT 1 FROM profile_share_opens o WHERE o.share_id = s.id AND o.viewer_id = ?))`,
      shareId,
      now,
      viewerId,
      viewerId,
    ) ?? null
  );
}

/** The live link or QR code behind a code as typed, or null. */
export async function shareByCode(db: Db, text: string, now: number): Promise<ShareRow | null> {
  const code = normaliseProfileCode(text);
  if (!code) return null;
  return await db.get<ShareRow>(`SELECT ${COLUMNS} FROM profile_shares WHERE code_hash = ? AND ${ACTIVE}`, hashProfileCode(code), now) ?? null;
}

/** Counts an opening for the owner's "seen by"; the owner looking at his own share is not counted. */
export async function recordOpen(db: Db, share: ShareRow, viewerId: number, now: number): Promise<void> {
  if (viewerId === share.owner_id) return;
  await db.run('INSERT INTO profile_share_opens (share_id, viewer_id, opened_at) VALUES (?, ?, ?)', share.id, viewerId, now);
  await db.run('UPDATE profile_shares SET views = views + 1 WHERE id = ?', share.id);
}

/** Refuses a caller who has guessed wrong `limit` times lately. */
export async function checkMisses(db: Db, caller: string, now: number, limit = MISS_LIMIT): Promise<void> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM profile_code_misses WHERE caller = ? AND at > ?',
    caller,
    now - MISS_WINDOW_MS,
  );
  if ((row?.n ?? 0) >= limit) throw new HttpError(429, TOO_MANY_TRIES, 'too_many_tries');
}

export async function recordMiss(db: Db, caller: string, now: number): Promise<void> {
  await db.run('DELETE FROM profile_code_misses WHERE at <= ?', now - MISS_WINDOW_MS);
  await db.run('INSERT INTO profile_code_misses (caller, at) VALUES (?, ?)', caller, now);
}

/** The share behind a code for a signed-in caller, counting a miss when there is none. */
export async function shareByCodeFor(db: Db, text: string, userId: number, now: number): Promise<ShareRow> {
  const caller = `user:${userId}`;
  await checkMisses(db, caller, now);
  const share = await shareByCode(db, text, now);
  if (!share) {
    await recordMiss(db, caller, now);
    throw new HttpError(404, LINK_ENDED, 'link_ended');
  }
  return share;
}

/** Everything through which the owner's profile can be seen now, newest first. Two statements. */
export async function ownShares(db: Db, ownerId: number, now: number) {
  const shares = await db.all<ShareRow & { views: number }>(
    `SELECT ${COLUMNS}, views FROM profile_shares WHERE owner_id = ? AND ${ACTIVE} ORDER BY id DESC`,
    ownerId,
    now,
  );
  const opens = await db.all<{ share_id: number; business_name: string | null; name: string | null; phone: string }>(
    `SELECT o.share_id, ps.business_name, u.name, u.phone, MAX(o.opened_at) AS last
       FROM profile_share_opens o
       JOIN profile_shares s ON s.id = o.share_id
       JOIN users u ON u.id = o.viewer_id
       LEFT JOIN profile_settings ps ON ps.user_id = o.viewer_id
      WHERE s.owner_id = ? AND s.stopped_at IS NULL AND s.expires_at > ?
      GROUP BY o.share_id, o.viewer_id, ps.business_name, u.name, u.phone
      ORDER BY last DESC, o.viewer_id DESC`,
    ownerId,
    now,
  );
  const openedBy = new Map<number, string[]>();
  for (const o of opens) {
    const list = openedBy.get(o.share_id) ?? [];
    list.push(viewerName(o));
    openedBy.set(o.share_id, list);
  }
  return shares.map((s) => ({
    id: s.id,
    kind: s.kind,
    to: s.kind === 'business' ? s.to_name : null,
    expires_at: iso(s.expires_at),
    opened_by: openedBy.get(s.id) ?? [],
    views: s.views,
  }));
}

/** Who opened a share, as the owner sees him: his business name, else his name. */
function viewerName(v: { business_name: string | null; name: string | null; phone: string }): string {
  return v.business_name?.trim() || v.name?.trim() || phoneHint(v.phone);
}

/** Stops one of the owner's shares; another user's share is 404, as if it did not exist. */
export async function stopShare(db: Db, ownerId: number, shareId: number, now: number): Promise<void> {
  const share = await db.get<{ id: number; stopped_at: number | null }>(
    'SELECT id, stopped_at FROM profile_shares WHERE id = ? AND owner_id = ?',
    shareId,
    ownerId,
  );
  if (!share) throw new HttpError(404, NOT_FOUND, 'not_found');
  if (share.stopped_at === null) await db.run('UPDATE profile_shares SET stopped_at = ? WHERE id = ?', now, shareId);
}
