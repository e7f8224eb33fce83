import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, lenderAndBorrower, recordDebt, testApp } from '../test/helpers.ts';

/** How many SQL statements one call runs. */
async function statementsOf(app: FastifyInstance, token: string, url: string): Promise<number> {
  await call(app, token, 'GET', url); // let anything due settle first
  app.listCache.clear(); // count the work of building the reply, not of answering from memory
  const before = app.db.statements;
  const r = await call(app, token, 'GET', url);
  assert.equal(r.status, 200, url);
  return app.db.statements - before;
}

/** Room for a book of 50 debts to one person recorded and paid at one moment, far beyond what the limits let through. */
const room = 1000;
const bigBook = {
  debtLimits: { perHour: room, perPersonPerDay: room, waitingPerPerson: room, waitingFromAll: room, waitingCountedPerLender: room, waitingDays: 3 },
  promptLimits: { perNumberPerHour: room, perBorrowerPerHour: room, unansweredPauseMs: 0 },
};

/** A lender with n debts to one borrower, each with a few steps and a payment in the app. */
async function book(n: number) {
  const app = await testApp({ settleMs: 0, ...bigBook });
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });
  let last = 0;
  for (let i = 0; i < n; i++) {
    const d = await recordDebt(app, lender, { app_pay: true, due_on: '2026-03-03' });
    await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
    await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 100, method: 'cash' });
    await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 100, network: 'airtel', phone: '0991000002' });
    await call(app, borrower, 'POST', `/api/debts/${d.id}/claims`, { amount_mwk: 50, method: 'cash' });
    last = d.id;
  }
  await call(app, null, 'POST', '/api/dev/settle');
  return { app, lender, borrower, last };
}

test('the lists cost the same number of statements for 1 debt as for 50', async () => {
  const one = await book(1);
  const many = await book(50);
  assert.ok((await many.app.db.all('SELECT id FROM debt_events')).length > 300);
  for (const url of ['/api/debts', '/api/activity?limit=150', '/api/notifications', '/api/me']) {
    for (const who of ['lender', 'borrower'] as const) {
      const a = await statementsOf(one.app, one[who], url);
      const b = await statementsOf(many.app, many[who], url);
      assert.equal(b, a, `${url} as ${who}: ${a} vs ${b}`);
    }
  }
  // one debt's screen does not grow with its own history either
  const d1 = await statementsOf(one.app, one.lender, `/api/debts/${one.last}`);
  for (let i = 0; i < 30; i++) {
    await call(many.app, many.lender, 'POST', `/api/debts/${many.last}/payments`, { amount_mwk: 1, method: 'cash' });
  }
  assert.equal(await statementsOf(many.app, many.lender, `/api/debts/${many.last}`), d1);
});

async function statementsOfCall(app: FastifyInstance, run: () => Promise<unknown>): Promise<number> {
  const before = app.db.statements;
  await run();
  return app.db.statements - before;
}

test('signing in to debts waiting for the number and deleting a full book cost the same for 1 as for 50', async () => {
  const counts: number[][] = [];
  for (const n of [1, 50]) {
    const app = await testApp(bigBook);
    const { lender } = await lenderAndBorrower(app);
    for (let i = 0; i < n; i++) await recordDebt(app, lender, { debtor_phone: '0991 000 005' });
    const code = (await call(app, null, 'POST', '/api/auth/code', { phone: '0991 000 005' })).body;
    const verify = await statementsOfCall(app, () => call(app, null, 'POST', '/api/auth/verify', code));
    assert.equal((await call(app, null, 'POST', '/api/auth/verify', code)).status, 400, 'code used');
    const remove = await statementsOfCall(app, async () => {
      const r = await call(app, lender, 'DELETE', '/api/me');
      assert.equal(r.status, 200);
    });
    counts.push([verify, remove]);
  }
  assert.deepEqual(counts[1], counts[0]);
});
