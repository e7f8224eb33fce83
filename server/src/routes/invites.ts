import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { debtFor, isLender } from '../debt-view.ts';
import { badRequest, forbidden, HttpError } from '../errors.ts';
import { createInvite, findInvite, INVITE_ENDED } from '../invites.ts';
import { notify } from '../notify.ts';

export async function inviteRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.post(
    '/api/invites',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, properties: { debt_id: { type: 'integer', minimum: 1 } } },
      },
    },
    async (req) => {
      const debtId = (req.body as { debt_id?: number } | undefined)?.debt_id ?? null;
      if (debtId !== null) {
        const d = debtFor(db, debtId, req.userId);
        if (!isLender(d, req.userId)) throw forbidden('Only the lender can invite for this debt.', 'lender_only');
      }
      return { data: { code: createInvite(db, req.userId, debtId, clock.now()) } };
    },
  );

  app.post(
    '/api/invites/:code/accept',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const now = clock.now();
      const me = req.userId;
      const inv = findInvite(db, (req.params as { code: string }).code, now);
      if (!inv || (inv.accepted_by !== null && inv.accepted_by !== me)) throw new HttpError(410, INVITE_ENDED, 'invite_ended');
      if (inv.inviter_id === me) throw badRequest('This is your own invite.', 'own_invite');
      return db.tx(() => {
        let debtId: number | null = null;
        if (inv.debt_id !== null) {
          const d = db.get<{ id: number; borrower_id: number | null }>('SELECT id, borrower_id FROM debts WHERE id = ?', inv.debt_id);
          if (d && d.borrower_id === null) {
            // The person who opened the lender's link is the borrower he meant.
            const phone = db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', me)!.phone;
            db.run('UPDATE debts SET borrower_id = ?, borrower_phone = ? WHERE id = ?', me, phone, d.id);
            debtId = d.id;
          } else if (d && d.borrower_id === me) {
            debtId = d.id;
          }
        }
        if (inv.accepted_by === null) {
          db.run('UPDATE invites SET accepted_by = ?, accepted_at = ? WHERE id = ?', me, now, inv.id);
          const name = db.get<{ name: string | null }>('SELECT name FROM users WHERE id = ?', me)?.name ?? null;
          notify(app, inv.inviter_id, 'invite_accepted', { debtId, name });
        }
        return { data: { from: inv.inviter_name ?? '', debt_id: debtId } };
      });
    },
  );
}
