/*
 * Drives invitations through the HTTP routes, each test with its own app and signed-in users. The
 * first follows a debt invite from creation to the new borrower's book and the lender's notice;
 * the second covers invites without a debt and the refusals. Later steps build on earlier ones, so
 * their order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY_MS } from '../shared/clock.ts';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import { INVITE_ENDED } from '../http/errors.ts';

test('an invite for a debt brings the new user to it, whatever number was typed', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // The debt names a number ending in 005 while the friend signs in with 006, so his number alone
  // could not link him to it.
  const d = await recordDebt(app, lender, { debtor_phone: '0991 000 005' });
  const code = (await call(app, lender, 'POST', '/api/invites', { debt_id: d.id })).body.data.code as string;
  assert.match(code, /^[A-Z0-9]{16}$/);
  const other = (await call(app, lender, 'POST', '/api/invites', { debt_id: d.id })).body.data.code;
  assert.notEqual(code, other);
  assert.equal((await app.db.all('SELECT * FROM invites WHERE hash = ?', code)).length, 0, 'codes are stored hashed');

  const friend = await signIn(app, '0991 000 006', 'Bonface Zulu');
  // The code is sent in lower case to show that letter case does not matter.
  const r = await call(app, friend, 'POST', `/api/invites/${encodeURIComponent(code.toLowerCase())}/accept`);
  assert.deepEqual(r.body, { data: { from: 'Alinafe Phiri', debt_id: d.id } });
  const owe = (await call(app, friend, 'GET', '/api/debts')).body.i_owe;
  assert.deepEqual(owe.map((x: any) => x.id), [d.id]);
  const seen = (await call(app, lender, 'GET', `/api/debts/${d.id}`)).body.data;
  assert.equal(seen.debtor_on_app, true);
  // The lender now sees the number the friend signed in with, not the one he typed.
  assert.equal(seen.other.phone, '+265991000006');
  // accepting twice is harmless; a third person cannot take it over
  assert.equal((await call(app, friend, 'POST', `/api/invites/${code}/accept`)).status, 200);
  const third = await signIn(app, '0991 000 007', 'Chisomo Banda');
  const ended = await call(app, third, 'POST', `/api/invites/${code}/accept`);
  assert.deepEqual([ended.status, ended.body.message], [410, INVITE_ENDED]);
  assert.equal((await call(app, third, 'GET', '/api/debts')).body.i_owe.length, 0);
  const notes = (await call(app, lender, 'GET', '/api/notifications')).body.data;
  assert.equal(notes[0].title, 'Bonface joined Zanvi');
});

test('general invites, unknown codes, ended codes and other people’s debts', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const stranger = await signIn(app, '0991 000 009', 'Chisomo Banda');
  const d = await recordDebt(app, lender);
  // Someone else's debt is answered as not found, while an id that is not a number fails
  // validation with 400.
  assert.equal((await call(app, stranger, 'POST', '/api/invites', { debt_id: d.id })).status, 404);
  assert.equal((await call(app, stranger, 'POST', '/api/invites', { debt_id: 'x' })).status, 400);
  const code = (await call(app, lender, 'POST', '/api/invites', {})).body.data.code;
  assert.equal((await call(app, lender, 'POST', `/api/invites/${code}/accept`)).status, 400);
  // The last code is exactly as long as the route allows, so it reaches the lookup and gets 410
  // like any unknown code, not a validation error.
  for (const bad of ['NOPE', 'A%2F..%2F', 'x'.repeat(64)]) {
    const r = await call(app, stranger, 'POST', `/api/invites/${bad}/accept`);
    assert.equal(r.status, 410, bad);
  }
  // Nobody has accepted this code yet, so its age is the only thing that can end it.
  app.clock.advance(31 * DAY_MS);
  assert.equal((await call(app, stranger, 'POST', `/api/invites/${code}/accept`)).status, 410);
  const fresh = (await call(app, lender, 'POST', '/api/invites')).body.data.code;
  assert.deepEqual((await call(app, stranger, 'POST', `/api/invites/${fresh}/accept`)).body.data, { from: 'Alinafe Phiri', debt_id: null });
});
