/*
 * Checks how a profile share id or a link code is turned into the person who owes, first by
 * calling the resolver directly and then through the debts endpoint. Each test begins with its own
 * setUp, which leaves one lender holding a share, another holding none, and a link code made by
 * the profile's owner. Refusals are compared as a status and message pair, so the wording the user
 * sees is tested too. Time moves only forward within a test, so the checks on a live share or code
 * come before those on an ended one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person } from '../../test/helpers.ts';
import { HttpError } from '../http/errors.ts';
import { resolveProfileBorrower } from './borrower.ts';
import { DAY, profileApp } from '../../test/profile-app.ts';

/**
 * The order matters: the share id appears in the lender's request list once the owner has
 * accepted, so it is read after the answer. The link code comes from the owner alone and does not
 * depend on that request.
 */
async function setUp() {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const other = await person(app, '0991 000 003', 'Yohane Banda', 'Banda Hardware');
  const reqId = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).body.data.id;
  await call(app, amina.token, 'POST', `/api/profile/requests/${reqId}/answer`, { accept: true });
  const shareId = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data[0].share_id as number;
  const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'qr' })).body.data;
  return { app, amina, shop, other, shareId, code: link.code as string };
}

/**
 * Only an HttpError counts as a refusal; anything else fails the test with its own text instead of
 * being compared as a status.
 */
async function refusal(fn: () => Promise<unknown>): Promise<[number, string]> {
  try {
    await fn();
  } catch (err) {
    assert.ok(err instanceof HttpError, String(err));
    return [err.status, err.message];
  }
  // Outside the try, so this failure is not caught and mistaken for the refusal being looked for.
  assert.fail('expected a refusal');
}

test('a share or a code names the person behind the profile', async () => {
  const { app, amina, shop, shareId, code } = await setUp();
  // The phone comes back in international form: 0991 000 001 at sign-up becomes +265991000001.
  const want = { borrowerId: amina.id, phone: '+265991000001', name: 'Amina Phiri' };
  assert.deepEqual(await resolveProfileBorrower(app.db, shop.id, { profile_share_id: shareId }, app.clock.now()), want);
  assert.deepEqual(await resolveProfileBorrower(app.db, shop.id, { profile_code: code.toLowerCase() }, app.clock.now()), want);
});

test('a share of someone else, an ended share, an unknown code and one\'s own profile are refused', async () => {
  const { app, amina, shop, other, shareId, code } = await setUp();
  // The id is real but belongs to another lender. The answer is the same as for an ended share, so
  // it does not reveal that the share exists.
  assert.deepEqual(await refusal(() => resolveProfileBorrower(app.db, other.id, { profile_share_id: shareId }, app.clock.now())), [404, 'This profile is no longer shared with you.']);
  assert.deepEqual(await refusal(() => resolveProfileBorrower(app.db, shop.id, { profile_code: 'NOTACODE2345' }, app.clock.now())), [404, 'This link has ended or was stopped.']);
  // The code itself is still good here; it is refused with 400 because the caller is its owner.
  assert.deepEqual(await refusal(() => resolveProfileBorrower(app.db, amina.id, { profile_code: code }, app.clock.now())), [400, 'That is your own number.']);
  assert.equal((await refusal(() => resolveProfileBorrower(app.db, shop.id, {}, app.clock.now())))[0], 400);
  // The time passed in decides when shares end.
  app.clock.advance(DAY);
  assert.deepEqual(await refusal(() => resolveProfileBorrower(app.db, shop.id, { profile_code: code }, app.clock.now())), [404, 'This link has ended or was stopped.']);
  // One day ends the link code but not the share, which has a longer life of its own.
  assert.equal((await resolveProfileBorrower(app.db, shop.id, { profile_share_id: shareId }, app.clock.now())).borrowerId, amina.id);
  // With the day already passed, this makes 30 days since the share was given.
  app.clock.advance(29 * DAY);
  assert.deepEqual(await refusal(() => resolveProfileBorrower(app.db, shop.id, { profile_share_id: shareId }, app.clock.now())), [404, 'This profile is no longer shared with you.']);
});

test('over HTTP: credit given from a shared profile reaches its owner, and the lender sees only a hint', async () => {
  const { app, amina, shop, shareId, code } = await setUp();
  const byShare = await call(app, shop.token, 'POST', '/api/debts', { profile_share_id: shareId, amount_mwk: 15_000 });
  assert.equal(byShare.status, 200, JSON.stringify(byShare.body));
  const byCode = await call(app, shop.token, 'POST', '/api/debts', { profile_code: code.toLowerCase(), amount_mwk: 2_500, reason: 'Seeds' });
  assert.equal(byCode.status, 200, JSON.stringify(byCode.body));
  for (const d of [byShare.body.data, byCode.body.data]) {
    assert.equal(d.via_profile, true);
    assert.match(d.other.phone, /\*/);
    // The digits are searched without the leading 0 or +265, so either form of the number would be
    // found anywhere in the answer, not just in the phone field.
    assert.ok(!JSON.stringify(d).includes('991000001'), 'the number stays hidden from the lender');
  }
  const mine = (await call(app, amina.token, 'GET', '/api/debts')).body.i_owe.map((d: { id: number }) => d.id);
  // Both lists are sorted because the order of the owner's debts is not what is tested.
  assert.deepEqual(mine.sort(), [byShare.body.data.id, byCode.body.data.id].sort());

  // The owner ends the share early, so the same id that gave credit above must now be refused
  // without any time passing.
  await call(app, amina.token, 'DELETE', `/api/profile/shares/${shareId}`);
  const stopped = await call(app, shop.token, 'POST', '/api/debts', { profile_share_id: shareId, amount_mwk: 1_000 });
  assert.deepEqual([stopped.status, stopped.body.message], [404, 'This profile is no longer shared with you.']);
  const unknown = await call(app, shop.token, 'POST', '/api/debts', { profile_code: 'NOSUCHCODE23', amount_mwk: 1_000 });
  assert.deepEqual([unknown.status, unknown.body.message], [404, 'This link has ended or was stopped.']);
  // Still the two debts from before: the refused attempts recorded nothing.
  assert.equal((await call(app, shop.token, 'GET', '/api/debts')).body.owed_to_me.length, 2);
});
