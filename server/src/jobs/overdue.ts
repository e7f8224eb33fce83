// The lender is told once when a confirmed debt has gone past its due day.
import type { FastifyInstance } from 'fastify';
import { nextMalawiMidnight, todayMw } from '../shared/clock.ts';
import { notifyMany } from '../notify/notifications.ts';
import type { Job } from './runner.ts';

/** Runs when woken (a debt confirmed, money taken back, the clock moved) and at each Malawi midnight. */
export function overdueJob(app: FastifyInstance): Job {
  return {
    async run(now) {
      await noteOverdue(app, todayMw(now));
      return nextMalawiMidnight(now);
    },
  };
}

async function noteOverdue(app: FastifyInstance, today: string): Promise<void> {
  const { db } = app;
  const late = await db.all<{ id: number; lender_id: number; borrower_name: string; left: number }>(
    `SELECT id, lender_id, borrower_name, amount_mwk - paid_mwk AS left FROM debts
     WHERE overdue_noted = 0 AND confirmed = 1 AND disputed = 0 AND paid_mwk < amount_mwk
       AND due_on IS NOT NULL AND due_on < ?`,
    today,
  );
  if (late.length === 0) return;
  await db.tx(async () => {
    // Another instance may have noted some since they were read: each is taken here only if it
    // is still unnoted, and told of only when this one took it.
    const taken = await db.all<{ id: number }>(
      `UPDATE debts SET overdue_noted = 1 WHERE id IN ${db.dialect.idsIn('?')} AND overdue_noted = 0 RETURNING id`,
      JSON.stringify(late.map((d) => d.id)),
    );
    const mine = new Set(taken.map((d) => d.id));
    await notifyMany(
      app,
      late.filter((d) => mine.has(d.id)).map((d) => ({
        userId: d.lender_id,
        kind: 'overdue',
        facts: { debtId: d.id, name: d.borrower_name, amount: d.left, action: 'remind' },
      })),
    );
  });
}
