// Push notifications through the server as it starts for real, against a stand-in of the push
// service: what is queued while the service is away survives a restart, and its receipt is read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fakePushService } from '../../test/fake-push-service.ts';
import { startServer, type Started } from '../../test/process.ts';
import { call, signIn } from '../../test/helpers.ts';
import { waitFor } from '../../test/wait.ts';

/**
 * The bracketed form is what lets ExpoPush.takes accept the address; a string of another shape
 * would be dropped from the queue unsent. The text inside the brackets is searched for in the logs
 * at the end.
 */
const DEVICE = 'ExponentPushToken[phone-of-bonface]';

test('pushes queued while the service is away go out after a restart, and their receipts are read', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-push-'));
  const service = await fakePushService();
  const env = {
    DB_PATH: path.join(dir, 'zanvi.db'),
    PUSH_PROVIDER: 'expo',
    PUSH_API_URL: service.url,
    PUSH_ACCESS_TOKEN: 'test-push-token-0123456789',
    SMS_MODE: 'dev',
    DEV_TOOLS: '1',
    LOG_LEVEL: 'info',
  };
  service.accessToken = env.PUSH_ACCESS_TOKEN;
  let server: Started | null = await startServer(env);
  try {
    const lender = await signIn(server.url, '0991 000 001', 'Alinafe Phiri');
    const borrower = await signIn(server.url, '0991 000 002', 'Bonface Zulu');
    assert.equal((await call(server.url, borrower, 'POST', '/api/me/push-token', { token: DEVICE, platform: 'android' })).status, 200);

    // A 503 is neither a success nor a 400, so ExpoPush answers with a "later" ticket and the row
    // stays in the queue.
    service.failWith = 503;
    const debt = await call(server.url, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 7000 });
    assert.equal(debt.status, 200);
    await waitFor('a try while the service is away', () => service.requests.some((r) => r.path.endsWith('/push/send')));
    const first = await server.stop();
    server = null;
    // Nothing was taken in the first run, so the one message counted further down can only come
    // from the second.
    assert.equal(service.taken.length, 0);
    const waited = first.stdout.split('\n').find((l) => l.includes('push service not reached'));
    assert.ok(waited?.includes('service answered 503'), `the wait is logged with why: ${waited}`);

    service.failWith = null;
    server = await startServer(env);
    // the next try is due a few seconds after the failed one
    await call(server.url, null, 'POST', '/api/dev/clock', { advance_ms: 60_000 });
    // The first failed try waits waitAfter(0), 5 s, so moving the clock on by 60 s makes the row
    // due.
    await waitFor('the push after the restart', () => service.taken.length === 1);
    assert.equal(service.taken[0].to, DEVICE);
    assert.equal(service.taken[0].title, 'New debt to confirm');
    assert.deepEqual(service.taken[0].data, { debt_id: debt.body.data.id, action: null });
    assert.equal(service.requests.at(-1)!.headers.authorization, `Bearer ${env.PUSH_ACCESS_TOKEN}`);

    const receipts = () => service.requests.filter((r) => r.path.endsWith('/push/getReceipts'));
    await new Promise((r) => setTimeout(r, 200));
    await call(server.url, null, 'POST', '/api/dev/clock', { advance_ms: 16 * 60_000 });
    await waitFor('the receipt', () => receipts().length === 1);
    const ran = await server.stop();
    server = null;

    const db = new Database(env.DB_PATH, { readonly: true });
    try {
      // A taken notification keeps its row until its receipt is answered, so an empty table shows
      // that the answer was handled, not merely asked for.
      assert.deepEqual(db.prepare('SELECT * FROM push_queue').all(), [], 'nothing left once the receipt is in');
    } finally {
      db.close();
    }
    const log = first.stdout + ran.stdout;
    for (const secret of ['phone-of-bonface', env.PUSH_ACCESS_TOKEN, 'Alinafe recorded']) assert.ok(!log.includes(secret), `no ${secret} in the log`);
  } finally {
    // Still set only when a step failed while a server was running; it has to stop before its
    // database directory is removed.
    await server?.stop();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
