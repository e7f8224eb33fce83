// Every change of a debt's state, each in one transaction with its event and the other side's
// notice. The routes check who calls and what he sent; these steps change the book.
import type { FastifyInstance } from 'fastify';
import {
  ALREADY_DISPUTED,
  ALREADY_PAID,
  badRequest,
  CLAIM_OPEN,
  conflict,
  MONEY_ON_ITS_WAY_DEBT,
  MORE_THAN_LEFT,
  notFound,
  NOTHING_TO_CONFIRM,
} from '../http/errors.ts';
import { takeFreePlace } from '../money/fees.ts';
import { moneyMovingOnDebt } from '../money/moving.ts';
import { notify } from '../notify/notifications.ts';
import { takeDebtPlace, type NewBorrower as LimitedBorrower } from './limits.ts';
import { requireReminderGapOver } from './reminders.ts';
import { applyRepayment } from './steps.ts';
import { addEvent, DEBT_SELECT, type DebtRow } from './view.ts';

/**
 * The debt as it is now, read inside the transaction that changes it: another request, or
 * another instance, may have changed or deleted it since the route found it. Gone: 404.
 */
async function current(app: FastifyInstance, id: number): Promise<DebtRow> {
  const d = await app.db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ?`, id);
  if (!d) throw notFound();
  return d;
}

/** What is left to pay on a debt. */
export function left(d: DebtRow): number {
  return d.amount_mwk - d.paid_mwk;
}

export type NewBorrower = LimitedBorrower & { name: string };

export interface NewDebt {
  amount_mwk: number;
  reason: string | null;
  due_on: string | null;
  app_pay: boolean;
}

/** Records a debt within the lender's limits and tells the borrower; answers its id. */
export async function recordDebt(app: FastifyInstance, lenderId: number, borrower: NewBorrower, debt: NewDebt, now: number): Promise<number> {
  const { db } = app;
  return db.tx(async () => {
    await takeDebtPlace(db, lenderId, borrower, now, app.settings.debtLimits);
    const free = debt.app_pay ? await takeFreePlace(db, lenderId, debt.amount_mwk) : false;
    const newId = await db.insert(
      `INSERT INTO debts (lender_id, borrower_id, borrower_phone, borrower_name, via_profile, amount_mwk, reason,
         lent_at, due_on, app_pay, fee_free, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      lenderId,
      borrower.id,
      borrower.phone,
      borrower.name,
      borrower.viaProfile ? 1 : 0,
      debt.amount_mwk,
      debt.reason,
      now,
      debt.due_on,
      debt.app_pay ? 1 : 0,
      free ? 1 : 0,
      now,
    );
    await addEvent(db, newId, 'created', now, debt.amount_mwk);
    if (debt.app_pay) await addEvent(db, newId, 'app_pay_on', now);
    const lender = await db.get<{ name: string | null }>('SELECT name FROM users WHERE id = ?', lenderId);
    await notify(app, borrower.id, 'debt_created', { debtId: newId, name: lender?.name ?? null, amount: debt.amount_mwk });
    return newId;
  });
}

/** Deletes a debt on which no money is on its way. */
export async function deleteDebt(app: FastifyInstance, d: DebtRow): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    const fresh = await current(app, d.id);
    if (await moneyMovingOnDebt(db, d.id)) throw conflict(MONEY_ON_ITS_WAY_DEBT, 'money_on_its_way');
    await db.run('DELETE FROM debts WHERE id = ?', d.id);
    await notify(app, fresh.borrower_id, 'debt_deleted', { debtId: null, name: fresh.lender_name, amount: left(fresh) });
  });
}

/** The borrower confirms the debt (ending a dispute); nothing when it is confirmed already. */
export async function confirmDebt(app: FastifyInstance, d: DebtRow, now: number): Promise<void> {
  if (d.confirmed) return;
  const { db } = app;
  const confirmed = await db.tx(async () => {
    // Confirmed once, however many presses reach however many instances.
    const r = await db.run('UPDATE debts SET confirmed = 1, confirmed_at = ?, disputed = 0 WHERE id = ? AND confirmed = 0', now, d.id);
    if (r.changes === 0) return false;
    await addEvent(db, d.id, 'confirmed', now);
    await notify(app, d.lender_id, 'confirmed', { debtId: d.id, name: d.borrower_name, amount: left(d) });
    return true;
  });
  // Confirmed past its due day, it is overdue now.
  if (confirmed) app.jobs.wake('overdue');
}

export async function disputeDebt(app: FastifyInstance, d: DebtRow, note: string | null, now: number): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    const r = await db.run('UPDATE debts SET disputed = 1, dispute_note = ? WHERE id = ? AND disputed = 0', note, d.id);
    if (r.changes === 0) throw conflict(ALREADY_DISPUTED, 'already_disputed');
    await addEvent(db, d.id, 'disputed', now, null, note);
    await notify(app, d.lender_id, 'disputed', { debtId: d.id, name: d.borrower_name, note });
  });
}

/** The lender records money he received, up to what is left now. */
export async function recordPayment(app: FastifyInstance, d: DebtRow, amount: number, method: string, by: number): Promise<void> {
  await app.db.tx(async () => {
    const fresh = await current(app, d.id);
    if (left(fresh) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
    if (amount > left(fresh)) throw badRequest(MORE_THAN_LEFT, 'too_much');
    await applyRepayment(app, fresh, amount, 'payment', method, null, by);
    await notify(app, fresh.borrower_id, 'payment', { debtId: d.id, name: fresh.lender_name, amount });
  });
}

/** The borrower says he paid; one claim is open at a time. */
export async function claimPayment(app: FastifyInstance, d: DebtRow, amount: number, method: string, note: string | null, now: number): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    if (await db.get("SELECT 1 FROM claims WHERE debt_id = ? AND status = 'open'", d.id)) throw conflict(CLAIM_OPEN, 'claim_open');
    await db.run('INSERT INTO claims (debt_id, amount_mwk, method, note, at) VALUES (?, ?, ?, ?, ?)', d.id, amount, method, note, now);
    await addEvent(db, d.id, 'payment_claimed', now, amount, method);
    await notify(app, d.lender_id, 'claim', { debtId: d.id, name: d.borrower_name, amount });
  });
}

async function openClaim(app: FastifyInstance, debtId: number) {
  const c = await app.db.get<{ id: number; amount_mwk: number; method: string }>(
    "SELECT id, amount_mwk, method FROM claims WHERE debt_id = ? AND status = 'open'",
    debtId,
  );
  if (!c) throw conflict(NOTHING_TO_CONFIRM, 'no_claim');
  return c;
}

/** The lender confirms the open claim: what came in counts, up to what is left. */
export async function confirmClaim(app: FastifyInstance, d: DebtRow, by: number): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    const c = await openClaim(app, d.id);
    const fresh = await current(app, d.id);
    await db.run("UPDATE claims SET status = 'confirmed' WHERE id = ?", c.id);
    // What came in may by now be more than is left; only what is left counts.
    const amountIn = Math.min(c.amount_mwk, left(fresh));
    if (amountIn > 0) await applyRepayment(app, fresh, amountIn, 'claim_confirmed', c.method, null, by);
    await notify(app, d.borrower_id, 'claim_confirmed', { debtId: d.id, name: d.lender_name, amount: amountIn });
  });
}

export async function declineClaim(app: FastifyInstance, d: DebtRow, now: number): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    const c = await openClaim(app, d.id);
    await db.run("UPDATE claims SET status = 'declined' WHERE id = ?", c.id);
    await addEvent(db, d.id, 'claim_declined', now, c.amount_mwk, c.method);
    await notify(app, d.borrower_id, 'claim_declined', { debtId: d.id, name: d.lender_name, amount: c.amount_mwk });
  });
}

/** Records a reminder, unless one went too recently (read again inside the transaction). */
export async function remindDebt(app: FastifyInstance, d: DebtRow, now: number): Promise<void> {
  const { db } = app;
  await db.tx(async () => {
    const fresh = (await db.get<DebtRow>('SELECT * FROM debts WHERE id = ?', d.id))!;
    requireReminderGapOver({ ...d, last_reminder_at: fresh.last_reminder_at }, now);
    await db.run('UPDATE debts SET last_reminder_at = ? WHERE id = ?', now, d.id);
    await addEvent(db, d.id, 'reminder', now, left(d));
    await notify(app, d.borrower_id, 'reminder', { debtId: d.id, name: d.lender_name, amount: left(d) });
  });
}

/** Turns paying in the app on or off; nothing when it is so already. */
export async function setAppPay(app: FastifyInstance, d: DebtRow, on: boolean, now: number): Promise<void> {
  if (on === (d.app_pay === 1)) return;
  const { db } = app;
  await db.tx(async () => {
    if (on === ((await current(app, d.id)).app_pay === 1)) return; // switched meanwhile
    const takeFree = on && !d.fee_free && await takeFreePlace(db, d.lender_id, d.amount_mwk);
    await db.run('UPDATE debts SET app_pay = ?, fee_free = CASE WHEN ? = 1 THEN 1 ELSE fee_free END WHERE id = ?', on ? 1 : 0, takeFree ? 1 : 0, d.id);
    await addEvent(db, d.id, on ? 'app_pay_on' : 'app_pay_off', now);
    await notify(app, d.borrower_id, on ? 'app_pay_on' : 'app_pay_off', { debtId: d.id, name: d.lender_name });
  });
}
