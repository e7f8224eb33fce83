// What money in the app does to the book: a prompt sent, a payment settled into its debt (the fee,
// the payout to the lender, the refund of anything paid beyond what was left), a payment taken
// back, payouts and refunds answered, and a payout sent again. Each step asks the provider and
// records its answer; call each inside a transaction.
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { Network } from '../http/schemas.ts';
import { applyRepayment } from '../debts/steps.ts';
import { addEvent, DEBT_SELECT, type DebtRow } from '../debts/view.ts';
import { debtFee, feeTaken, paymentFee } from './fees.ts';
import { notify } from '../notify/notifications.ts';
import type { PaymentAnswer, PaymentAsk, RecheckAnswer, Transfer, TransferAnswer } from './provider.ts';

/** A row of app_payments, every column. */
export interface AppPaymentRow {
  id: number;
  debt_id: number | null;
  payer_id: number | null;
  lender_id: number | null;
  amount_mwk: number;
  network: Static<typeof Network>;
  phone: string;
  status: string;
  created_at: number;
  answer_at: number;
  settled_at: number | null;
  failure: string | null;
  applied_mwk: number;
  refund_mwk: number;
  refund_status: string | null;
  refund_at: number | null;
  reverse_at: number | null;
  fee_mwk: number;
  net_mwk: number | null;
}

export interface PayoutRow {
  id: number;
  debt_id: number | null;
  lender_id: number | null;
  amount_mwk: number;
  phone: string;
  network: string;
  status: string;
}

export const paymentAsk = (p: AppPaymentRow): PaymentAsk => ({ id: p.id, phone: p.phone, network: p.network, amountMwk: p.amount_mwk });

export const refundOf = (p: AppPaymentRow): Transfer => ({
  kind: 'refund',
  id: p.id,
  phone: p.phone,
  network: p.network,
  amountMwk: p.refund_mwk,
});

export const payoutOf = (po: PayoutRow): Transfer => ({
  kind: 'payout',
  id: po.id,
  phone: po.phone,
  network: po.network,
  amountMwk: po.amount_mwk,
});

export interface NewPayment {
  debtId: number;
  payerId: number;
  lenderId: number;
  amountMwk: number;
  network: string;
  /** The payer's number, normalised. */
  phone: string;
}

/** Records a payment prompt and has the provider send it to the payer's phone; answers its id. */
export async function startPayment(app: FastifyInstance, f: NewPayment, now: number): Promise<number> {
  const { db } = app;
  // The row comes first, so the provider hears Zanvi's reference; its answer time follows.
  const id = await db.insert(
    `INSERT INTO app_payments (debt_id, payer_id, lender_id, amount_mwk, network, phone, created_at, answer_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    f.debtId,
    f.payerId,
    f.lenderId,
    f.amountMwk,
    f.network,
    f.phone,
    now,
    now,
  );
  const { askAt } = await app.money.askPayment({ id, phone: f.phone, network: f.network, amountMwk: f.amountMwk }, now);
  await db.run('UPDATE app_payments SET answer_at = ? WHERE id = ?', askAt, id);
  app.jobs.wake('money', askAt);
  return id;
}

/** The provider's answer to a prompt, dated `at`, when it was due. */
export async function paymentAnswered(app: FastifyInstance, p: AppPaymentRow, answer: PaymentAnswer, at: number): Promise<void> {
  const { db } = app;
  if (answer.status === 'pending') {
    await db.run('UPDATE app_payments SET answer_at = ? WHERE id = ?', answer.askAt, p.id);
  } else if (answer.status === 'success') {
    await settlePayment(app, p, answer.recheckAt, at);
  } else {
    await db.run('UPDATE app_payments SET status = ?, settled_at = ?, failure = ? WHERE id = ?', answer.status, at, answer.failure, p.id);
  }
}

/**
 * Money that arrived: what was left of the debt is paid, less the fee, out to the lender's
 * wallet (or waits for one); anything beyond what was left goes back to the payer.
 */
async function settlePayment(app: FastifyInstance, p: AppPaymentRow, recheckAt: number | null, at: number): Promise<void> {
  const { db } = app;
  const d = p.debt_id ? await db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ?`, p.debt_id) : undefined;
  const leftNow = d ? d.amount_mwk - d.paid_mwk : 0;
  const applied = Math.min(p.amount_mwk, Math.max(0, leftNow));
  const refund = p.amount_mwk - applied;
  // The fee of the debt as a whole is shared out over its payments, first come first served.
  const fee = d ? paymentFee(applied, d.amount_mwk, d.fee_free !== 1, await feeTaken(db, d.id)) : 0;
  const net = applied - fee;
  // Money the provider may still take back is held, for the lender and for the payer, until it
  // has had its say: it takes back the whole payment, the part beyond what was left included.
  const held = recheckAt !== null;
  const refundAt = refund > 0 && !held ? (await app.money.sendMoney(refundOf({ ...p, refund_mwk: refund }), at)).askAt : null;
  await db.run(
    `UPDATE app_payments SET status = 'success', settled_at = ?, applied_mwk = ?, refund_mwk = ?, fee_mwk = ?, net_mwk = ?,
       refund_status = ?, refund_at = ?, reverse_at = ? WHERE id = ?`,
    at,
    applied,
    refund,
    fee,
    net,
    refund > 0 ? (held ? 'held' : 'pending') : null,
    refundAt,
    recheckAt,
    p.id,
  );
  if (d && applied > 0) {
    // Nothing left after the fee: no payout is made, so none is reported as sent.
    if (net > 0) {
      const wallet = await db.get<{ payout_phone: string | null; payout_network: string | null }>(
        'SELECT payout_phone, payout_network FROM users WHERE id = ?',
        d.lender_id,
      );
      const phone = wallet?.payout_phone ?? null;
      const network = wallet?.payout_network ?? null;
      const payoutId = await db.insert(
        `INSERT INTO payouts (debt_id, lender_id, payment_id, amount_mwk, status, network, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        d.id,
        d.lender_id,
        p.id,
        net,
        phone ? 'held' : 'waiting_wallet',
        network,
        phone,
        at,
        at,
      );
      if (phone) {
        if (!held) await sendPayout(app, payoutId, { phone, network: network ?? '' }, net, at);
      } else {
        await notify(app, d.lender_id, 'payout_waiting', { debtId: d.id, name: null, amount: net });
      }
    }
    await applyRepayment(app, d, applied, 'payment', 'app', p.id, p.payer_id, at);
    await notify(app, d.lender_id, net > 0 ? 'app_paid' : 'app_paid_fee_only', { debtId: d.id, name: d.borrower_name, amount: applied });
  }
  if (refund > 0 && p.debt_id) await addEvent(db, p.debt_id, 'refund_due', at, refund);
}

/** The provider's word on a successful payment it said it might take back. */
export async function paymentRechecked(app: FastifyInstance, p: AppPaymentRow, answer: RecheckAnswer, at: number): Promise<void> {
  const { db } = app;
  if (answer.status === 'pending') {
    await db.run('UPDATE app_payments SET reverse_at = ? WHERE id = ?', answer.askAt, p.id);
    return;
  }
  if (answer.status === 'kept') {
    await shareFeeWhenStanding(app, p);
    await db.run('UPDATE app_payments SET reverse_at = NULL WHERE id = ?', p.id);
    await releaseHeld(app, p.id, at);
    return;
  }
  // Taken back: nothing of it is paid out or sent back, and the debt owes it again.
  await db.run("UPDATE app_payments SET status = 'reversed', reverse_at = NULL WHERE id = ?", p.id);
  await db.run("UPDATE payouts SET status = 'cancelled', updated_at = ? WHERE payment_id = ? AND status <> 'success'", at, p.id);
  const refundStopped =
    (await db.run("UPDATE app_payments SET refund_status = 'cancelled', refund_at = NULL WHERE id = ? AND refund_status = 'held'", p.id))
      .changes > 0;
  if (!p.debt_id) return;
  const d = await db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ?`, p.debt_id);
  if (!d) return;
  const back = Math.min(p.applied_mwk, d.paid_mwk);
  const taken = back + (refundStopped ? p.refund_mwk : 0);
  if (taken === 0) return;
  await db.run('UPDATE debts SET paid_mwk = paid_mwk - ? WHERE id = ?', back, d.id);
  await addEvent(db, d.id, 'payment_reversed', at, taken);
  await notify(app, d.lender_id, 'reversed', { debtId: d.id, name: d.borrower_name, amount: taken });
  await notify(app, d.borrower_id, 'reversed', { debtId: d.id, name: d.lender_name, amount: taken });
  // Owing again, the debt may be overdue again.
  app.jobs.wake('overdue');
}

/** The provider's answer about a payout to the lender's wallet. */
export async function payoutAnswered(app: FastifyInstance, po: PayoutRow, answer: TransferAnswer, at: number): Promise<void> {
  const { db } = app;
  if (answer.status === 'pending') {
    // Shown as "checking with the provider" until it answers clearly.
    await db.run("UPDATE payouts SET status = 'unknown', answer_at = ?, updated_at = ? WHERE id = ?", answer.askAt, at, po.id);
  } else if (answer.status === 'failed') {
    const why = `${answer.failure} Check the wallet number and send again.`;
    await db.run("UPDATE payouts SET status = 'failed', failure = ?, updated_at = ? WHERE id = ?", why, at, po.id);
    if (po.debt_id) await addEvent(db, po.debt_id, 'payout_failed', at, po.amount_mwk, why);
    await notify(app, po.lender_id, 'payout_failed', { debtId: po.debt_id, name: null, amount: po.amount_mwk });
  } else {
    await db.run("UPDATE payouts SET status = 'success', failure = NULL, updated_at = ? WHERE id = ?", at, po.id);
    if (po.debt_id) await addEvent(db, po.debt_id, 'payout', at, po.amount_mwk, po.network);
    await notify(app, po.lender_id, 'payout', { debtId: po.debt_id, name: null, amount: po.amount_mwk });
  }
}

/** The provider's answer about money going back to a payer; a refund that failed is sent again. */
export async function refundAnswered(app: FastifyInstance, p: AppPaymentRow, answer: TransferAnswer, at: number): Promise<void> {
  const { db } = app;
  if (answer.status === 'pending') {
    await db.run('UPDATE app_payments SET refund_at = ? WHERE id = ?', answer.askAt, p.id);
  } else if (answer.status === 'failed') {
    const why = `${answer.failure} It will be tried again.`;
    const { askAt } = await app.money.sendMoney(refundOf(p), at);
    await db.run("UPDATE app_payments SET refund_status = 'retrying', refund_at = ? WHERE id = ?", askAt, p.id);
    if (p.debt_id) await addEvent(db, p.debt_id, 'refund_failed', at, p.refund_mwk, why);
    await notify(app, p.payer_id, 'refund_failed', { debtId: p.debt_id, name: null, amount: p.refund_mwk });
  } else {
    await db.run("UPDATE app_payments SET refund_status = 'success' WHERE id = ?", p.id);
    if (p.debt_id) await addEvent(db, p.debt_id, 'refund', at, p.refund_mwk);
    await notify(app, p.payer_id, 'refund', { debtId: p.debt_id, name: null, amount: p.refund_mwk });
  }
}

/**
 * A held payment that comes to stand gives up only what is left of its debt's fee after the
 * payments that stood meanwhile; its payout, not sent yet, grows by what it gives up less.
 */
async function shareFeeWhenStanding(app: FastifyInstance, p: AppPaymentRow): Promise<void> {
  const { db } = app;
  const row = await db.get<{ fee_mwk: number; applied_mwk: number }>('SELECT fee_mwk, applied_mwk FROM app_payments WHERE id = ?', p.id);
  const d = p.debt_id ? await db.get<{ amount_mwk: number; fee_free: number }>('SELECT amount_mwk, fee_free FROM debts WHERE id = ?', p.debt_id) : undefined;
  if (!row || !d || !p.debt_id) return;
  const fee = Math.min(row.fee_mwk, Math.max(0, debtFee(d.amount_mwk, d.fee_free !== 1) - await feeTaken(db, p.debt_id)));
  if (fee === row.fee_mwk) return;
  const net = row.applied_mwk - fee;
  await db.run('UPDATE app_payments SET fee_mwk = ?, net_mwk = ? WHERE id = ?', fee, net, p.id);
  await db.run("UPDATE payouts SET amount_mwk = ? WHERE payment_id = ? AND status IN ('held', 'waiting_wallet')", net, p.id);
}

/** The payment stands: what it held for the lender and for the payer leaves now. */
async function releaseHeld(app: FastifyInstance, paymentId: number, at: number): Promise<void> {
  const { db } = app;
  // A payout not sent yet goes to the wallet the lender has now.
  const held = await db.all<{ id: number; amount_mwk: number; phone: string; network: string }>(
    `SELECT po.id, po.amount_mwk, COALESCE(u.payout_phone, po.phone) AS phone, COALESCE(u.payout_network, po.network) AS network
     FROM payouts po JOIN users u ON u.id = po.lender_id WHERE po.payment_id = ? AND po.status = 'held'`,
    paymentId,
  );
  for (const po of held) await sendPayout(app, po.id, { phone: po.phone, network: po.network }, po.amount_mwk, at);
  const p = await db.get<AppPaymentRow>("SELECT * FROM app_payments WHERE id = ? AND refund_status = 'held'", paymentId);
  if (p) {
    const { askAt } = await app.money.sendMoney(refundOf(p), at);
    await db.run("UPDATE app_payments SET refund_status = 'pending', refund_at = ? WHERE id = ?", askAt, p.id);
    app.jobs.wake('money', askAt);
  }
}

/** Sends a payout to the wallet, or holds it there while the provider may take the payment back. */
async function sendPayout(app: FastifyInstance, payoutId: number, wallet: { phone: string; network: string }, amount: number, now: number): Promise<void> {
  const { db } = app;
  const watched = await db.get(
    "SELECT 1 FROM payouts po JOIN app_payments p ON p.id = po.payment_id WHERE po.id = ? AND p.status = 'success' AND p.reverse_at IS NOT NULL",
    payoutId,
  );
  if (watched) {
    await db.run(
      "UPDATE payouts SET status = 'held', phone = ?, network = ?, failure = NULL, updated_at = ? WHERE id = ?",
      wallet.phone,
      wallet.network,
      now,
      payoutId,
    );
    return;
  }
  const { askAt } = await app.money.sendMoney({ kind: 'payout', id: payoutId, ...wallet, amountMwk: amount }, now);
  await db.run(
    "UPDATE payouts SET status = 'pending', phone = ?, network = ?, failure = NULL, answer_at = ?, updated_at = ? WHERE id = ?",
    wallet.phone,
    wallet.network,
    askAt,
    now,
    payoutId,
  );
  app.jobs.wake('money', askAt);
}

/** "Send again" on a failed payout: to the lender's wallet as it is now, or it waits for one. */
export async function sendPayoutAgain(app: FastifyInstance, payoutId: number, now: number): Promise<void> {
  const { db } = app;
  const po = await db.get<{ amount_mwk: number; payout_phone: string | null; payout_network: string | null }>(
    'SELECT po.amount_mwk, u.payout_phone, u.payout_network FROM payouts po JOIN users u ON u.id = po.lender_id WHERE po.id = ?',
    payoutId,
  );
  if (po?.payout_phone) {
    await sendPayout(app, payoutId, { phone: po.payout_phone, network: po.payout_network ?? '' }, po.amount_mwk, now);
  } else {
    await db.run("UPDATE payouts SET status = 'waiting_wallet', updated_at = ? WHERE id = ?", now, payoutId);
  }
}

/** Payouts that waited for the lender's wallet go to the one he just gave. */
export async function sendWaitingPayouts(app: FastifyInstance, lenderId: number, wallet: { phone: string; network: string }, now: number): Promise<void> {
  const waiting = await app.db.all<{ id: number; amount_mwk: number }>(
    "SELECT id, amount_mwk FROM payouts WHERE lender_id = ? AND status = 'waiting_wallet'",
    lenderId,
  );
  for (const po of waiting) await sendPayout(app, po.id, wallet, po.amount_mwk, now);
}
