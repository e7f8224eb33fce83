/*
 * Reads users, shapes their rows for replies, and hands a new user the debts recorded under his
 * phone number. The two mappers are pure; the lookups go through the database door.
 * claimDebtsForNewUser finds the debts, then assigns them, then sends the notices, and that order
 * matters.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.ts';
import { notifyMany } from '../notify/notifications.ts';
import type { PayoutWalletJson, UserJson } from '../http/records.ts';

export interface UserRow {
  id: number;
  phone: string;
  name: string | null;
  lang: string;
  created_at: number;
  payout_phone: string | null;
  payout_network: PayoutWalletJson['network'] | null;
}

export function userJson(u: UserRow): UserJson {
  return { id: u.id, name: u.name, phone: u.phone, lang: u.lang };
}

/**
 * A wallet is whole or absent: a phone without a network, or the reverse, gives null.
 */
export function walletJson(u: Pick<UserRow, 'payout_phone' | 'payout_network'>): PayoutWalletJson | null {
  return u.payout_phone && u.payout_network ? { phone: u.payout_phone, network: u.payout_network } : null;
}

export async function getUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/** Debts recorded for this number before its owner was on the app become his, and he hears of them. */
export async function claimDebtsForNewUser(app: FastifyInstance, userId: number, phone: string): Promise<void> {
  const { db } = app;
  // Read before the update: once borrower_id is set, these rows no longer match and the notices
  // would have nothing to list. Debts he lent himself are left out.
  const waiting = await db.all<{ id: number; amount_mwk: number; lender_name: string | null }>(
    `SELECT d.id, d.amount_mwk, l.name AS lender_name FROM debts d JOIN users l ON l.id = d.lender_id
     WHERE d.borrower_id IS NULL AND d.borrower_phone = ? AND d.lender_id <> ?`,
    phone,
    userId,
  );
  if (waiting.length === 0) return;
  await db.run(
    'UPDATE debts SET borrower_id = ? WHERE borrower_id IS NULL AND borrower_phone = ? AND lender_id <> ?',
    userId,
    phone,
    userId,
  );
  await notifyMany(
    app,
    waiting.map((d) => ({ userId, kind: 'debt_created', facts: { debtId: d.id, name: d.lender_name, amount: d.amount_mwk } })),
  );
}
