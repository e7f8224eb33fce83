import type { Db } from '../store/db.ts';
import { DAY_MS } from '../shared/clock.ts';
import { conflict, DEBT_TAKEN } from '../http/errors.ts';
import { hashSecret, randomCode } from '../shared/secrets.ts';

/** 16 symbols of 5 bits: 80 random bits, so codes cannot be guessed. */
export const INVITE_CODE_LENGTH = 16;
export const INVITE_DAYS = 30;

export interface InviteRow {
  id: number;
  inviter_id: number;
  debt_id: number | null;
  expires_at: number;
  accepted_by: number | null;
  /** Accepted once, even by an account deleted since (which empties `accepted_by`). */
  used: number;
  inviter_name: string | null;
}

export async function createInvite(db: Db, inviterId: number, debtId: number | null, now: number): Promise<string> {
  const code = randomCode(INVITE_CODE_LENGTH);
  await db.run(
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
export async function findInvite(db: Db, code: string, now: number): Promise<InviteRow | null> {
  const row = await db.get<InviteRow>(
    `SELECT i.id, i.inviter_id, i.debt_id, i.expires_at, i.accepted_by, i.accepted_at IS NOT NULL AS used, u.name AS inviter_name
     FROM invites i JOIN users u ON u.id = i.inviter_id WHERE i.hash = ?`,
    hashSecret(code.trim().toUpperCase()),
  );
  return row && row.expires_at > now ? row : null;
}

/**
 * Connects the user to a live invite and to the debt it was made for: the debt becomes his when
 * it has no borrower yet. Answers the debt's id (null for a general invite) and whether this
 * use took the invite. Refused with 409 when the debt is already someone else's; the invite then
 * stays unused. Run inside a transaction; each update is conditional, so of two people who
 * accept at once only one gets the debt.
 */
export async function takeInvite(db: Db, inv: InviteRow, userId: number, now: number): Promise<{ debtId: number | null; taken: boolean }> {
  let debtId: number | null = null;
  if (inv.debt_id !== null) {
    const d = await db.get<{ borrower_id: number | null }>('SELECT borrower_id FROM debts WHERE id = ?', inv.debt_id);
    if (d && d.borrower_id !== userId) {
      // The person who opened the lender's link is the borrower he meant.
      const moved = (await db.run(
        'UPDATE debts SET borrower_id = ?, borrower_phone = (SELECT phone FROM users WHERE id = ?) WHERE id = ? AND borrower_id IS NULL',
        userId,
        userId,
        inv.debt_id,
      )).changes;
      if (moved === 0) throw conflict(DEBT_TAKEN, 'debt_taken');
    }
    debtId = d ? inv.debt_id : null;
  }
  const taken =
    (await db.run('UPDATE invites SET accepted_by = ?, accepted_at = ? WHERE id = ? AND accepted_at IS NULL', userId, now, inv.id)).changes === 1;
  return { debtId, taken };
}
