import { Type } from 'typebox';
import { answerAllNow } from '../jobs/money-answers.ts';
import { Strict, type TypedApp } from '../http/schemas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** What GET /api/dev/memory answers; set by the benchmark. */
    devMemory?: Buffer;
  }
}

/** Test-only tools, registered only with DEV_TOOLS=1. */
const ClockBody = Type.Object({ advance_ms: Type.Integer({ minimum: 0, maximum: 10 * 365 * 86_400_000 }) }, Strict);

export async function devRoutes(app: TypedApp): Promise<void> {
  app.post(
    '/api/dev/clock',
    { schema: { body: ClockBody } },
    async (req) => {
      app.clock.advance(req.body.advance_ms);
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
    await answerAllNow(app);
    return { ok: true };
  });
}
