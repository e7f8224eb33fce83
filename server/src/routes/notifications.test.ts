import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY_MS } from '../shared/clock.ts';
import { RecordingPush } from '../notify/push.ts';
import { call, lenderAndBorrower, recordDebt, signIn, testApp } from '../../test/helpers.ts';

test('the other side hears of each step, in his language, with the debt and the action', async () => {
  const push = new RecordingPush();
  const app = await testApp({}, { push });
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, borrower, 'PATCH', '/api/me', { lang: 'ny' });
  await call(app, borrower, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[device-b]', platform: 'android' });
  const d = await recordDebt(app, lender, { due_on: '2026-03-04' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`);

  const mine = (await call(app, borrower, 'GET', '/api/notifications')).body;
  assert.equal(mine.unread, 2);
  assert.deepEqual(mine.data.map((n: any) => [n.title, n.debt_id, n.read]), [
    ['Kukumbutsa kuchokera kwa Alinafe', d.id, false],
    ['Ngongole yatsopano', d.id, false],
  ]);
  assert.match(mine.data[1].body, /MWK 10,000/);
  const theirs = (await call(app, lender, 'GET', '/api/notifications')).body;
  assert.deepEqual(theirs.data.map((n: any) => n.title), ['Bonface confirmed the debt']);

  // push carries the same words and the data the app routes by; no address is kept
  assert.deepEqual(push.sent.map((m) => m.title), ['Ngongole yatsopano', 'Kukumbutsa kuchokera kwa Alinafe']);
  assert.deepEqual(push.sent[0].data, { debt_id: d.id, action: null });
  assert.ok(!JSON.stringify(push.sent).includes('device-b'));

  assert.equal((await call(app, borrower, 'POST', '/api/notifications/read')).status, 200);
  const after = (await call(app, borrower, 'GET', '/api/notifications')).body;
  assert.equal(after.unread, 0);
  assert.ok(after.data.every((n: any) => n.read === true));
  assert.equal((await call(app, lender, 'GET', '/api/notifications')).body.unread, 1, 'only his own are marked');
});

test('an overdue debt tells the lender once, with the remind action', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-03' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  app.clock.advance(2 * DAY_MS);
  await call(app, lender, 'GET', '/api/debts');
  await call(app, lender, 'GET', '/api/debts');
  const notes = (await call(app, lender, 'GET', '/api/notifications')).body.data.filter((n: any) => n.action === 'remind');
  assert.equal(notes.length, 1);
  assert.equal(notes[0].debt_id, d.id);
  assert.equal(notes[0].title, 'Bonface is late');
});

test('activity: both roles, newest first, capped at 150', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const third = await signIn(app, '0991 000 003', 'Chisomo Banda');
  const mine = await recordDebt(app, lender);
  app.clock.advance(1000);
  const theirs = await recordDebt(app, third, { debtor_name: 'Alinafe', debtor_phone: '0991 000 001' });
  app.clock.advance(1000);
  await call(app, borrower, 'POST', `/api/debts/${mine.id}/confirm`, {});
  const feed = (await call(app, lender, 'GET', '/api/activity?limit=150')).body.data;
  assert.deepEqual(
    feed.map((e: any) => [e.type, e.debt_id, e.role, e.other_name]),
    [
      ['confirmed', mine.id, 'creditor', 'Bonface Zulu'],
      ['created', theirs.id, 'debtor', 'Chisomo Banda'],
      ['created', mine.id, 'creditor', 'Bonface Zulu'],
    ],
  );
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=2')).body.data.length, 2);
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=-1')).status, 400);
  for (let i = 0; i < 80; i++) await call(app, lender, 'POST', `/api/debts/${mine.id}/payments`, { amount_mwk: 1, method: 'cash' });
  for (let i = 0; i < 80; i++) await call(app, lender, 'POST', `/api/debts/${mine.id}/payments`, { amount_mwk: 1, method: 'bank' });
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=1000')).body.data.length, 150);
  assert.equal((await call(app, lender, 'GET', '/api/activity')).body.data.length, 150);
});

test('deleting the account: his debts go for both sides, debts against his number stay', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const lent = await recordDebt(app, lender);
  const owed = await recordDebt(app, borrower, { debtor_name: 'Alinafe Phiri', debtor_phone: '0991 000 001' });
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 200);
  assert.equal((await call(app, lender, 'GET', '/api/me')).status, 401);
  const left = (await call(app, borrower, 'GET', '/api/debts')).body;
  assert.deepEqual(left.i_owe, []);
  assert.deepEqual(left.owed_to_me.map((x: any) => [x.id, x.debtor_on_app]), [[owed.id, false]]);
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${lent.id}`)).status, 404);
  assert.equal(app.db.all('SELECT * FROM tokens WHERE user_id NOT IN (SELECT id FROM users)').length, 0);
  // coming back with the same number finds the debt recorded against it again
  const back = await signIn(app, '0991 000 001');
  assert.deepEqual((await call(app, back, 'GET', '/api/debts')).body.i_owe.map((x: any) => x.id), [owed.id]);
});
