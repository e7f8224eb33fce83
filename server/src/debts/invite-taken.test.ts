// An invitation for a debt that already has its borrower: two people accepting at once, or a
// debt whose number was on the app already. Only the borrower gets the debt; the other is told
// why, and his invitation stays unused.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import { DEBT_TAKEN } from '../http/errors.ts';

/**
 * Each call asks for an invitation of its own, so one debt can have several codes at a time.
 */
const inviteFor = async (app: FastifyInstance, lender: string, debtId: number): Promise<string> =>
  (await call(app, lender, 'POST', '/api/invites', { debt_id: debtId })).body.data.code;

/**
 * Hands back the whole reply without checking it, since the tests expect 200, 409 and 410 from
 * this same call.
 */
const accept = (app: FastifyInstance, who: string, code: string) => call(app, who, 'POST', `/api/invites/${code}/accept`);

/**
 * Matches the end of the title only, so it counts an acceptance whoever made it; an empty list
 * means the lender was told of none.
 */
async function joined(app: FastifyInstance, lender: string): Promise<string[]> {
  const notes = (await call(app, lender, 'GET', '/api/notifications')).body.data as { title: string }[];
  return notes.map((n) => n.title).filter((t) => t.endsWith('joined Zanvi'));
}

test('two people accept invitations for one debt at the same moment: one gets it, the other is refused and keeps his unused', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // Nobody signs in with this number, so the debt has no borrower until an invitation is accepted.
  const debt = await recordDebt(app, lender, { debtor_phone: '0991 000 005' });
  // The lender sent the link twice, to two phones.
  const codes = [await inviteFor(app, lender, debt.id), await inviteFor(app, lender, debt.id)];
  const people = [await signIn(app, '0991 000 006', 'Bonface Zulu'), await signIn(app, '0991 000 007', 'Chisomo Banda')];
  // Both requests start before either is awaited. Who wins is not fixed, so the statuses are
  // sorted before they are compared and the winner is looked up afterwards.
  const replies = await Promise.all(people.map((p, i) => accept(app, p, codes[i])));
  assert.deepEqual(replies.map((r) => r.status).sort(), [200, 409]);
  const winner = replies.findIndex((r) => r.status === 200);
  // With two people the indexes are 0 and 1: winner 0 gives loser 1, and the other way round.
  const loser = 1 - winner;
  assert.deepEqual(replies[winner].body, { data: { from: 'Alinafe Phiri', debt_id: debt.id } });
  assert.deepEqual(replies[loser].body, { message: DEBT_TAKEN, reason: 'debt_taken' });

  const owes = async (who: string) => (await call(app, who, 'GET', '/api/debts')).body.i_owe.map((d: any) => d.id);
  assert.deepEqual([await owes(people[winner]), await owes(people[loser])], [[debt.id], []]);
  // Still 409, not the 410 that a used invitation gives: the debt is taken, but this code is not
  // spent.
  assert.equal((await accept(app, people[loser], codes[loser])).status, 409, 'asked again, still refused');
  assert.equal((await joined(app, lender)).length, 1, 'the lender hears of one acceptance');

  // Unused: once the debt has no borrower again, the refused invitation still works.
  assert.equal((await call(app, people[winner], 'DELETE', '/api/me')).status, 200);
  // The same code that was refused twice above; only the debt has changed, having lost its
  // borrower with the deleted account.
  const later = await accept(app, people[loser], codes[loser]);
  assert.deepEqual(later.body, { data: { from: 'Alinafe Phiri', debt_id: debt.id } });
  assert.deepEqual(await owes(people[loser]), [debt.id]);
});

test('an invitation for a debt recorded for someone already on the app: he may open it, nobody else may take it', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const stranger = await signIn(app, '0991 000 009', 'Chisomo Banda');
  // No number is given, so the helper's own default applies. The phone checked below shows that it
  // is the borrower's, who signed in before the debt was recorded.
  const debt = await recordDebt(app, lender);
  const code = await inviteFor(app, lender, debt.id);
  const r = await accept(app, stranger, code);
  assert.deepEqual([r.status, r.body.message], [409, DEBT_TAKEN]);
  const seen = (await call(app, lender, 'GET', `/api/debts/${debt.id}`)).body.data;
  assert.equal(seen.other.phone, '+265991000002', 'the debt stays with its borrower');
  assert.deepEqual((await call(app, stranger, 'GET', '/api/debts')).body.i_owe, []);
  // Asked before the borrower opens the link, so the empty list speaks of the refused attempt
  // alone.
  assert.deepEqual(await joined(app, lender), []);
  // The borrower himself follows the same link to his debt.
  assert.deepEqual((await accept(app, borrower, code)).body, { data: { from: 'Alinafe Phiri', debt_id: debt.id } });
  // The same person and code got 409 above. The borrower's acceptance in between used the
  // invitation up, which turns the answer into 410.
  assert.equal((await accept(app, stranger, code)).status, 410, 'now used, it has ended for others');
});

// The counterpart of the first test: there a deleted account freed the debt for an invitation that
// was still unused, here the only code was spent before the deletion.
test('a used invitation stays used when the person who accepted it deletes his account', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const debt = await recordDebt(app, lender, { debtor_phone: '0991 000 005' });
  const code = await inviteFor(app, lender, debt.id);
  const first = await signIn(app, '0991 000 006', 'Bonface Zulu');
  assert.equal((await accept(app, first, code)).status, 200);
  assert.equal((await call(app, first, 'DELETE', '/api/me')).status, 200);

  // Whoever still holds the link: refused, the debt stays without him, and the page says it ended.
  const holder = await signIn(app, '0991 000 007', 'Chisomo Banda');
  // 410 rather than 409 shows that the refusal comes from the used invitation, not from a debt
  // that has a borrower.
  assert.equal((await accept(app, holder, code)).status, 410);
  assert.deepEqual((await call(app, holder, 'GET', '/api/debts')).body.i_owe, []);
  const seen = (await call(app, lender, 'GET', `/api/debts/${debt.id}`)).body.data;
  assert.notEqual(seen.other.phone, '+265991000007', 'the lender never sees the holder’s number');
  const page = await app.inject({ method: 'GET', url: `/i/${code}` });
  // Compared with the answer for a made-up code instead of a fixed status: what matters is that a
  // used code and an unknown one get the same.
  assert.equal(page.statusCode, (await app.inject({ method: 'GET', url: '/i/NOSUCHINVITE0000' })).statusCode);
});
