/*
 * Tests the job runner by itself and then through the app, where due work includes payment answers
 * and overdue notices. The first two tests and the last drive a bare Jobs with made-up times, so
 * each expected run can be worked out by hand. The others move the app's clock and look at what
 * the API or the database shows afterwards. Time passes only when a test advances the clock or
 * names a later tick.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Jobs } from './runner.ts';
import { DAY_MS } from '../shared/clock.ts';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

test('a job runs when it is due or woken, and not otherwise', async () => {
  const jobs = new Jobs();
  const runs: number[] = [];
  let next = 100;
  // The comma expression records the run and then answers `next` as it stands at that moment, so
  // changing `next` before a tick sets when the job is due after it.
  jobs.add('a', { run: async (now) => (runs.push(now), next) });
  await jobs.tick(10); // a new job runs at the first tick
  await jobs.tick(99);
  next = Number.POSITIVE_INFINITY;
  await jobs.tick(100);
  await jobs.tick(150);
  // After answering Infinity at 100 the job stays quiet however late it gets, until a wake gives
  // it a time again.
  await jobs.tick(1e12);
  jobs.wake('a', 2000);
  await jobs.tick(1999);
  await jobs.tick(2000);
  jobs.wake('a');
  await jobs.tick(2001);
  assert.deepEqual(runs, [10, 100, 2000, 2001]);
  assert.throws(() => jobs.wake('nope'));
});

test('a wake while a job runs and a job that fails are not lost', async () => {
  const jobs = new Jobs();
  const runs: string[] = [];
  let fail = true;
  jobs.add('a', {
    run: async (now) => {
      runs.push(`a ${now}`);
      jobs.wake('b'); // what a does concerns b, in the same tick
      // This wake comes while a is running, when its due time is already Infinity. It becomes 6,
      // and the Infinity answered below does not undo it, since the runner keeps the lesser of the
      // two.
      jobs.wake('a', now + 5);
      return Number.POSITIVE_INFINITY;
    },
  });
  jobs.add('b', {
    run: async (now) => {
      runs.push(`b ${now}`);
      if (fail) {
        fail = false;
        throw new Error('down');
      }
      return Number.POSITIVE_INFINITY;
    },
  });
  // The failure reaches the caller of tick, but b gets its old due time back, so the tick at 2
  // runs it again. By then a is due at 6 and is skipped.
  await assert.rejects(jobs.tick(1), /down/);
  await jobs.tick(2); // b is tried again
  await jobs.tick(3);
  await jobs.tick(6); // a asked to be run again at 6; it wakes b again
  // Nothing ran at 3. At 6, b runs in the same tick as a because it was added after a, and the
  // runner goes through jobs in that order.
  assert.deepEqual(runs, ['a 1', 'b 1', 'b 2', 'a 6', 'b 6']);
});

test('with nothing due, the tick before each call runs no SQL at all', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { app_pay: true, due_on: '2026-03-20' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  const p = (await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 1000, network: 'airtel', phone: '0991 000 002' })).body
    .payment;
  // Clears whatever the calls above left due, so that the statement count taken next starts from
  // rest.
  await app.jobs.tick(app.clock.now());
  const idle = app.db.statements;
  for (let i = 0; i < 50; i++) await app.jobs.tick(app.clock.now() + 2999);
  assert.equal(app.db.statements, idle, 'the prompt is answered 3 s after it was sent, not before');
  await app.jobs.tick(app.clock.now() + 3000);
  assert.ok(app.db.statements > idle);
  assert.equal((await app.db.get<{ status: string }>('SELECT status FROM app_payments WHERE id = ?', p.id))!.status, 'success');
});

/**
 * Reading the notices is itself an API call, so due jobs run before the list is read. The action
 * 'remind' is what the overdue job puts on its notices, which leaves out the other kinds.
 */
const lateNotes = async (app: Awaited<ReturnType<typeof testApp>>, token: string) =>
  (await call(app, token, 'GET', '/api/notifications')).body.data.filter((n: any) => n.action === 'remind');

test('the overdue notice comes at the first call after Malawi midnight', async () => {
  const app = await testApp(); // 2 March 2026, 10:00 in Malawi
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-02' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  app.clock.advance(14 * 3_600_000 - 1); // 23:59:59.999 in Malawi
  // A debt is late only when its due day is before today, so on 2 March itself nothing is sent,
  // even in the last millisecond.
  assert.deepEqual(await lateNotes(app, lender), []);
  app.clock.advance(1);
  const notes = await lateNotes(app, lender);
  assert.deepEqual(notes.map((n: any) => [n.title, n.body, n.debt_id]), [['Bonface is late', 'MWK 10,000 is overdue. Send a reminder?', d.id]]);
  app.clock.advance(DAY_MS);
  assert.equal((await lateNotes(app, lender)).length, 1, 'told once');
});

test('a debt confirmed after its due day, or owing again after money was taken back, is overdue at once', async () => {
  const hour = 3_600_000;
  // The provider answers in 10 hours: the payment settles before midnight, and is taken back after it.
  const app = await testApp({ settleMs: 10 * hour });
  const { lender, borrower } = await lenderAndBorrower(app);
  // Due today and confirmed only once the day is over.
  const past = await recordDebt(app, lender, { due_on: '2026-03-02' });

  const d = await recordDebt(app, lender, { due_on: '2026-03-02', app_pay: true, amount_mwk: 5000 });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  await call(app, borrower, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 5000, network: 'airtel', phone: '0991 000 333' });
  app.clock.advance(10 * hour); // 20:00 in Malawi: paid off
  assert.equal((await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data.status, 'paid');
  // It is now 01:00 on 3 March. The midnight run passes over both debts, as it takes only those
  // confirmed and not fully paid.
  app.clock.advance(5 * hour); // past midnight: one debt paid, the other not confirmed
  assert.deepEqual(await lateNotes(app, lender), []);
  await call(app, borrower, 'POST', `/api/debts/${past.id}/confirm`, {});
  // The next midnight is 23 hours away, so this notice shows that confirming a debt wakes the
  // overdue job.
  assert.deepEqual((await lateNotes(app, lender)).map((n: any) => n.debt_id), [past.id]);
  // At 06:00 the debt owes its 5,000 again. It was never noted as overdue while paid, so its first
  // notice can still go out.
  app.clock.advance(5 * hour); // taken back
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.deepEqual([seen.status, seen.left_mwk], ['overdue', 5000]);
  assert.deepEqual((await lateNotes(app, lender)).map((n: any) => [n.debt_id, n.body]), [
    [d.id, 'MWK 5,000 is overdue. Send a reminder?'],
    [past.id, 'MWK 10,000 is overdue. Send a reminder?'],
  ]);
});

test('ticks that meet while a job runs wait for it: the job runs once, and each tick returns after it', async () => {
  const jobs = new Jobs();
  let runs = 0;
  let done = false;
  jobs.add('slow', {
    run: async () => {
      runs++;
      await new Promise((r) => setTimeout(r, 30));
      done = true;
      return Number.POSITIVE_INFINITY;
    },
  });
  const seen: boolean[] = [];
  // The first tick starts the job before the other two are called. They wait, look again, find
  // nothing due at 10 and return.
  await Promise.all([1, 2, 3].map(async () => {
    await jobs.tick(10);
    seen.push(done);
  }));
  assert.equal(runs, 1);
  assert.deepEqual(seen, [true, true, true], 'no caller goes on before the due work is done');
});
