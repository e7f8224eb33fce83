// Every change of a debt's state, each in one transaction with its event and the other side's
// notice. The routes check who calls and what he sent; these steps change the book.
import type { FastifyInstance } from 'fastify';
import { CLAIM_OPEN, conflict, MONEY_ON_ITS_WAY_DEBT, NOTHING_TO_CONFIRM } from '../http/errors.ts';
import { takeFreePlace } from '../money/fees.ts';
import { moneyMovingOnDebt } from '../money/moving.ts';
import { notify } from '../notify/notifications.ts';
import { takeDebtPlace, type NewBorrower as LimitedBorrower } from './limits.ts';
import { requireReminderGapOver } from './reminders.ts';
import { applyRepayment } from './steps.ts';
import { addEvent, type DebtRow } from './view.ts';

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
export function recordDebt(app: FastifyInstance, lenderId: number, borrower: NewBorrower, debt: NewDebt, now: number): number {
  const { db } = app;
  return db.tx(() => {
    takeDebtPlace(db, lenderId, borrower, now, app.settings.debtLimits);
    const free = debt.app_pay ? takeFreePlace(db, lenderId, debt.amount_mwk) : false;
    const newId = Number(
      db.run(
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
      ).lastInsertRowid,
    );
    addEvent(db, newId, 'created', now, debt.amount_mwk);
    if (debt.app_pay) addEvent(db, newId, 'app_pay_on', now);
    const lender = db.get<{ name: string | null }>('SELECT name FROM users WHERE id = ?', lenderId);
    notify(app, borrower.id, 'debt_created', { debtId: newId, name: lender?.name ?? null, amount: debt.amount_mwk });
    return newId;
  });
}

/** Deletes a debt on which no money is on its way. */
export function deleteDebt(app: FastifyInstance, d: DebtRow): void {
  const { db } = app;
  db.tx(() => {
    if (moneyMovingOnDebt(db, d.id)) throw conflict(MONEY_ON_ITS_WAY_DEBT, 'money_on_its_way');
    db.run('DELETE FROM debts WHERE id = ?', d.id);
    notify(app, d.borrower_id, 'debt_deleted', { debtId: null, name: d.lender_name, amount: left(d) });
  });
}

/** The borrower confirms the debt (ending a dispute); nothing when it is confirmed already. */
export function confirmDebt(app: FastifyInstance, d: DebtRow, now: number): void {
  if (d.confirmed) return;
  const { db } = app;
  db.tx(() => {
    db.run('UPDATE debts SET confirmed = 1, confirmed_at = ?, disputed = 0 WHERE id = ?', now, d.id);
    addEvent(db, d.id, 'confirmed', now);
    notify(app, d.lender_id, 'confirmed', { debtId: d.id, name: d.borrower_name, amount: left(d) });
  });
  // Confirmed past its due day, it is overdue now.
  app.jobs.wake('overdue');
}

export function disputeDebt(app: FastifyInstance, d: DebtRow, note: string | null, now: number): void {
  const { db } = app;
  db.tx(() => {
    db.run('UPDATE debts SET disputed = 1, dispute_note = ? WHERE id = ?', note, d.id);
    addEvent(db, d.id, 'disputed', now, null, note);
    notify(app, d.lender_id, 'disputed', { debtId: d.id, name: d.borrower_name, note });
  });
}

/** The lender records money he received. */
export function recordPayment(app: FastifyInstance, d: DebtRow, amount: number, method: string, by: number): void {
  app.db.tx(() => {
    applyRepayment(app, d, amount, 'payment', method, null, by);
    notify(app, d.borrower_id, 'payment', { debtId: d.id, name: d.lender_name, amount });
  });
}

/** The borrower says he paid; one claim is open at a time. */
export function claimPayment(app: FastifyInstance, d: DebtRow, amount: number, method: string, note: string | null, now: number): void {
  const { db } = app;
  db.tx(() => {
    if (db.get("SELECT 1 FROM claims WHERE debt_id = ? AND status = 'open'", d.id)) throw conflict(CLAIM_OPEN, 'claim_open');
    db.run('INSERT INTO claims (debt_id, amount_mwk, method, note, at) VALUES (?, ?, ?, ?, ?)', d.id, amount, method, note, now);
    addEvent(db, d.id, 'payment_claimed', now, amount, method);
    notify(app, d.lender_id, 'claim', { debtId: d.id, name: d.borrower_name, amount });
  });
}

function openClaim(app: FastifyInstance, debtId: number) {
  const c = app.db.get<{ id: number; amount_mwk: number; method: string }>(
    "SELECT id, amount_mwk, method FROM claims WHERE debt_id = ? AND status = 'open'",
    debtId,
  );
  if (!c) throw conflict(NOTHING_TO_CONFIRM, 'no_claim');
  return c;
}

/** The lender confirms the open claim: what came in counts, up to what is left. */
export function confirmClaim(app: FastifyInstance, d: DebtRow, by: number): void {
  const { db } = app;
  db.tx(() => {
    const c = openClaim(app, d.id);
    db.run("UPDATE claims SET status = 'confirmed' WHERE id = ?", c.id);
    // What came in may by now be more than is left; only what is left counts.
    const amountIn = Math.min(c.amount_mwk, left(d));
    if (amountIn > 0) applyRepayment(app, d, amountIn, 'claim_confirmed', c.method, null, by);
    notify(app, d.borrower_id, 'claim_confirmed', { debtId: d.id, name: d.lender_name, amount: amountIn });
  });
}

export function declineClaim(app: FastifyInstance, d: DebtRow, now: number): void {
  const { db } = app;
  db.tx(() => {
    const c = openClaim(app, d.id);
    db.run("UPDATE claims SET status = 'declined' WHERE id = ?", c.id);
    addEvent(db, d.id, 'claim_declined', now, c.amount_mwk, c.method);
    notify(app, d.borrower_id, 'claim_declined', { debtId: d.id, name: d.lender_name, amount: c.amount_mwk });
  });
}

/** Records a reminder, unless one went too recently (read again inside the transaction). */
export function remindDebt(app: FastifyInstance, d: DebtRow, now: number): void {
  const { db } = app;
  db.tx(() => {
    const fresh = db.get<DebtRow>('SELECT * FROM debts WHERE id = ?', d.id)!;
    requireReminderGapOver({ ...d, last_reminder_at: fresh.last_reminder_at }, now);
    db.run('UPDATE debts SET last_reminder_at = ? WHERE id = ?', now, d.id);
    addEvent(db, d.id, 'reminder', now, left(d));
    notify(app, d.borrower_id, 'reminder', { debtId: d.id, name: d.lender_name, amount: left(d) });
  });
}

/** Turns paying in the app on or off; nothing when it is so already. */
export function setAppPay(app: FastifyInstance, d: DebtRow, on: boolean, now: number): void {
  if (on === (d.app_pay === 1)) return;
  const { db } = app;
  db.tx(() => {
    const takeFree = on && !d.fee_free && takeFreePlace(db, d.lender_id, d.amount_mwk);
    db.run('UPDATE debts SET app_pay = ?, fee_free = fee_free OR ? WHERE id = ?', on ? 1 : 0, takeFree ? 1 : 0, d.id);
    addEvent(db, d.id, on ? 'app_pay_on' : 'app_pay_off', now);
    notify(app, d.borrower_id, on ? 'app_pay_on' : 'app_pay_off', { debtId: d.id, name: d.lender_name });
  });
}
