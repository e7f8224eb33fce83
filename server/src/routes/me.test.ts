/*
 * Checks the signed-in user's own settings through the HTTP routes: name, language, payment info,
 * payout wallet and push address. Each test starts its own app, and changes are mostly read back
 * with a fresh GET to show that they were stored.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, testApp } from '../../test/helpers.ts';
import { PHONE_MESSAGE } from '../http/errors.ts';

test('me: name and language are saved; the name is trimmed and up to 60 characters', async () => {
  const app = await testApp();
  const t = await signIn(app, '0991 000 001');
  let me = await call(app, t, 'GET', '/api/me');
  assert.deepEqual(me.body.payments, { test_mode: true });
  assert.equal(me.body.payout_wallet, null);
  // Outer blanks are removed and inner runs become one space, so the stored name differs from what
  // was sent.
  const named = await call(app, t, 'PATCH', '/api/me', { name: '  Chikondi   Banda ' });
  assert.equal(named.body.user.name, 'Chikondi Banda');
  assert.equal((await call(app, t, 'PATCH', '/api/me', { lang: 'ny' })).status, 200);
  me = await call(app, t, 'GET', '/api/me');
  assert.equal(me.body.user.name, 'Chikondi Banda');
  assert.equal(me.body.user.lang, 'ny');
  // These fail for different reasons: 61 characters is one over the limit, blanks leave no name
  // after trimming, 'fr' is not an offered language, an empty body changes nothing, and 5 is not
  // text.
  for (const bad of [{ name: 'x'.repeat(61) }, { name: '   ' }, { lang: 'fr' }, {}, { name: 5 }]) {
    const r = await call(app, t, 'PATCH', '/api/me', bad);
    assert.equal(r.status, 400, JSON.stringify(bad));
  }
  // The refused calls must leave the earlier name in place.
  assert.equal((await call(app, t, 'GET', '/api/me')).body.user.name, 'Chikondi Banda');
});

test('PAYMENTS=off gives payments null', async () => {
  const app = await testApp({ payments: 'off' });
  const t = await signIn(app, '0991 000 001');
  assert.equal((await call(app, t, 'GET', '/api/me')).body.payments, null);
});

test('payout wallet: the number is normalised and shows in me', async () => {
  const app = await testApp();
  const t = await signIn(app, '0991 000 001');
  const r = await call(app, t, 'PUT', '/api/me/payout-wallet', { phone: '0888 000 001', network: 'airtel' });
  // The local form 0888 000 001 comes back in international form, and the next GET must give the
  // same.
  assert.deepEqual(r.body.payout_wallet, { phone: '+265888000001', network: 'airtel' });
  assert.deepEqual((await call(app, t, 'GET', '/api/me')).body.payout_wallet, { phone: '+265888000001', network: 'airtel' });
  assert.equal((await call(app, t, 'PUT', '/api/me/payout-wallet', { phone: '12', network: 'airtel' })).body.message, PHONE_MESSAGE);
  assert.equal((await call(app, t, 'PUT', '/api/me/payout-wallet', { phone: '0888000001', network: 'visa' })).status, 400);
});

test('push address is refused without its token', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001');
  // The platform may be left out but the token may not, so this body fails.
  assert.equal((await call(app, a, 'POST', '/api/me/push-token', { platform: 'android' })).status, 400);
});
