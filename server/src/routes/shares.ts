import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { iso } from '../clock.ts';
import { HttpError } from '../errors.ts';
import { idOf, idParams } from '../schemas.ts';
import { profileRecord } from '../profiles/record.ts';
import { LINK_ENDED, NO_LONGER_SHARED, recordOpen, shareByCodeFor, shareForViewer, type ShareRow } from '../profiles/shares.ts';

/** Another person's profile, seen through a share; every opening is recorded for its owner. */
export async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  const open = (share: ShareRow, viewerId: number, now: number, ended: string) => {
    const record = profileRecord(db, share.owner_id, now);
    if (!record) throw new HttpError(404, ended, 'share_ended');
    recordOpen(db, share, viewerId, now);
    return { data: { record, share_id: share.id, expires_at: iso(share.expires_at) } };
  };

  app.get('/api/shared-profiles/:id', { schema: { params: idParams } }, async (req) => {
    const now = clock.now();
    const share = shareForViewer(db, idOf(req.params), req.userId, now);
    if (!share) throw new HttpError(404, NO_LONGER_SHARED, 'share_ended');
    return db.tx(() => open(share, req.userId, now, NO_LONGER_SHARED));
  });

  const byCode = async (req: FastifyRequest) => {
    const now = clock.now();
    const code = (req.params as { code?: string }).code ?? '';
    const share = shareByCodeFor(db, code, req.userId, now);
    return db.tx(() => open(share, req.userId, now, LINK_ENDED));
  };
  const codeParams = {
    type: 'object',
    additionalProperties: false,
    properties: { code: { type: 'string' } },
  } as const;
  app.get('/api/shared-profiles/code/:code', { schema: { params: codeParams } }, byCode);
  // The app sends an empty code when its route carries none.
  app.get('/api/shared-profiles/code/', byCode);
}
