/*
 * Drives the sign-in routes over HTTP, from asking for a code to ending a token, with each test
 * building its own app. In dev mode the code comes back in the reply as dev_code, so a test can go
 * on to verify without an SMS. Time passes when a test advances the app's clock, which is how
 * expiry and budgets are reached.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, testApp } from '../../test/helpers.ts';
import {
  CLOSED_TRIAL,
  CODE_EXPIRED,
  PHONE_MESSAGE,
  SIGN_IN_AGAIN,
  TOO_MANY_WRONG_CODES,
  WRONG_CODE,
} from '../http/errors.ts';

/**
 * Stops the test with the reply body if the ask is refused. The phone returned is the normalised
 * one from the server, ready to be passed on to verify.
 */
async function askCode(app: Awaited<ReturnType<typeof testApp>>, phone = '0991 000 001') {
  const r = await call(app, null, 'POST', '/api/auth/code', { phone });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as { phone: string; dev_code: string };
}

test('numbers written the usual ways all become +265 and nine digits', async () => {
  const app = await testApp();
  for (const typed of ['0991 000 001', '+265 991 000 001', '265991000001', '0991-000-001', '991000001']) {
    const r = await call(app, null, 'POST', '/api/auth/code', { phone: typed });
    assert.equal(r.status, 200, typed);
    assert.equal(r.body.phone, '+265991000001');
    assert.match(r.body.dev_code, /^\d{6}$/);
    app.clock.advance(15 * 60_000); // past the number's budget of codes in 15 minutes
  }
  // Among these are a number one digit short, one with a digit too many and one from another
  // country. A refused number does not get as far as spending a code ask, so the clock can stand
  // still here.
  for (const typed of ['12345', '0991 000 00', '+1 991 000 001', 'abc', '', '0991 000 0012']) {
    const r = await call(app, null, 'POST', '/api/auth/code', { phone: typed });
    assert.equal(r.status, 400, typed);
    assert.equal(r.body.message, PHONE_MESSAGE);
  }
});

test('a right code signs in, gives a new token each time, and logout ends it', async () => {
  const app = await testApp();
  const { phone, dev_code } = await askCode(app);
  const v = await call(app, null, 'POST', '/api/auth/verify', { phone, code: dev_code });
  assert.equal(v.status, 200);
  assert.deepEqual({ name: v.body.user.name, phone: v.body.user.phone }, { name: null, phone });
  assert.ok(v.body.token.length >= 40);
  // the code is single use
  const again = await call(app, null, 'POST', '/api/auth/verify', { phone, code: dev_code });
  // The used code is no longer live, and the newest row for the number has used_at set, so the
  // answer is the plain wrong-code one and not the expired one.
  assert.equal(again.status, 400);
  assert.equal(again.body.message, WRONG_CODE);

  // Signing in again must leave the earlier token working, and logout must end only the token it
  // was called with.
  const second = await signIn(app, '0991 000 001');
  assert.notEqual(second, v.body.token);
  assert.equal((await call(app, v.body.token, 'GET', '/api/me')).status, 200);
  assert.equal((await call(app, v.body.token, 'POST', '/api/auth/logout')).status, 200);
  const after = await call(app, v.body.token, 'GET', '/api/me');
  assert.deepEqual([after.status, after.body.message], [401, SIGN_IN_AGAIN]);
  assert.equal((await call(app, second, 'GET', '/api/me')).status, 200);
});

test('wrong codes: five tries, then the code is blocked even when right', async () => {
  const app = await testApp();
  const { phone, dev_code } = await askCode(app);
  // The real code could itself be 000000, so the guess is chosen to differ from it.
  const wrong = dev_code === '000000' ? '111111' : '000000';
  for (let i = 0; i < 5; i++) {
    const r = await call(app, null, 'POST', '/api/auth/verify', { phone, code: wrong });
    assert.deepEqual([r.status, r.body.message], [400, WRONG_CODE]);
  }
  const r = await call(app, null, 'POST', '/api/auth/verify', { phone, code: dev_code });
  assert.equal(r.body.message, TOO_MANY_WRONG_CODES);
  assert.ok(r.status >= 400 && r.status < 500);
  // a fresh code works again
  const fresh = await askCode(app);
  // The new code starts with no tries against it, and five misses on the old one must not have
  // used up the number's wider budget of wrong codes.
  assert.equal((await call(app, null, 'POST', '/api/auth/verify', { phone, code: fresh.dev_code })).status, 200);
});

test('a code lasts ten minutes, and a newer code ends the older one', async () => {
  const app = await testApp();
  const first = await askCode(app);
  const second = await askCode(app);
  const old = await call(app, null, 'POST', '/api/auth/verify', { phone: first.phone, code: first.dev_code });
  // Two random codes can be equal, and then the older text also matches the newer code, so the
  // refusal is checked only when they differ.
  if (first.dev_code !== second.dev_code) assert.equal(old.status, 400);
  // One millisecond past the ten minutes. The try above also counted against the second code, but
  // one miss is too few to block it, so expiry is what is met here.
  app.clock.advance(10 * 60_000 + 1);
  const r = await call(app, null, 'POST', '/api/auth/verify', { phone: second.phone, code: second.dev_code });
  assert.deepEqual([r.status, r.body.message], [400, CODE_EXPIRED]);
});

test('closed trial lets in only the listed numbers', async () => {
  // The list holds the local form while the call below uses +265: both are normalised before they
  // are compared.
  const app = await testApp({ allowedPhones: ['0991 000 002'] });
  const out = await call(app, null, 'POST', '/api/auth/code', { phone: '0991 000 001' });
  assert.equal(out.status, 403);
  assert.equal(out.body.message, CLOSED_TRIAL);
  assert.equal((await call(app, null, 'POST', '/api/auth/code', { phone: '+265991000002' })).status, 200);
});

test('without dev mode and without an SMS sender the code call says so', async () => {
  const app = await testApp({ smsMode: '' });
  const r = await call(app, null, 'POST', '/api/auth/code', { phone: '0991 000 001' });
  // The refusal comes before a code is made or a budget spent, so there is no dev_code to leak
  // into the reply.
  assert.equal(r.body.reason, 'sms_not_configured');
  assert.equal(r.body.dev_code, undefined);
});

test('missing, malformed and unknown tokens get 401', async () => {
  const app = await testApp();
  // No header, a token of the wrong shape, a wrong scheme and a long token that was never issued
  // all get the same reply, which does not tell them apart.
  for (const headers of [{}, { authorization: 'Bearer nope' }, { authorization: 'Basic abc' }, { authorization: 'Bearer ' + 'A'.repeat(43) }]) {
    const r = await app.inject({ method: 'GET', url: '/api/me', headers });
    assert.equal(r.statusCode, 401);
    assert.deepEqual(r.json(), { message: SIGN_IN_AGAIN, reason: 'unauthorized' });
  }
});

test('bad bodies get 400 with a message and no 5xx', async () => {
  const app = await testApp();
  // Sent as raw text so that broken JSON reaches the parser; the rest parse but have the wrong
  // shape, a wrong type or an unknown field.
  for (const payload of ['{', '[]', '{"phone":1}', '{"phone":"0991000001","x":1}', 'null']) {
    const r = await app.inject({ method: 'POST', url: '/api/auth/code', payload, headers: { 'content-type': 'application/json' } });
    assert.equal(r.statusCode, 400, payload);
    assert.equal(typeof r.json().message, 'string');
  }
});
