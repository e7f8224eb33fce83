/*
 * Runs the worker on a database whose every read throws, so each round fails at its first query,
 * before any request is leased or the client is used. Timer rounds, which nobody awaits, and one
 * awaited kick must both end in a log entry and not in a rejection.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../store/db.ts';
import { GatewayWorker } from './gateway.ts';
import { PayChangu } from './paychangu.ts';

test('a round that cannot reach the database is logged and tried again, and never ends the process', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // With a listener in place Node hands over the rejection instead of ending the process, so it
  // can be asserted on.
  process.on('unhandledRejection', onUnhandled);
  let asked = 0;
  const db = {
    all: async () => {
      asked += 1;
      throw new Error('the database is gone');
    },
  } as unknown as Db;
  const errors: string[] = [];
  const log = { error: (_: unknown, message: string) => errors.push(message), warn: () => {} } as unknown as FastifyBaseLogger;
  const clock = { now: () => 1_000 };
  const client = new PayChangu('http://127.0.0.1:9', 'not-a-key', 100);
  const worker = new GatewayWorker(db, clock as never, client, { answerMs: 1, holdMs: 0, pollMs: 1 }, 'not-a-secret', log, async () => {}, 1_000);
  try {
    worker.start(5);
    await new Promise((resolve) => setTimeout(resolve, 80));
    // This would throw here if a failed round made kick reject.
    await worker.kick();
  } finally {
    await worker.stop();
    // A rejection is reported on a later turn: give it one.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onUnhandled);
  }
  assert.deepEqual(unhandled, []);
  assert.ok(asked >= 2, `the worker tried again (${asked} rounds)`);
  assert.ok(errors.length >= 2 && errors.every((m) => /payment gateway/.test(m)), errors.join(' | '));
});
