/*
 * Runs the shared-profile routes from making a link to opening it by code or by id, with a new app
 * for each scene. withLink sets the scene every test starts from: an owner, two other signed-in
 * people and one link. Tests move the app's clock instead of waiting, so ends and waiting times
 * are checked to the exact step. Where a refused call must leave the data alone, a snapshot taken
 * before it is compared with one taken after.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person } from '../../test/helpers.ts';
import { DAY, profileApp, snapshot } from '../../test/profile-app.ts';
import { MISS_LIMIT, MISS_WINDOW_MS } from '../profiles/shares.ts';
import { LINK_ENDED, NO_LONGER_SHARED } from '../http/errors.ts';

/**
 * The link is Amina's because her token makes it. The shop has a business name and the third
 * person has none, so the list of openers can be checked for both kinds of name.
 */
async function withLink(kind: 'qr' | 'link' = 'qr') {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const cash = await person(app, '0991 000 003', 'Yohane Banda');
  const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind })).body.data;
  return { app, amina, shop, cash, link };
}

test('opening by code shows the record and tells the owner who opened it', async () => {
  const { app, amina, shop, cash, link } = await withLink();
  // Sent in lower case here and as issued further down, so the lookup has to ignore the case of
  // letters.
  const r = await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code.toLowerCase()}`);
  assert.equal(r.status, 200);
  // The exact list of keys makes a field added to the reply fail here, before it reaches viewers
  // unnoticed.
  assert.deepEqual(Object.keys(r.body.data).sort(), ['expires_at', 'record', 'share_id']);
  assert.equal(r.body.data.expires_at, link.expires_at);
  assert.equal(r.body.data.share_id, link.id);
  assert.equal(r.body.data.record.name, 'Amina Phiri');
  // From 0991 000 001 the viewer gets the country code, the first two digits after the zero and
  // the last three; the rest is starred.
  assert.equal(r.body.data.record.phone_hint, '+265 99* *** 001');
  // A minute between openings gives each its own time, so "latest first" has one right answer:
  // shop at 0, cash at 1 minute, shop again at 2.
  app.clock.advance(60_000);
  await call(app, cash.token, 'GET', `/api/shared-profiles/code/${link.code}`);
  app.clock.advance(60_000);
  await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`);
  // The owner looking at his own code is not a view.
  assert.equal((await call(app, amina.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200);
  const share = (await call(app, amina.token, 'GET', '/api/profile')).body.shares[0];
  assert.deepEqual(share.opened_by, ['Mwale Agro', 'Yohane Banda'], 'distinct people, the latest first; a business by its name');
  // Shop, cash and shop make three views by two people. Counting the owner's own look would make
  // it four.
  assert.equal(share.views, 3);
});

test('someone who opened a code may open the same share by its id, others may not', async () => {
  const { app, shop, cash, link } = await withLink('link');
  // Taken before the refused calls, so that the comparison below proves they record no opening.
  const before = await snapshot(app);
  const stranger = await call(app, cash.token, 'GET', `/api/shared-profiles/${link.id}`);
  const missing = await call(app, cash.token, 'GET', '/api/shared-profiles/424242');
  assert.equal(stranger.status, 404);
  assert.deepEqual(stranger.body, missing.body, 'a share that is not yours looks like one that does not exist');
  assert.deepEqual(await snapshot(app), before);
  // This opening is what entitles the shop to use the id; without it the next call would get the
  // same 404 as the stranger.
  await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`);
  assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/${link.id}`)).status, 200);
});

test('a QR code ends after 24 hours and a link after 7 days, with the server clock moved on', async () => {
  for (const [kind, life] of [['qr', DAY], ['link', 7 * DAY]] as const) {
    const { app, shop, link } = await withLink(kind);
    // The last millisecond of the share's life still opens it. One more reaches the end itself,
    // which already counts as ended.
    app.clock.advance(life - 1);
    assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200, kind);
    app.clock.advance(1);
    const r = await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`);
    assert.deepEqual([r.status, r.body.message], [404, LINK_ENDED], kind);
    // The shop did open this share earlier, so the id route would have let it in; once the time is
    // up it answers with its own message, not the one for codes.
    assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/${link.id}`)).body.message, NO_LONGER_SHARED);
  }
});

/**
 * Empty, short, long, escaped, non-ASCII and merely unknown codes. 'AB%2FCD%3FEFGH' stands for
 * AB/CD?EFGH, so the escaped slash must not split the path. All get the answer of an ended link,
 * which tells the caller nothing about the shape of a real code.
 */
const badCodes = ['', 'ABC', 'ABCDEFGHJKLMNPQRS', 'AB%2FCD%3FEFGH', '%E2%82%AC%E2%82%AC%E2%82%AC%E2%82%AC%E2%82%AC%E2%82%AC', 'ZZZZZZZZZZZZ'];
for (const code of badCodes) {
  test(`an unknown code ${JSON.stringify(code)} says the link ended and changes nothing but the count of misses`, async () => {
    const { app, shop } = await withLink();
    // The table named here is left out of the comparison, since a wrong code is meant to be
    // counted there.
    const before = await snapshot(app, ['profile_code_misses']);
    const r = await call(app, shop.token, 'GET', `/api/shared-profiles/code/${code}`);
    assert.deepEqual([r.status, r.body.message], [404, LINK_ENDED]);
    assert.deepEqual(await snapshot(app, ['profile_code_misses']), before);
  });
}

test('after too many wrong codes a caller must wait, even for a right one; others are not held up', async () => {
  const { app, shop, cash, link } = await withLink('link');
  // The full number of allowed misses still gets plain 404s; the wait begins with the call after
  // them.
  for (let i = 0; i < MISS_LIMIT; i += 1) {
    assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/WRONGCODE${i}`)).status, 404);
  }
  const held = await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`);
  assert.equal(held.status, 429);
  assert.equal(held.body.reason, 'too_many_tries');
  // Misses count against the person who made them, so the same code opens for someone else at the
  // same moment.
  assert.equal((await call(app, cash.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200);
  app.clock.advance(MISS_WINDOW_MS);
  assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200);
});

test('shared profiles need a signed-in user', async () => {
  const { app, link } = await withLink();
  assert.equal((await call(app, null, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 401);
  assert.equal((await call(app, null, 'GET', `/api/shared-profiles/${link.id}`)).status, 401);
  // The empty code has a route of its own, so its need for a signed-in user is checked separately.
  assert.equal((await call(app, null, 'GET', '/api/shared-profiles/code/')).status, 401);
});

test('the dev clock moves the end of shares as the app sees it', async () => {
  const { app, shop, link } = await withLink('qr');
  // Goes through the HTTP route and not app.clock, to prove that both move the clock the share
  // routes read. A QR share lives exactly one DAY, so this step lands on its end.
  const moved = await call(app, null, 'POST', '/api/dev/clock', { advance_ms: DAY });
  assert.equal(moved.status, 200);
  const r = await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`);
  assert.deepEqual([r.status, r.body.message], [404, LINK_ENDED]);
});
