import type { FastifyInstance } from 'fastify';
import { answerAllNow } from '../jobs/money-answers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** What GET /api/dev/memory answers; set by the benchmark. */
    devMemory?: Buffer;
  }
}

/** Test-only tools, registered only with DEV_TOOLS=1. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/api/dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['advance_ms'],
          additionalProperties: false,
          properties: { advance_ms: { type: 'integer', minimum: 0, maximum: 10 * 365 * 86_400_000 } },
        },
      },
    },
    async (req) => {
      app.clock.advance((req.body as { advance_ms: number }).advance_ms);
      app.jobs.wakeAll();
      return { now: new Date(app.clock.now()).toISOString() };
    },
  );

  app.get('/api/dev/clock', async () => ({ now: new Date(app.clock.now()).toISOString() }));

  // The benchmark's baseline: bytes held in memory, answered without any work.
  app.get('/api/dev/memory', async (_req, reply) => {
    reply.type('application/json; charset=utf-8');
    return app.devMemory ?? Buffer.from('{}');
  });

  app.post('/api/dev/settle', async () => {
    answerAllNow(app);
    return { ok: true };
  });
}
