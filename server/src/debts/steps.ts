import type { FastifyInstance } from 'fastify';
import { addEvent, type DebtRow } from './view.ts';
import { notify } from '../notify/notifications.ts';

/**
 * Money reaching the lender: raises what is paid, records the event, and when nothing is
 * left records "paid_off" and closes any claim still waiting. Call inside a transaction.
 */
export async function applyRepayment(
  app: FastifyInstance,
  d: DebtRow,
  amount: number,
  type: 'payment' | 'claim_confirmed',
  note: string | null,
  paymentId: number | null,
  actorId: number | null,
  now: number = app.clock.now(),
): Promise<boolean> {
  const { db } = app;
  await db.run('UPDATE debts SET paid_mwk = paid_mwk + ?, last_payment_at = ? WHERE id = ?', amount, now, d.id);
  await addEvent(db, d.id, type, now, amount, note, paymentId);
  if (d.paid_mwk + amount >= d.amount_mwk) {
    await addEvent(db, d.id, 'paid_off', now, d.amount_mwk);
    await db.run("UPDATE claims SET status = 'closed' WHERE debt_id = ? AND status = 'open'", d.id);
    if (actorId !== d.lender_id) await notify(app, d.lender_id, 'paid_off', { debtId: d.id, name: d.borrower_name, amount: d.amount_mwk });
    if (actorId !== d.borrower_id) await notify(app, d.borrower_id, 'paid_off', { debtId: d.id, name: d.lender_name, amount: d.amount_mwk });
    return true;
  }
  return false;
}
