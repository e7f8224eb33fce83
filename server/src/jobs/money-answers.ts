// Asks the provider what became of prompts, payouts and refunds whose answers are due, and
// records each answer dated when it was due, not when the server got round to it.
import type { FastifyInstance } from 'fastify';
import {
  paymentAnswered,
  paymentAsk,
  paymentRechecked,
  payoutAnswered,
  payoutOf,
  refundAnswered,
  refundOf,
  type AppPaymentRow,
  type PayoutRow,
} from '../money/effects.ts';
import type { Job } from './runner.ts';

export function moneyAnswersJob(app: FastifyInstance): Job {
  return {
    async run(now) {
      await answerDue(app, now);
      // Another instance on the database may record requests this one is never woken for (and
      // then stop): they are looked for at least as often as the provider is asked about them.
      return Math.min(await nextAnswerAt(app), now + app.settings.pollMs);
    },
  };
}

/** Dev tool: every waiting answer comes at once, and what those answers start too. */
export async function answerAllNow(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = app.clock.now();
  for (let round = 0; round < 4; round++) {
    await db.tx(async () => {
      await db.run("UPDATE app_payments SET answer_at = ? WHERE status = 'pending'", now);
      await db.run("UPDATE payouts SET answer_at = ? WHERE status IN ('pending', 'unknown')", now);
      await db.run("UPDATE app_payments SET refund_at = ? WHERE refund_status IN ('pending', 'retrying')", now);
      await db.run("UPDATE app_payments SET reverse_at = ? WHERE status = 'success' AND reverse_at IS NOT NULL", now);
    });
    await answerDue(app, now);
  }
  app.jobs.wake('money');
}

async function nextAnswerAt(app: FastifyInstance): Promise<number> {
  const row = await app.db.get<{ t: number | null }>(
    `SELECT MIN(t) AS t FROM (
       SELECT MIN(answer_at) AS t FROM app_payments WHERE status = 'pending'
       UNION ALL SELECT MIN(answer_at) FROM payouts WHERE status IN ('pending', 'unknown')
       UNION ALL SELECT MIN(refund_at) FROM app_payments WHERE refund_status IN ('pending', 'retrying')
       UNION ALL SELECT MIN(reverse_at) FROM app_payments WHERE status = 'success' AND reverse_at IS NOT NULL) AS due`,
  );
  return row?.t ?? Number.POSITIVE_INFINITY;
}

async function answerDue(app: FastifyInstance, now: number): Promise<void> {
  const { db, money } = app;
  // Each row the list names is read again inside its own transaction: another server on the
  // same database may have answered it since the list was read, and an answer is recorded once.
  const eachDue = async <T>(list: string, again: string, answer: (row: T) => Promise<void>) => {
    for (const { id } of await db.all<{ id: number }>(list, now)) {
      await db.txLocked(async () => {
        const row = await db.get<T>(again, id, now);
        if (row) await answer(row);
      });
    }
  };
  await eachDue<AppPaymentRow & { answer_at: number }>(
    "SELECT id FROM app_payments WHERE status = 'pending' AND answer_at <= ? ORDER BY answer_at",
    "SELECT * FROM app_payments WHERE id = ? AND status = 'pending' AND answer_at <= ?",
    async (p) => paymentAnswered(app, p, await money.paymentStatus(paymentAsk(p), p.answer_at), p.answer_at),
  );
  // Payments taken back go before payouts, so money taken back is never paid out.
  await eachDue<AppPaymentRow & { reverse_at: number }>(
    "SELECT id FROM app_payments WHERE status = 'success' AND reverse_at IS NOT NULL AND reverse_at <= ? ORDER BY reverse_at",
    "SELECT * FROM app_payments WHERE id = ? AND status = 'success' AND reverse_at IS NOT NULL AND reverse_at <= ?",
    async (p) => paymentRechecked(app, p, await money.recheckPayment(paymentAsk(p), p.reverse_at), p.reverse_at),
  );
  await eachDue<PayoutRow & { answer_at: number }>(
    "SELECT id FROM payouts WHERE status IN ('pending', 'unknown') AND answer_at <= ? ORDER BY answer_at",
    "SELECT id, debt_id, lender_id, amount_mwk, phone, network, status, answer_at FROM payouts WHERE id = ? AND status IN ('pending', 'unknown') AND answer_at <= ?",
    async (po) => {
      const known = po.status === 'unknown' ? 'unclear' : 'sent';
      await payoutAnswered(app, po, await money.transferStatus(payoutOf(po), known, po.answer_at), po.answer_at);
    },
  );
  await eachDue<AppPaymentRow & { refund_at: number }>(
    "SELECT id FROM app_payments WHERE refund_status IN ('pending', 'retrying') AND refund_at <= ? ORDER BY refund_at",
    "SELECT * FROM app_payments WHERE id = ? AND refund_status IN ('pending', 'retrying') AND refund_at <= ?",
    async (p) => {
      const known = p.refund_status === 'retrying' ? 'resent' : 'sent';
      await refundAnswered(app, p, await money.transferStatus(refundOf(p), known, p.refund_at), p.refund_at);
    },
  );
}

/**
 * A real provider's answer about one record has come in: it is asked about that record at the
 * next tick instead of at the time it gave when the request went out.
 */
export async function answerArrived(app: FastifyInstance, kind: 'charge' | 'payout' | 'refund', id: number, at: number): Promise<void> {
  const { db } = app;
  const { least } = db.dialect;
  await db.tx(async () => {
    if (kind === 'charge') {
      await db.run(`UPDATE app_payments SET answer_at = ${least('answer_at', '?')} WHERE id = ? AND status = 'pending'`, at, id);
      await db.run(`UPDATE app_payments SET reverse_at = ${least('reverse_at', '?')} WHERE id = ? AND status = 'success' AND reverse_at IS NOT NULL`, at, id);
    } else if (kind === 'payout') {
      await db.run(`UPDATE payouts SET answer_at = ${least('answer_at', '?')} WHERE id = ? AND status IN ('pending', 'unknown')`, at, id);
    } else {
      await db.run(`UPDATE app_payments SET refund_at = ${least('refund_at', '?')} WHERE id = ? AND refund_status IN ('pending', 'retrying')`, at, id);
    }
  });
  app.jobs.wake('money', at);
}
