/*
 * Loads the demo book into a fresh app, then reads it back through the API as the demo's lender.
 * The second load returns false because the first one left users behind.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadDemo } from './demo.ts';
import { call, signIn, testApp } from '../../test/helpers.ts';

test('the demo book holds debts in every state and loads only into an empty server', async () => {
  const app = await testApp();
  assert.equal(await loadDemo(app), true);
  assert.equal(await loadDemo(app), false);
  const alinafe = await signIn(app, '0991 000 001');
  const book = (await call(app, alinafe, 'GET', '/api/debts')).body;
  const states = new Set(book.owed_to_me.map((d: any) => d.status));
  for (const s of ['waiting', 'open', 'due_soon', 'overdue', 'disputed', 'paid']) assert.ok(states.has(s), s);
  assert.equal(book.i_owe.length, 1);
  assert.ok(book.totals.overdue >= 1);
  const feed = (await call(app, alinafe, 'GET', '/api/activity')).body.data;
  assert.ok(feed.some((e: any) => e.type === 'payout'));
  // This sign-in came after loadDemo had ended the tokens it issued for itself, so just one is
  // open.
  assert.equal((await app.db.all('SELECT * FROM tokens WHERE ended_at IS NULL')).length, 1, 'only the new sign-in is live');
});
