// The address the payment gateway calls with news of a request: open without a sign-in, and taken
// only when signed with the webhook secret (the gateway worker checks and follows it).
import type { FastifyInstance } from 'fastify';

export async function gatewayWebhookRoutes(app: FastifyInstance): Promise<void> {
  // The signature is over the body exactly as it came, so it is kept as bytes, whatever its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.post('/api/payments/webhook', async (req, reply) => {
    const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const signature = req.headers.signature;
    const { status, message } = await app.gateway!.webhook(raw, typeof signature === 'string' ? signature : undefined);
    return reply.status(status).send({ message });
  });
}
