import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { outgoingRequests, sendRequest } from '../profiles/requests.ts';
import { notifyRequest } from '../profiles/notify.ts';

/** A business asking to see a customer's profile, and the list of what it asked. */
export async function requestRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/profile-requests', async (req) => ({ data: outgoingRequests(db, req.userId, clock.now()) }));

  app.post(
    '/api/profile-requests',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', maxLength: 40 },
            note: { type: 'string', maxLength: 140 },
          },
        },
      },
    },
    async (req) => {
      const now = clock.now();
      const sent = db.tx(() => sendRequest(db, req.userId, req.body as { phone: string; note?: string }, now));
      notifyRequest(app, sent);
      const mine = outgoingRequests(db, req.userId, now).find((r) => r.id === sent.id);
      return { data: mine };
    },
  );
}
