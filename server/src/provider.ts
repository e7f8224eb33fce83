/*
 * Plays the part of a mobile-money service on top of the database: prompts, payouts, refunds and
 * reversals are rows with a due time, and a tick answers those whose time has come. An answered
 * payment is split between its debt and a refund, and may create a payout row that is answered in
 * its turn. The progress of the money lives in the rows; the class keeps only a small schedule in
 * memory, so that a tick with nothing due ends without a query. Code that adds work due sooner
 * than the schedule knows must call wake(), or that work waits for the next planned pass.
 */
import type { FastifyInstance } from 'fastify';
import { todayMw } from './clock.ts';
import { applyRepayment } from './debt-steps.ts';
import { addEvent, DEBT_SELECT, type DebtRow } from './debt-view.ts';
import { feeOn } from './fees.ts';
import { notify, notifyMany } from './notify.ts';

/**
 * The simulated mobile-money provider. A prompt is answered settleMs after it was sent:
 * "success", except payer numbers ending 000 ("failed") and 111 ("expired"). Other endings
 * show the rarer roads: payer 222 has a refund fail once ("refund_failed") before it goes through, payer 333 has
 * his payment taken back by the provider ("payment_reversed"), wallet 000 refuses payouts and
 * wallet 111 leaves a payout "unknown" for a while before it arrives.
 */
export const OUTCOME = {
  failed: '000',
  expired: '111',
  refundFails: '222',
  reversed: '333',
  walletRefuses: '000',
  walletSlow: '111',
} as const;

/**
 * The queries below add their own due time to this type. Once a payment has succeeded, amount_mwk
 * equals applied_mwk plus refund_mwk.
 */
interface PaymentRow {
  id: number;
  debt_id: number | null;
  payer_id: number | null;
  lender_id: number | null;
  amount_mwk: number;
  network: string;
  phone: string;
  applied_mwk: number;
  refund_mwk: number;
}

/**
 * A missing number matches no ending, so it takes the ordinary road.
 */
const ends = (phone: string | null, tail: string) => !!phone && phone.endsWith(tail);

export class Provider {
  /**
   * Due time of the earliest waiting answer. The starting 0, together with dirty and the empty
   * day, makes the first tick do a full pass, which also picks up rows already waiting in the
   * database.
   */
  private nextAt = 0;
  private dirty = true;
  /**
   * Malawi day of the last pass. A new day forces a pass even when no answer is due, since a debt
   * can become overdue by date alone.
   */
  private day = '';

  constructor(private app: FastifyInstance) {}

  /** Something may be due now (a new prompt, a debt with a past due day). */
  wake(): void {
    this.dirty = true;
  }

  /** Runs the provider's answers that are due; costs nothing when none is. */
  tick(): void {
    const now = this.app.clock.now();
    const today = todayMw(now);
    if (!this.dirty && now < this.nextAt && today === this.day) return;
    // Cleared before the work, so a wake() that comes during the pass still counts for the next
    // tick.
    this.dirty = false;
    this.day = today;
    this.settle(now);
    this.noteOverdue(today);
    // Read last, because settling creates new due times. If one of them is already past, nextAt is
    // past too and the next tick carries on from there.
    this.nextAt = this.nextDue();
  }

  /** Dev tool: every waiting answer comes at once, and what those answers start too. */
  answerAllNow(): void {
    const { db } = this.app;
    const now = this.app.clock.now();
    // Three rounds cover the longest chain. The first answers the prompt, the second its payout,
    // refund or reversal, and the third the payout left "unknown" or the refund left "retrying" by
    // the second.
    for (let round = 0; round < 3; round++) {
      // Only due times are moved here; settle() then takes its usual road. A reversal and its
      // payout now fall due at the same moment, and the order inside settle() still cancels the
      // payout first.
      db.tx(() => {
        db.run("UPDATE app_payments SET answer_at = ? WHERE status = 'pending'", now);
        db.run("UPDATE payouts SET answer_at = ? WHERE status IN ('pending', 'unknown')", now);
        db.run("UPDATE app_payments SET refund_at = ? WHERE refund_status IN ('pending', 'retrying')", now);
        db.run("UPDATE app_payments SET reverse_at = ? WHERE status = 'success' AND reverse_at IS NOT NULL", now);
      });
      this.settle(now);
    }
    this.nextAt = this.nextDue();
  }

  private nextDue(): number {
    // These status lists must match the ones settle() selects by. A kind of row missing here would
    // not be answered until something else caused a pass.
    const row = this.app.db.get<{ t: number | null }>(
      `SELECT MIN(t) AS t FROM (
         SELECT MIN(answer_at) AS t FROM app_payments WHERE status = 'pending'
         UNION ALL SELECT MIN(answer_at) FROM payouts WHERE status IN ('pending', 'unknown')
         UNION ALL SELECT MIN(refund_at) FROM app_payments WHERE refund_status IN ('pending', 'retrying')
         UNION ALL SELECT MIN(reverse_at) FROM app_payments WHERE status = 'success' AND reverse_at IS NOT NULL)`,
    );
    // MIN over no rows is null. Infinity then keeps tick() idle until a wake() or a new day.
    return row?.t ?? Number.POSITIVE_INFINITY;
  }

  /**
   * Each loop queries after the one before it has finished, so after a long pause a payment and
   * its payout can both be answered in one pass. With settleMs 3000, a prompt due at 10000 gives a
   * payout due at 13000, which a pass at 20000 also settles. Second tries need another pass,
   * because their row was already read.
   */
  private settle(now: number): void {
    const { db } = this.app;
    // Each answer is dated when it was due, not when the server got round to it.
    for (const p of db.all<PaymentRow & { answer_at: number }>("SELECT * FROM app_payments WHERE status = 'pending' AND answer_at <= ? ORDER BY answer_at", now)) {
      // One transaction per payment, so its status, its payout and the repayment of the debt are
      // stored together or not at all.
      db.tx(() => this.answerPayment(p, p.answer_at));
    }
    // Reversals first: a payment taken back is never paid out.
    for (const p of db.all<PaymentRow & { reverse_at: number }>(
      "SELECT * FROM app_payments WHERE status = 'success' AND reverse_at IS NOT NULL AND reverse_at <= ? ORDER BY reverse_at",
      now,
    )) {
      db.tx(() => this.reverse(p, p.reverse_at));
    }
    for (const po of db.all<{ id: number; debt_id: number | null; lender_id: number | null; amount_mwk: number; phone: string; network: string; status: string; answer_at: number }>(
      "SELECT id, debt_id, lender_id, amount_mwk, phone, network, status, answer_at FROM payouts WHERE status IN ('pending', 'unknown') AND answer_at <= ? ORDER BY answer_at",
      now,
    )) {
      const at = po.answer_at;
      // Only a "pending" payout is put off. On the next pass the same row is "unknown", skips this
      // branch and succeeds.
      if (po.status === 'pending' && ends(po.phone, OUTCOME.walletSlow)) {
        // No clear answer yet: the provider is asked again a little later.
        db.run("UPDATE payouts SET status = 'unknown', answer_at = ?, updated_at = ? WHERE id = ?", at + this.app.settings.settleMs, at, po.id);
        continue;
      }
      db.tx(() => {
        // The wallet number is tested here, the payer's number in answerPayment(), so the same
        // ending can stand for different outcomes. A "failed" payout is not selected again by
        // settle().
        if (ends(po.phone, OUTCOME.walletRefuses)) {
          const why = 'The wallet did not accept the money. Check the wallet number and send again.';
          db.run("UPDATE payouts SET status = 'failed', failure = ?, updated_at = ? WHERE id = ?", why, at, po.id);
          if (po.debt_id) addEvent(db, po.debt_id, 'payout_failed', at, po.amount_mwk, why);
          notify(this.app, po.lender_id, 'payout_failed', { debtId: po.debt_id, name: null, amount: po.amount_mwk });
        } else {
          db.run("UPDATE payouts SET status = 'success', failure = NULL, updated_at = ? WHERE id = ?", at, po.id);
          if (po.debt_id) addEvent(db, po.debt_id, 'payout', at, po.amount_mwk, po.network);
          notify(this.app, po.lender_id, 'payout', { debtId: po.debt_id, name: null, amount: po.amount_mwk });
        }
      });
    }
    for (const p of db.all<PaymentRow & { refund_status: string; refund_at: number }>(
      "SELECT * FROM app_payments WHERE refund_status IN ('pending', 'retrying') AND refund_at <= ? ORDER BY refund_at",
      now,
    )) {
      const at = p.refund_at;
      // The status tells the first try from the second: "pending" fails once for this ending,
      // "retrying" falls through to success. The payer is notified only when the money has gone
      // back.
      db.tx(() => {
        // The first try of such a refund fails; the provider tries again and then it goes through.
        if (ends(p.phone, OUTCOME.refundFails) && p.refund_status === 'pending') {
          const why = "The payer's wallet did not accept the money back. It will be tried again.";
          db.run(
            "UPDATE app_payments SET refund_status = 'retrying', refund_at = ? WHERE id = ?",
            at + this.app.settings.settleMs,
            p.id,
          );
          if (p.debt_id) addEvent(db, p.debt_id, 'refund_failed', at, p.refund_mwk, why);
        } else {
          db.run("UPDATE app_payments SET refund_status = 'success' WHERE id = ?", p.id);
          if (p.debt_id) addEvent(db, p.debt_id, 'refund', at, p.refund_mwk);
          notify(this.app, p.payer_id, 'refund', { debtId: p.debt_id, name: null, amount: p.refund_mwk });
        }
      });
    }
  }

  private answerPayment(p: PaymentRow, now: number): void {
    const { db } = this.app;
    // A declined or expired payment ends here: the debt is untouched, and no payout or refund
    // arises.
    if (ends(p.phone, OUTCOME.failed)) {
      db.run("UPDATE app_payments SET status = 'failed', settled_at = ?, failure = ? WHERE id = ?", now, 'The payment was declined.', p.id);
      return;
    }
    if (ends(p.phone, OUTCOME.expired)) {
      db.run("UPDATE app_payments SET status = 'expired', settled_at = ?, failure = ? WHERE id = ?", now, 'No answer came in time.', p.id);
      return;
    }
    // What is left is read at the time of the answer, since the debt may have been paid by other
    // means after the prompt. With 10000 owed, 8000 paid and a payment of 5000, 2000 is applied
    // and 3000 refunded. Without a debt the whole amount goes back.
    const d = p.debt_id ? db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ?`, p.debt_id) : undefined;
    const leftNow = d ? d.amount_mwk - d.paid_mwk : 0;
    const applied = Math.min(p.amount_mwk, Math.max(0, leftNow));
    const refund = p.amount_mwk - applied;
    // The fee is taken on the applied part only, so refunded money bears none.
    const fee = d ? feeOn(applied, d.fee_free !== 1) : 0;
    const net = applied - fee;
    db.run(
      `UPDATE app_payments SET status = 'success', settled_at = ?, applied_mwk = ?, refund_mwk = ?, fee_mwk = ?, net_mwk = ?,
         refund_status = ?, refund_at = ?, reverse_at = ? WHERE id = ?`,
      now,
      applied,
      refund,
      fee,
      net,
      refund > 0 ? 'pending' : null,
      refund > 0 ? now + this.app.settings.settleMs : null,
      applied > 0 && ends(p.phone, OUTCOME.reversed) ? now + this.app.settings.settleMs : null,
      p.id,
    );
    if (d && applied > 0) {
      if (net > 0) {
        // The wallet is copied into the payout row, so the row keeps the number known at this
        // moment.
        const wallet = db.get<{ payout_phone: string | null; payout_network: string | null }>(
          'SELECT payout_phone, payout_network FROM users WHERE id = ?',
          d.lender_id,
        );
        // Without a wallet the payout gets no due time and a status that settle() and nextDue()
        // pass over, so it stays put until other code changes the row.
        const hasWallet = !!wallet?.payout_phone;
        // A payment the provider will take back is not paid out before it does.
        const settle = this.app.settings.settleMs;
        // With settleMs 3000 and an answer at 10000, the reversal falls due at 13000 and the
        // payout at 16001. The extra 1 keeps the payout later even when settleMs is 0.
        const payoutDelay = ends(p.phone, OUTCOME.reversed) ? 2 * settle + 1 : settle;
        db.run(
          `INSERT INTO payouts (debt_id, lender_id, payment_id, amount_mwk, status, network, phone, created_at, answer_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          d.id,
          d.lender_id,
          p.id,
          net,
          hasWallet ? 'pending' : 'waiting_wallet',
          wallet?.payout_network ?? null,
          wallet?.payout_phone ?? null,
          now,
          hasWallet ? now + payoutDelay : null,
          now,
        );
        if (!hasWallet) notify(this.app, d.lender_id, 'payout_waiting', { debtId: d.id, name: null, amount: net });
      }
      // Passes applied, not net: the fee comes out of the lender's payout, not out of what the
      // borrower has repaid.
      applyRepayment(this.app, d, applied, 'payment', 'app', p.id, p.payer_id, now);
      notify(this.app, d.lender_id, 'app_paid', { debtId: d.id, name: d.borrower_name, amount: applied });
    }
    if (refund > 0 && p.debt_id) addEvent(db, p.debt_id, 'refund_due', now, refund);
  }

  private reverse(p: PaymentRow, now: number): void {
    const { db } = this.app;
    db.run("UPDATE app_payments SET status = 'reversed', reverse_at = NULL WHERE id = ?", p.id);
    // Stops a payout in any state short of success, including one waiting for a wallet.
    db.run("UPDATE payouts SET status = 'cancelled', updated_at = ? WHERE payment_id = ? AND status <> 'success'", now, p.id);
    if (!p.debt_id) return;
    const d = db.get<DebtRow>(`${DEBT_SELECT} WHERE d.id = ?`, p.debt_id);
    if (!d) return;
    // Capped at what is recorded as paid, so paid_mwk cannot fall below zero.
    const back = Math.min(p.applied_mwk, d.paid_mwk);
    db.run('UPDATE debts SET paid_mwk = paid_mwk - ? WHERE id = ?', back, d.id);
    addEvent(db, d.id, 'payment_reversed', now, back);
    notify(this.app, d.lender_id, 'reversed', { debtId: d.id, name: d.borrower_name, amount: back });
    notify(this.app, d.borrower_id, 'reversed', { debtId: d.id, name: d.lender_name, amount: back });
  }

  /** Tells each lender once when a confirmed debt has gone past its due day. */
  private noteOverdue(today: string): void {
    const { db } = this.app;
    // The comparison is strict: a debt due today is not late until tomorrow.
    const late = db.all<{ id: number; lender_id: number; borrower_name: string; left: number }>(
      `SELECT id, lender_id, borrower_name, amount_mwk - paid_mwk AS left FROM debts
       WHERE overdue_noted = 0 AND confirmed = 1 AND disputed = 0 AND paid_mwk < amount_mwk
         AND due_on IS NOT NULL AND due_on < ?`,
      today,
    );
    if (late.length === 0) return;
    // The mark and the notices share one transaction, so a failure cannot leave a debt marked with
    // its lender untold. The ids travel as one JSON array, which keeps a single parameter for any
    // number of debts.
    db.tx(() => {
      db.run('UPDATE debts SET overdue_noted = 1 WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(late.map((d) => d.id)));
      notifyMany(
        this.app,
        late.map((d) => ({
          userId: d.lender_id,
          kind: 'overdue',
          facts: { debtId: d.id, name: d.borrower_name, amount: d.left, action: 'remind' },
        })),
      );
    });
  }

  /** A payment, payout or refund of this debt has not reached its end yet. */
  moneyMovingOnDebt(debtId: number): boolean {
    // Wider than what settle() waits for: "failed" and "waiting_wallet" payouts count too, because
    // the lender has not had that money. So does a successful payment that is still to be
    // reversed.
    return !!this.app.db.get(
      `SELECT 1 FROM app_payments WHERE debt_id = ? AND (status = 'pending' OR refund_status IN ('pending', 'retrying')
         OR (status = 'success' AND reverse_at IS NOT NULL))
       UNION ALL SELECT 1 FROM payouts WHERE debt_id = ? AND status IN ('pending', 'failed', 'waiting_wallet', 'unknown')
       LIMIT 1`,
      debtId,
      debtId,
    );
  }

  /** Money is on its way to or from this user on any debt. */
  moneyMovingForUser(userId: number): boolean {
    // The user can be on either side of a payment, but only on the lender's side of a payout,
    // hence the id three times.
    return !!this.app.db.get(
      `SELECT 1 FROM app_payments WHERE (payer_id = ? OR lender_id = ?)
         AND (status = 'pending' OR refund_status IN ('pending', 'retrying') OR (status = 'success' AND reverse_at IS NOT NULL))
       UNION ALL SELECT 1 FROM payouts WHERE lender_id = ? AND status IN ('pending', 'failed', 'waiting_wallet', 'unknown')
       LIMIT 1`,
      userId,
      userId,
      userId,
    );
  }
}

/**
 * Adds the type only; the instance has to be put on the app separately.
 */
declare module 'fastify' {
  interface FastifyInstance {
    provider: Provider;
  }
}
