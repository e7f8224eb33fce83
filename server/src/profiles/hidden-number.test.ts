// A lender who gives credit through a shared profile sees only a hint of the borrower's number.
// These walk the attack that tried to read the hidden digits from the debts list: record a debt
// for a guessed number, read the people count, delete the debt, and so on through the guesses.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, ok, signIn, testApp } from '../../test/helpers.ts';

const HOUR = 3_600_000;

/** A lender with a borrower who shared his profile by link, and one debt given through it. */
async function hintOnlyBorrower() {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const borrower = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const code = ok(await call(app, borrower, 'POST', '/api/profile/links', { kind: 'link' }), 'link').data.code;
  const shareId = ok(await call(app, lender, 'GET', `/api/shared-profiles/code/${encodeURIComponent(code)}`), 'open').data.share_id;
  const viaProfile = ok(await call(app, lender, 'POST', '/api/debts', { profile_share_id: shareId, amount_mwk: 5_000 }), 'give').data;
  assert.equal(viaProfile.other.phone, '+265 99* *** 002', 'the lender sees only a hint');
  return { app, lender, borrower, shareId, viaProfile };
}

async function people(app: FastifyInstance, lender: string): Promise<number> {
  return ok(await call(app, lender, 'GET', '/api/debts'), 'list').totals.people;
}

/** Every number that matches the hint "+265 99* *** 002" among the fake numbers, the borrower's among them. */
const GUESSES = Array.from({ length: 10 }, (_, n) => `0991 00${n} 002`);

test('recording and deleting debts for each guess of the hidden digits gives the same people count for every guess', async () => {
  const { app, lender } = await hintOnlyBorrower();
  // Another user whose number matches the hint too, so a guess that is on the app tells nothing either.
  await signIn(app, '0991 003 002', 'Chisomo Banda');
  const before = await people(app, lender);
  assert.equal(before, 1);
  const seen = new Map<string, number>();
  for (const phone of GUESSES) {
    const probe = ok(await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Guess', debtor_phone: phone, amount_mwk: 1 }), phone).data;
    seen.set(phone, await people(app, lender));
    ok(await call(app, lender, 'DELETE', `/api/debts/${probe.id}`), 'delete');
    assert.equal(await people(app, lender), before, 'deleting the probe restores the count');
  }
  assert.deepEqual(
    [...seen].filter(([, n]) => n !== before + 1),
    [],
    'each probe adds one person, whether or not it is the hidden number',
  );
});

test('the limits on recording do not tell the hidden number from another either', async () => {
  const { app, lender, shareId } = await hintOnlyBorrower();
  const give = () => call(app, lender, 'POST', '/api/debts', { profile_share_id: shareId, amount_mwk: 1_000 });
  const guess = async (phone: string) =>
    (await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Guess', debtor_phone: phone, amount_mwk: 1 })).status;
  for (let i = 0; i < 9; i++) ok(await give(), `through the profile ${i + 2}`);
  // Ten for the person behind the profile today, and ten of them waiting for him a day later.
  assert.deepEqual((await give()).body.reason, 'too_many_for_person');
  ok(await call(app, null, 'POST', '/api/dev/clock', { advance_ms: 24 * HOUR }), 'clock');
  assert.deepEqual((await give()).body.reason, 'too_many_waiting');
  // The borrower's real number and a wrong guess are answered alike.
  assert.deepEqual([await guess('0991 000 002'), await guess('0991 004 002')], [200, 200]);
});

test('the probe loop is held to 60 debts an hour, deleted ones included, by the server clock', async () => {
  const { app, lender } = await hintOnlyBorrower();
  const probe = (i: number) =>
    call(app, lender, 'POST', '/api/debts', { debtor_name: 'Guess', debtor_phone: `0991 00${5000 + i}`, amount_mwk: 1 });
  let recorded = 1; // the debt given through the profile
  let first: { status: number; body: any } | null = null;
  for (let i = 0; i < 100 && !first; i++) {
    const r = await probe(i);
    if (r.status === 200) {
      recorded++;
      ok(await call(app, lender, 'DELETE', `/api/debts/${r.body.data.id}`), 'delete');
    } else first = r;
  }
  assert.equal(recorded, 60);
  assert.deepEqual([first?.status, first?.body.reason], [429, 'too_many_debts']);
  ok(await call(app, null, 'POST', '/api/dev/clock', { advance_ms: HOUR }), 'clock');
  assert.equal((await probe(500)).status, 200, 'an hour later he may record again');
});

test('the same person counts once: two debts by one number, two through one profile, and a number its owner confirmed', async () => {
  const { app, lender, borrower, shareId } = await hintOnlyBorrower();
  ok(await call(app, lender, 'POST', '/api/debts', { profile_share_id: shareId, amount_mwk: 2_000 }), 'second through the profile');
  assert.equal(await people(app, lender), 1);

  const typed = async (phone: string) =>
    ok(await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface', debtor_phone: phone, amount_mwk: 3_000 }), phone).data;
  const byNumber = await typed('0991 000 002');
  await typed('+265 991 000 002');
  await typed('0888 000 003');
  // He typed the borrower's number, but only the borrower can say it is he.
  assert.equal(await people(app, lender), 3);
  ok(await call(app, borrower, 'POST', `/api/debts/${byNumber.id}/confirm`, {}), 'confirm');
  assert.equal(await people(app, lender), 2, 'once he confirmed, the number and the profile are one person');

  // Debts paid back leave the count.
  const other = ok(await call(app, lender, 'GET', '/api/debts'), 'list').owed_to_me.find((d: any) => d.other.phone === '+265888000003');
  ok(await call(app, lender, 'POST', `/api/debts/${other.id}/payments`, { amount_mwk: 3_000, method: 'cash' }), 'paid');
  assert.equal(await people(app, lender), 1);
});

test('a profile borrower who deleted his account still counts alone, not by the number he had', async () => {
  const { app, lender, borrower } = await hintOnlyBorrower();
  ok(await call(app, borrower, 'DELETE', '/api/me'), 'delete account');
  assert.equal(await people(app, lender), 1);
  const probe = ok(await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Guess', debtor_phone: '0991 000 002', amount_mwk: 1 }), 'probe').data;
  assert.equal(probe.other.phone, '+265991000002');
  assert.equal(await people(app, lender), 2);
});
