/*
 * Creates invitation codes and lets another user accept them. An invite may carry a debt, which
 * accepting links to the new user, or none. Accepting looks the code up, refuses ended and own
 * invites, then takes it and tells the inviter in one transaction.
 */
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { lendersDebt } from '../debts/access.ts';
import { badRequest, HttpError, INVITE_ENDED, LENDER_ONLY_INVITE, OWN_INVITE } from '../http/errors.ts';
import { createInvite, findInvite, takeInvite } from '../debts/invites.ts';
import { notify } from '../notify/notifications.ts';
import { CodeParams, Nullable, Strict, type TypedApp } from '../http/schemas.ts';

/** A debt's borrower, or nobody in particular for a general invitation. */
const InviteBody = Type.Object({ debt_id: Type.Optional(Type.Integer({ minimum: 1 })) }, Strict);
const InviteReply = Type.Object({ data: Type.Object({ code: Type.String() }) });
const AcceptReply = Type.Object({ data: Type.Object({ from: Type.String(), debt_id: Nullable(Type.Integer()) }) });

export async function inviteRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.post('/api/invites', { schema: { body: InviteBody, response: { 200: InviteReply } } }, async (req) => {
    const debtId = req.body.debt_id ?? null;
    // Only the debt's lender may invite someone to it; a general invite has no debt to check.
    if (debtId !== null) await lendersDebt(db, debtId, req.userId, LENDER_ONLY_INVITE);
    return { data: { code: await createInvite(db, req.userId, debtId, clock.now()) } };
  });

  app.post('/api/invites/:code/accept', { schema: { params: CodeParams(64), response: { 200: AcceptReply } } }, async (req) => {
    const now = clock.now();
    const me = req.userId;
    const inv = await findInvite(db, req.params.code, now);
    // A used invite still works for the person who accepted it, so a repeated tap gets the normal
    // answer. Unknown codes and codes used by someone else get the same 410.
    if (!inv || (inv.used && inv.accepted_by !== me)) throw new HttpError(410, INVITE_ENDED, 'invite_ended');
    if (inv.inviter_id === me) throw badRequest(OWN_INVITE, 'own_invite');
    return db.tx(async () => {
      const { debtId, taken } = await takeInvite(db, inv, me, now);
      // The notice depends on taken, so a repeat that takes nothing does not tell the inviter
      // again.
      if (taken) {
        const name = (await db.get<{ name: string | null }>('SELECT name FROM users WHERE id = ?', me))?.name ?? null;
        await notify(app, inv.inviter_id, 'invite_accepted', { debtId, name });
      }
      return { data: { from: inv.inviter_name ?? '', debt_id: debtId } };
    });
  });
}
