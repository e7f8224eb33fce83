/*
 * Follows a push all the way from the request through the queue and Expo's SDK to a fake service
 * and back with its ticket and receipt. Sending goes on after the request has been answered, so
 * the tests poll with waitFor. Retries and receipts fall due by the app's clock, which the tests
 * advance by hand before calling jobs.tick, while the transport's timeout runs in real time. What
 * a test opens it closes in finally, the service last.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { fakePushService, type FakePushService } from '../../test/fake-push-service.ts';
import { ExpoPush } from './push-expo.ts';
import { RECEIPT_AFTER_MS } from './push-queue.ts';
import { call, lenderAndBorrower, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import { waitFor } from '../../test/wait.ts';

const DEVICE = 'ExponentPushToken[device-of-bonface]';

/** A server that delivers through Expo's SDK to the fake service, a lender, and a borrower on a phone. */
async function world(service: FakePushService) {
  // The timeout is one real second, which a service that answers after 3000 ms overruns.
  const app = await testApp({}, { pushTransport: new ExpoPush({ baseUrl: service.url, accessToken: null, timeoutMs: 1000 }) });
  const { lender, borrower } = await lenderAndBorrower(app);
  assert.equal((await call(app, borrower, 'POST', '/api/me/push-token', { token: DEVICE, platform: 'android' })).status, 200);
  return { app, lender, borrower };
}

/**
 * A row stays until its push is settled: receipt is null until the service has given a ticket, and
 * tries counts failed attempts.
 */
function queue(app: FastifyInstance) {
  return app.db.all<{ receipt: string | null; tries: number }>('SELECT receipt, tries FROM push_queue ORDER BY id');
}

/**
 * Null when none of the user's sign-ins holds an address.
 */
async function tokenOf(app: FastifyInstance, phone: string): Promise<string | null> {
  const row = await app.db.get<{ push_token: string }>(
    'SELECT t.push_token FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.phone = ? AND t.push_token IS NOT NULL',
    phone,
  );
  return row?.push_token ?? null;
}

test('a notification is pushed after its request, and its receipt read back later', async () => {
  const service = await fakePushService();
  const { app, lender } = await world(service);
  try {
    const debt = await recordDebt(app, lender);
    await waitFor('the push', () => service.taken.length === 1);
    const [pushed] = service.taken;
    assert.equal(pushed.to, DEVICE);
    assert.equal(pushed.title, 'New debt to confirm');
    assert.equal(pushed.channelId, 'default');
    assert.deepEqual(pushed.data, { debt_id: debt.id, action: null });
    // The service has the message before the app has stored the ticket, so this needs a wait of
    // its own.
    await waitFor('the ticket kept', async () => (await queue(app))[0]?.receipt != null);
    assert.equal((await queue(app)).length, 1, 'kept until its receipt is in');
    const asked = () => service.requests.filter((r) => r.path.endsWith('/getReceipts')).length;

    // One second short of the time: this tick must not ask for the receipt.
    app.clock.advance(RECEIPT_AFTER_MS - 1000);
    await app.jobs.tick(app.clock.now());
    // Something that must not happen cannot be waited for, so a stray request gets 50 real
    // milliseconds to show up.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(asked(), 0, 'not asked before the service has had its time');

    // Together the two moves make exactly RECEIPT_AFTER_MS, and that is already enough.
    app.clock.advance(1000);
    await app.jobs.tick(app.clock.now());
    await waitFor('the receipt', async () => (await queue(app)).length === 0);
    assert.equal(asked(), 1);
    assert.equal(await tokenOf(app, '+265991000002'), DEVICE, 'a delivered push keeps its address');
  } finally {
    await app.close();
    await service.close();
  }
});

test('a slow, broken or silent push service never delays or fails the request, and the push waits for the next try', async () => {
  const cases: [string, (s: FakePushService) => void][] = [
    ['down', (s) => (s.failWith = 503)],
    ['slow', (s) => (s.manner = { kind: 'late', ms: 3000 })],
    ['hangs up', (s) => (s.manner = { kind: 'hang_up' })],
  ];
  for (const [what, set] of cases) {
    const service = await fakePushService();
    const { app, lender } = await world(service);
    try {
      // Broken only once the set-up is done, so the debt below is the first push to meet the
      // fault.
      set(service);
      const started = Date.now();
      const r = await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 5000 });
      assert.equal(r.status, 200, what);
      // Measured in real time, like the transport's timeout: a request that waited for the slow
      // service would take at least 1000 ms and miss this limit.
      assert.ok(Date.now() - started < 500, `${what}: answered at once`);
      // The slow case counts its try only when the one-second timeout has passed, so the wait is
      // allowed 3000 ms.
      await waitFor(`${what}: a try`, async () => (await queue(app))[0]?.tries === 1, 3000);
      assert.equal(service.taken.length, 0, what);

      service.failWith = null;
      service.manner = { kind: 'answer' };
      // A minute on the app's clock makes the next try due; the tick then starts it.
      app.clock.advance(60_000);
      await app.jobs.tick(app.clock.now());
      await waitFor(`${what}: delivered at the next try`, () => service.taken.length === 1);
      assert.equal(service.taken[0].title, 'New debt to confirm', what);
    } finally {
      await app.close();
      await service.close();
    }
  }
});

test('an address the service no longer knows is removed, whether it says so at once or in the receipt', async () => {
  for (const when of ['at once', 'in the receipt'] as const) {
    const service = await fakePushService();
    const { app, lender, borrower } = await world(service);
    try {
      // In the first case the refusal comes in place of a ticket; in the second the push gets a
      // ticket and only its receipt says the device is gone.
      (when === 'at once' ? service.unregistered : service.goneLater).add(DEVICE);
      await recordDebt(app, lender);
      if (when === 'in the receipt') {
        await waitFor('the ticket kept', async () => (await queue(app))[0]?.receipt != null);
        app.clock.advance(RECEIPT_AFTER_MS);
        await app.jobs.tick(app.clock.now());
      }
      await waitFor(`${when}: the address removed`, async () => await tokenOf(app, '+265991000002') === null);
      // Read straight after the address is seen to be gone: the queue row must not outlive it, or
      // the push would be tried again.
      assert.deepEqual(await queue(app), [], when);
      // nothing more is pushed to it, and the notification list still has everything
      const sends = service.batches.length;
      await recordDebt(app, lender, { amount_mwk: 2000 });
      await new Promise((r) => setTimeout(r, 50));
      assert.equal(service.batches.length, sends, when);
      const list = await call(app, borrower, 'GET', '/api/notifications');
      assert.equal(list.status, 200);
      // Both debts are listed, because notifyMany stores a notification even for a user with no
      // push address.
      assert.equal(list.body.data.length, 2, when);
    } finally {
      await app.close();
      await service.close();
    }
  }
});

test('a notification made in a transaction that fails is never pushed', async () => {
  const service = await fakePushService();
  const { app } = await world(service);
  try {
    const user = (await app.db.get<{ id: number }>('SELECT user_id AS id FROM tokens WHERE push_token = ?', DEVICE))!;
    // The queue row is written in the caller's transaction, so the rollback takes the push away
    // with the rest of the work.
    await assert.rejects(
      app.db.tx(async () => {
        await app.push.send(user.id, DEVICE, { title: 'never', body: 'never', data: { debt_id: null, action: null } });
        throw new Error('the work failed');
      }),
      /the work failed/,
    );
    // Sent after the failed one and expected to arrive: once it is there, a wrongly kept earlier
    // push would have had its chance to go too.
    await app.push.send(user.id, DEVICE, { title: 'kept', body: 'kept', data: { debt_id: null, action: null } });
    await waitFor('the push', () => service.taken.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(service.taken.map((m) => m.title), ['kept']);
  } finally {
    await app.close();
    await service.close();
  }
});

test('a push whose address left its user before it went is not sent', async () => {
  const service = await fakePushService();
  const { app, lender } = await world(service);
  try {
    // The first try has to fail so that the push is still queued when the address changes hands.
    service.failWith = 503;
    await recordDebt(app, lender);
    await waitFor('a try', async () => (await queue(app))[0]?.tries === 1);
    // another person signs in on the same phone: the address is now his
    const other = await signIn(app, '0991 000 005', 'Chisomo Banda');
    assert.equal((await call(app, other, 'POST', '/api/me/push-token', { token: DEVICE, platform: 'android' })).status, 200);
    service.failWith = null;
    app.clock.advance(60_000);
    await app.jobs.tick(app.clock.now());
    // The row is dropped, not kept for another try: the address now belongs to someone else, who
    // must not read the borrower's notification.
    await waitFor('the queue emptied', async () => (await queue(app)).length === 0);
    assert.deepEqual(service.taken, []);
  } finally {
    await app.close();
    await service.close();
  }
});

test('many notifications go in batches of at most 100, each to its own address', async () => {
  const service = await fakePushService();
  const app = await testApp({}, { pushTransport: new ExpoPush({ baseUrl: service.url, accessToken: null, timeoutMs: 1000 }) });
  try {
    const ids: number[] = [];
    for (let i = 0; i < 150; i++) {
      // Users and sign-ins are written straight into the tables, with no need for 150 sign-ins
      // through the app. The padding keeps the numbers equally long: 7 gives +265991000007.
      ids.push(await app.db.insert('INSERT INTO users (phone, created_at) VALUES (?, 0)', `+26599100${String(i).padStart(4, '0')}`));
      await app.db.run(
        'INSERT INTO tokens (user_id, hash, created_at, push_token) VALUES (?, ?, ?, ?)',
        ids[i],
        `signed-in-${i}`,
        app.clock.now(),
        `ExponentPushToken[d${i}]`,
      );
    }
    // One transaction makes all 150 rows visible to the sender at once; committed one by one, they
    // could go out in smaller batches than the 100 and 50 expected below.
    await app.db.tx(async () => {
      for (const [i, id] of ids.entries()) {
        await app.push.send(id, `ExponentPushToken[d${i}]`, { title: `n${i}`, body: '', data: { debt_id: null, action: null } });
      }
    });
    await waitFor('all pushed', () => service.taken.length === 150);
    assert.deepEqual(service.batches, [100, 50]);
    assert.ok(service.taken.every((m, i) => m.to === `ExponentPushToken[d${i}]` && m.title === `n${i}`));
  } finally {
    await app.close();
    await service.close();
  }
});

test('the service is reached at PUSH_API_URL, under its path when it has one', async () => {
  for (const under of ['', '/stand-in', '/stand-in/']) {
    // The fake service is given the path without its closing slash while the transport gets it as
    // written, so both spellings have to reach the same place.
    const service = await fakePushService(under.replace(/\/$/, ''));
    const transport = new ExpoPush({ baseUrl: service.url + under, accessToken: null, timeoutMs: 1000 });
    try {
      const message = { title: 't', body: 'b', data: { debt_id: null, action: null } };
      // Straight through the transport, with no app or queue: one message in, one ticket out.
      const [ticket] = await transport.send([{ address: DEVICE, message }]);
      assert.equal(ticket.kind, 'taken', under);
      // The cast is needed because the check on kind above does not narrow the ticket's type.
      const receipts = await transport.receipts([(ticket as { receipt: string }).receipt]);
      assert.deepEqual([...receipts.values()], [{ kind: 'delivered' }], under);
    } finally {
      await transport.close();
      await service.close();
    }
  }
});
