/*
 * Follows a request to see someone's profile through its whole life: a business asks by phone
 * number, the person asked accepts or declines, and the share that follows runs out. Both sides
 * are checked through the API, the asker's list of requests against the owner's profile, because
 * the two must agree on status, share id and end date. Each test starts a new app with its own
 * clock and users, so limits and waiting requests do not carry over. Refusals are checked by
 * comparing snapshots from before and after, and the last tests read the notices each side gets.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, person } from '../../test/helpers.ts';
import { DAY, profileApp, snapshot } from '../../test/profile-app.ts';
import {
  ALREADY_ASKED,
  ENOUGH_TODAY,
  NEED_BUSINESS_NAME,
  NO_LONGER_SHARED,
  OWN_NUMBER,
  PHONE_MESSAGE,
} from '../http/errors.ts';

test('a business asks, the customer allows 30 days, and the business sees the record until then', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const amina = await person(app, '0991 000 001', 'Amina Phiri');

  const sent = await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001', note: 'Fertiliser on credit' });
  assert.equal(sent.status, 200);
  let mine = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data;
  // The number belongs to a signed-up user, yet name is null and only a masked number is shown:
  // asking alone must not reveal who owns it.
  assert.deepEqual(mine, [
    {
      id: sent.body.data.id,
      status: 'pending',
      share_id: null,
      name: null,
      phone_hint: '+265 99* *** 001',
      expires_at: null,
      created_at: new Date(app.clock.now()).toISOString(),
    },
  ]);

  const incoming = (await call(app, amina.token, 'GET', '/api/profile')).body.requests;
  // The customer sees the business name, not the personal name of whoever asked.
  assert.deepEqual(incoming, [{ id: sent.body.data.id, from: 'Mwale Agro', note: 'Fertiliser on credit' }]);

  // An hour passes before the answer, so the test can tell 30 days from the answer apart from 30
  // days from the request.
  app.clock.advance(3_600_000);
  const answered = await call(app, amina.token, 'POST', `/api/profile/requests/${incoming[0].id}/answer`, { accept: true });
  assert.equal(answered.status, 200);
  const profile = (await call(app, amina.token, 'GET', '/api/profile')).body;
  assert.deepEqual(profile.requests, []);
  assert.equal(profile.shares.length, 1);
  assert.equal(profile.shares[0].kind, 'business');
  assert.equal(profile.shares[0].to, 'Mwale Agro');
  // Counted from the clock after that hour; an expiry based on created_at would be one hour short
  // and fail.
  const until = new Date(app.clock.now() + 30 * DAY).toISOString();
  assert.equal(profile.shares[0].expires_at, until);

  mine = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data;
  assert.equal(mine[0].status, 'accepted');
  assert.equal(mine[0].name, 'Amina Phiri');
  assert.equal(mine[0].expires_at, until);
  const shareId = mine[0].share_id;
  // Both sides must point to the same share, as the business opens it by this id and the owner
  // stops it by the same one.
  assert.equal(shareId, profile.shares[0].id);

  const seen = await call(app, shop.token, 'GET', `/api/shared-profiles/${shareId}`);
  assert.equal(seen.status, 200);
  assert.equal(seen.body.data.share_id, shareId);
  assert.equal(seen.body.data.expires_at, until);
  assert.equal(seen.body.data.record.name, 'Amina Phiri');
  const owner = (await call(app, amina.token, 'GET', '/api/profile')).body.shares[0];
  // One opening by the business gives one view, and the owner can see who it was.
  assert.deepEqual([owner.opened_by, owner.views], [['Mwale Agro'], 1]);

  // Exactly 30 days after the answer the share has already ended, with no extra millisecond
  // needed.
  app.clock.advance(30 * DAY);
  const ended = await call(app, shop.token, 'GET', `/api/shared-profiles/${shareId}`);
  assert.equal(ended.status, 404);
  assert.equal(ended.body.message, NO_LONGER_SHARED);
  mine = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data;
  // The request stays in the list as 'ended' and loses its share_id, so the business has no dead
  // profile to open.
  assert.deepEqual([mine[0].status, mine[0].share_id], ['ended', null]);
  assert.deepEqual((await call(app, amina.token, 'GET', '/api/profile')).body.shares, []);
  // Once nothing waits, the business may ask again.
  assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '+265991000001' })).status, 200);
});

test('declining: the business learns no name, and the answer cannot be given twice', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const id = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991000001' })).body.data.id;
  assert.equal((await call(app, amina.token, 'POST', `/api/profile/requests/${id}/answer`, { accept: false })).status, 200);
  const mine = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data;
  // A declined request keeps the name hidden just as a waiting one does.
  assert.deepEqual([mine[0].status, mine[0].name, mine[0].share_id], ['declined', null, null]);
  assert.deepEqual((await call(app, amina.token, 'GET', '/api/profile')).body.shares, []);
  const before = await snapshot(app);
  // Tries to turn the refusal into a yes. An answered request no longer counts as waiting, so it
  // is not found and no share appears.
  const again = await call(app, amina.token, 'POST', `/api/profile/requests/${id}/answer`, { accept: true });
  assert.equal(again.status, 404);
  assert.deepEqual(await snapshot(app), before);
});

test('the asker cannot answer his own request, nor can anyone but the person asked', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  await person(app, '0991 000 001', 'Amina Phiri');
  const other = await person(app, '0991 000 003', 'Yohane Banda');
  const id = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991000001' })).body.data.id;
  const before = await snapshot(app);
  // The asker knows the id and the third person does not belong to the request, but both get the
  // same 404.
  for (const who of [shop, other]) {
    const r = await call(app, who.token, 'POST', `/api/profile/requests/${id}/answer`, { accept: true });
    assert.equal(r.status, 404);
  }
  assert.deepEqual(await snapshot(app), before);
});

/**
 * Each row holds the end of the test title, the body to send, and the status and message expected.
 * The second row writes 0991 000 002 with the country code, so it is caught only if numbers are
 * brought to one form before they are compared.
 */
const refusals: [string, Record<string, unknown>, number, string][] = [
  ['a number that is not a phone number', { phone: '12345' }, 400, PHONE_MESSAGE],
  ['his own number, written another way', { phone: '265 991 000 002' }, 400, OWN_NUMBER],
  ['a number he already asked', { phone: '0991 000 001' }, 409, ALREADY_ASKED],
];
for (const [name, body, status, message] of refusals) {
  test(`asking: refuses ${name} and changes nothing`, async () => {
    const app = await profileApp();
    const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
    // Sent in every case so the last row has a waiting request to run into. The snapshot comes
    // after it, so only the refused request is measured.
    await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' });
    const before = await snapshot(app);
    const r = await call(app, shop.token, 'POST', '/api/profile-requests', body);
    assert.deepEqual([r.status, r.body.message], [status, message]);
    assert.deepEqual(await snapshot(app), before);
  });
}

test('asking needs a business name first', async () => {
  const app = await profileApp();
  // No business name is passed to person here, unlike for the shops in the other tests.
  const k = await person(app, '0991 000 002', 'Kettie Mwale');
  const r = await call(app, k.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' });
  assert.deepEqual([r.status, r.body.message], [400, NEED_BUSINESS_NAME]);
  // The empty list shows the refused request was not kept.
  assert.deepEqual((await call(app, k.token, 'GET', '/api/profile-requests')).body.data, []);
});

test('ten requests a Malawi day, then "enough for today" until the next day', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  for (let i = 0; i < 10; i += 1) {
    // Gives ten different numbers, 0991 100 000 to 0991 100 009, because asking the same one twice
    // would be refused as already asked before the daily limit came into play.
    const r = await call(app, shop.token, 'POST', '/api/profile-requests', { phone: `0991 100 ${String(i).padStart(3, '0')}` });
    assert.equal(r.status, 200, `request ${i}`);
  }
  const before = await snapshot(app);
  const over = await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 100 010' });
  assert.deepEqual([over.status, over.body.message], [429, ENOUGH_TODAY]);
  assert.deepEqual(await snapshot(app), before);
  // The clock starts at 08:00 UTC, 10:00 in Malawi: midnight in Malawi is 14 hours on.
  app.clock.advance(14 * 3_600_000 - 1);
  // One millisecond before midnight in Malawi it is still the same day, so the limit holds.
  assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 100 010' })).status, 429);
  app.clock.advance(1);
  // Accepted 14 hours after the first ten, so the limit follows the calendar day and not a rolling
  // 24 hours. The same number was refused twice above; had either try been stored, this would be a
  // 409.
  assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 100 010' })).status, 200);
});

test('a request to a number not on Zanvi yet waits for its owner to sign in', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  // No account has this number yet, so the request is tied to the number itself. The note is
  // stored without the spaces around it.
  const r = await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0888 000 009', note: '  Seeds  ' });
  assert.equal(r.status, 200);
  // signIn gives back the token itself, where person gives an object that holds one.
  const newcomer = await signIn(app, '+265 888 000 009');
  assert.deepEqual((await call(app, newcomer, 'GET', '/api/profile')).body.requests, [{ id: r.body.data.id, from: 'Mwale Agro', note: 'Seeds' }]);
});

test('a request nobody answers stops waiting after 30 days', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const id = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).body.data.id;
  // The same 30 days as a share lasts, but counted from the asking, since nobody answered.
  app.clock.advance(30 * DAY);
  assert.deepEqual((await call(app, amina.token, 'GET', '/api/profile')).body.requests, []);
  assert.equal((await call(app, shop.token, 'GET', '/api/profile-requests')).body.data[0].status, 'ended');
  // The owner cannot accept late, even with the right id.
  assert.equal((await call(app, amina.token, 'POST', `/api/profile/requests/${id}/answer`, { accept: true })).status, 404);
  // A request that ran out no longer blocks the number, so this is not refused as already asked.
  assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).status, 200);
});

test('request bodies: wrong shapes are 400 and the note is at most 140 characters', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const before = await snapshot(app);
  // In order: no phone, a phone sent as a number, a note one character too long, a null note,
  // which is not the same as leaving it out, and an unknown key.
  for (const body of [{}, { phone: 991000001 }, { phone: '0991000001', note: 'x'.repeat(141) }, { phone: '0991000001', note: null }, { phone: '0991000001', other: 1 }]) {
    assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', body)).status, 400, JSON.stringify(body));
  }
  assert.deepEqual(await snapshot(app), before);
  // Exactly 140 characters is allowed. The number is the one used in the refused bodies, so a
  // request kept from any of them would make this a 409.
  assert.equal((await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991000001', note: 'x'.repeat(140) })).status, 200);
});

test('the other side is told: of a request in his language, of an answer without naming a refusing person', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const yohane = await person(app, '0991 000 003', 'Yohane Banda');
  // The language must be set before the request is sent, because the notice is stored as finished
  // text in the receiver's language.
  await call(app, amina.token, 'PATCH', '/api/me', { lang: 'ny' });
  await call(app, amina.token, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[fake-0001]', platform: 'android' });
  // Ordered by id so the notices come back in the order they were written, which the checks below
  // rely on.
  const notes = (userId: number) => app.db.all('SELECT title, body, debt_id, action FROM notifications WHERE user_id = ? ORDER BY id', userId);

  const a = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001', note: 'Feteleza' })).body.data.id;
  const y = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 003' })).body.data.id;
  // With a note, the body carries it after the Chichewa label; without one, as in the next check,
  // the body explains the choice instead.
  assert.deepEqual(await notes(amina.id), [{ title: 'Mwale Agro akufuna kuona mbiri yanu', body: 'Cholinga: Feteleza', debt_id: null, action: 'profile' }]);
  assert.deepEqual(await notes(yohane.id), [{ title: 'Mwale Agro wants to see your profile', body: 'Allow it for 30 days, or decline.', debt_id: null, action: 'profile' }]);
  // The test app's push sender keeps what it was given in sent, which its declared type does not
  // show, hence the cast through unknown.
  const sent = (app.push as unknown as { sent: { title: string; data: unknown }[] }).sent;
  assert.deepEqual(sent.at(-1)?.data, { debt_id: null, action: 'profile' });

  await call(app, amina.token, 'POST', `/api/profile/requests/${a}/answer`, { accept: true });
  await call(app, yohane.token, 'POST', `/api/profile/requests/${y}/answer`, { accept: false });
  const told = (await notes(shop.id)) as { title: string; body: string }[];
  assert.deepEqual(told.map((n) => n.title), ['Amina Phiri shared their profile with you', 'Your request was declined']);
  // The refusal names only the phone number, which the business typed in itself and so already
  // knew.
  assert.equal(told[1].body, '0991 000 003 did not share their profile.');
  // Covers title and body of both notices, so the refusing person's name cannot slip into either.
  assert.ok(!JSON.stringify(told).includes('Yohane'));
});

test('the notice that a profile was shared names the share, so it opens that profile; other notices name none', async () => {
  const app = await profileApp();
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  // Here the business registers a phone, since it is the one that gets the push about the answer.
  await call(app, shop.token, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[fake-0002]', platform: 'android' });
  const asked = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).body.data.id;
  await call(app, amina.token, 'POST', `/api/profile/requests/${asked}/answer`, { accept: true });

  const shareId = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data[0].share_id;
  // Makes sure there is a real id to compare; otherwise null on both sides could pass the checks
  // below.
  assert.equal(typeof shareId, 'number');
  const [told] = (await call(app, shop.token, 'GET', '/api/notifications')).body.data;
  assert.equal(told.title, 'Amina Phiri shared their profile with you');
  assert.equal(told.share_id, shareId);
  const sent = (app.push as unknown as { sent: { data: unknown }[] }).sent;
  // share_id is in the push data only for an accepted request; the push for a new request has no
  // such key at all.
  assert.deepEqual(sent.at(-1)?.data, { debt_id: null, action: 'profile', share_id: shareId });
  // Uses the id from the notice itself, so this proves that a tap on it can open the profile.
  const opened = await call(app, shop.token, 'GET', `/api/shared-profiles/${told.share_id}`);
  assert.equal(opened.status, 200);
  assert.equal(opened.body.data.record.name, 'Amina Phiri');

  // The request itself told Amina nothing to open but her Profile tab.
  const [request] = (await call(app, amina.token, 'GET', '/api/notifications')).body.data;
  assert.equal(request.action, 'profile');
  assert.equal(request.share_id, null);
});
