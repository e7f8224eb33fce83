/*
 * Creates and looks up invite codes. createInvite hands the plain code to its caller and stores
 * only the hash, so findInvite has to hash what it is given to find the row. Both take `now` from
 * the caller, which keeps expiry on the caller's clock.
 */
import type { Db } from './db.ts';
import { DAY_MS } from './clock.ts';
import { hashSecret, randomCode } from './secrets.ts';

/** 16 symbols of 5 bits: 80 random bits, so codes cannot be guessed. */
export const INVITE_CODE_LENGTH = 16;
export const INVITE_DAYS = 30;

export interface InviteRow {
  id: number;
  inviter_id: number;
  debt_id: number | null;
  expires_at: number;
  accepted_by: number | null;
  inviter_name: string | null;
}

/**
 * The returned code is the only plain copy: it cannot be read back from the table later.
 */
export function createInvite(db: Db, inviterId: number, debtId: number | null, now: number): string {
  const code = randomCode(INVITE_CODE_LENGTH);
  db.run(
    'INSERT INTO invites (hash, inviter_id, debt_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    hashSecret(code),
    inviterId,
    debtId,
    now,
    now + INVITE_DAYS * DAY_MS,
  );
  return code;
}

/** A live invite by its code (codes are stored only hashed), or null. */
export function findInvite(db: Db, code: string, now: number): InviteRow | null {
  const row = db.get<InviteRow>(
    `SELECT i.id, i.inviter_id, i.debt_id, i.expires_at, i.accepted_by, u.name AS inviter_name
     FROM invites i JOIN users u ON u.id = i.inviter_id WHERE i.hash = ?`,
    hashSecret(code.trim().toUpperCase()),
  );
  // An invite is dead from the very millisecond of expires_at. An accepted one still comes back,
  // with accepted_by set.
  return row && row.expires_at > now ? row : null;
}
