import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { eventJson, type EventRow } from '../debt-view.ts';

export const ACTIVITY_MAX = 150;

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireUser);

  app.get(
    '/api/activity',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { limit: { type: 'string', pattern: '^[0-9]{1,6}$' } },
        },
      },
    },
    async (req) => {
      const asked = Number((req.query as { limit?: string }).limit ?? ACTIVITY_MAX);
      const limit = Math.min(ACTIVITY_MAX, Math.max(1, asked));
      const rows = db.all<EventRow & { lender_id: number; borrower_name: string; lender_name: string | null; lender_phone: string }>(
        `SELECT d.lender_id, d.borrower_name, l.name AS lender_name, l.phone AS lender_phone,
           e.id, e.debt_id, e.type, e.at, e.amount_mwk, e.note, e.payment_id,
           p.fee_mwk, p.net_mwk, p.status AS payment_status, po.status AS payout_status
         FROM debt_events e
         JOIN debts d ON d.id = e.debt_id
         JOIN users l ON l.id = d.lender_id
         LEFT JOIN app_payments p ON p.id = e.payment_id
         LEFT JOIN payouts po ON po.payment_id = e.payment_id
         WHERE e.debt_id IN (SELECT id FROM debts WHERE lender_id = ? UNION ALL SELECT id FROM debts WHERE borrower_id = ?)
         ORDER BY e.at DESC, e.id DESC LIMIT ?`,
        req.userId,
        req.userId,
        limit,
      );
      return {
        data: rows.map((e) => {
          const lender = e.lender_id === req.userId;
          return {
            ...eventJson(e, lender),
            role: lender ? 'creditor' : 'debtor',
            other_name: lender ? e.borrower_name : e.lender_name || e.lender_phone,
            debt_id: e.debt_id,
          };
        }),
      };
    },
  );
}
