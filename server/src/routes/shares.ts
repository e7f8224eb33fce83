/*
 * Shows a signed-in viewer the profile behind a share, found by its id or by its code. Either way
 * the share is looked up first, then open reads the owner's record and notes the opening inside
 * one transaction. Each request reads the clock once and passes that time along, so a share cannot
 * end between the lookup and the reply.
 */
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { iso } from '../shared/clock.ts';
import { HttpError, LINK_ENDED, NO_LONGER_SHARED } from '../http/errors.ts';
import { SharedProfile } from '../http/records.ts';
import { CodeParams, IdParams, pathId, type TypedApp } from '../http/schemas.ts';
import { profileRecord } from '../profiles/record.ts';
import { recordOpen, shareByCodeFor, shareForViewer, type ShareRow } from '../profiles/shares.ts';

const SharedReply = { 200: Type.Object({ data: SharedProfile }) };

/** Another person's profile, seen through a share; every opening is recorded for its owner. */
export async function shareRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  // Call it inside db.tx with a share already found valid at `now`. A missing record throws before
  // recordOpen, so the owner is not told of a view that showed nothing; `ended` keeps the wording
  // of the route that called.
  const open = async (share: ShareRow, viewerId: number, now: number, ended: string) => {
    const record = await profileRecord(db, share.owner_id, now);
    if (!record) throw new HttpError(404, ended, 'share_ended');
    await recordOpen(db, share, viewerId, now);
    return { data: { record, share_id: share.id, expires_at: iso(share.expires_at) } };
  };

  app.get('/api/shared-profiles/:id', { schema: { params: IdParams, response: SharedReply } }, async (req) => {
    const now = clock.now();
    const share = await shareForViewer(db, pathId(req.params), req.userId, now);
    if (!share) throw new HttpError(404, NO_LONGER_SHARED, 'share_ended');
    return db.tx(() => open(share, req.userId, now, NO_LONGER_SHARED));
  });

  // The lookup stays outside the transaction, so that a miss it counts cannot be rolled back along
  // with a failed opening.
  const byCode = async (userId: number, code: string) => {
    const now = clock.now();
    const share = await shareByCodeFor(db, code, userId, now);
    return db.tx(() => open(share, userId, now, LINK_ENDED));
  };
  // CodeParams() sets no maximum length: a code that is too long reaches the lookup and gets its
  // answer, not a schema error.
  app.get('/api/shared-profiles/code/:code', { schema: { params: CodeParams(), response: SharedReply } }, async (req) =>
    byCode(req.userId, req.params.code),
  );
  // The app sends an empty code when its route carries none.
  app.get('/api/shared-profiles/code/', { schema: { response: SharedReply } }, async (req) => byCode(req.userId, ''));
}
