import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { unauthorized } from '../errors.ts';
import { idOf, idParams } from '../schemas.ts';
import { profileRecord } from '../profiles/record.ts';
import { createLink, ownShares, stopShare } from '../profiles/shares.ts';
import { notifyAnswer } from '../profiles/notify.ts';
import { answerRequest, businessName, incomingRequests, setBusinessName } from '../profiles/requests.ts';

/** The signed-in user's own profile: record, shares, requests waiting for him, business name. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/profile', async (req) => {
    const now = clock.now();
    const record = profileRecord(db, req.userId, now);
    if (!record) throw unauthorized();
    return {
      record,
      shares: ownShares(db, req.userId, now),
      requests: incomingRequests(db, req.userId, now),
      business_name: businessName(db, req.userId),
    };
  });

  app.post(
    '/api/profile/links',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          additionalProperties: false,
          properties: { kind: { type: 'string', enum: ['qr', 'link'] } },
        },
      },
    },
    async (req) => {
      const { kind } = req.body as { kind: 'qr' | 'link' };
      return { data: createLink(db, req.userId, kind, clock.now()) };
    },
  );

  app.delete('/api/profile/shares/:id', { schema: { params: idParams } }, async (req) => {
    stopShare(db, req.userId, idOf(req.params), clock.now());
    return { ok: true };
  });

  app.post(
    '/api/profile/requests/:id/answer',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['accept'],
          additionalProperties: false,
          properties: { accept: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const { accept } = req.body as { accept: boolean };
      notifyAnswer(app, answerRequest(db, req.userId, idOf(req.params), accept, clock.now()));
      return { ok: true };
    },
  );

  app.put(
    '/api/profile/business',
    {
      schema: {
        body: {
          type: 'object',
          required: ['business_name'],
          additionalProperties: false,
          properties: { business_name: { type: 'string', maxLength: 80 } },
        },
      },
    },
    async (req) => {
      const { business_name } = req.body as { business_name: string };
      return { business_name: setBusinessName(db, req.userId, business_name) };
    },
  );
}
