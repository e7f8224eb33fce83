/*
 * Points AfricasTalkingSms at a local fake gateway and checks both ends: the form that reached the
 * gateway, and the SmsNotSent reason the caller gets when a message is not taken. sender() builds
 * the adapter from defaults that fit the fake, and a test overrides just the setting it is about.
 * The failures table pairs a change to the fake or the sender with the exact reason expected. Each
 * row opens a fake of its own and closes it in finally, so no failure carries over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FAKE_SMS_KEY, FAKE_SMS_USERNAME, fakeSmsGateway, type FakeSmsGateway } from '../../test/fake-sms-gateway.ts';
import type { Manner } from '../../test/fake-service.ts';
import { AfricasTalkingSms } from './sms-gateway.ts';
import { SmsNotSent } from './sms.ts';

const PHONE = '+265991000004';
const TEXT = 'Your Zanvi code is 123456.';

/**
 * senderId is compared with undefined because null has a meaning here (send no "from"); with ?? a
 * null would turn back into 'Zanvi'.
 */
function sender(gw: FakeSmsGateway, over: { apiKey?: string; timeoutMs?: number; senderId?: string | null } = {}) {
  return new AfricasTalkingSms({
    baseUrl: gw.url,
    username: FAKE_SMS_USERNAME,
    apiKey: over.apiKey ?? FAKE_SMS_KEY,
    senderId: over.senderId === undefined ? 'Zanvi' : over.senderId,
    timeoutMs: over.timeoutMs ?? 2000,
  });
}

test('a message goes as the form the gateway documents, with the key in its header', async () => {
  const gw = await fakeSmsGateway();
  try {
    await sender(gw).send(PHONE, TEXT);
    assert.deepEqual(gw.sent, [{ username: FAKE_SMS_USERNAME, to: PHONE, message: TEXT, from: 'Zanvi' }]);
    assert.equal(gw.requests[0].headers.accept, 'application/json');
    await sender(gw, { senderId: null }).send(PHONE, TEXT);
    assert.equal(gw.sent[1].from, null, 'no sender id: the account default');
  } finally {
    await gw.close();
  }
});

const failures: [what: string, set: (gw: FakeSmsGateway) => void, over: { apiKey?: string; timeoutMs?: number }, why: string][] = [
  ['a wrong key', () => {}, { apiKey: 'another-key-0123456789' }, 'gateway answered 401'],
  ['the gateway down', (gw) => (gw.failWith = 503), {}, 'gateway answered 503'],
  ['a number it cannot reach', (gw) => (gw.recipientStatus = { statusCode: 403, status: 'InvalidPhoneNumber' }), {}, 'recipient status 403 InvalidPhoneNumber'],
  ['no credit left', (gw) => (gw.recipientStatus = { statusCode: 405, status: 'InsufficientBalance' }), {}, 'recipient status 405 InsufficientBalance'],
  ['an answer later than the time allowed', (gw) => (gw.manner = { kind: 'late', ms: 3000 } as Manner), { timeoutMs: 200 }, 'no answer in time'],
  ['the line dropped without an answer', (gw) => (gw.manner = { kind: 'hang_up' }), {}, 'gateway not reached'],
];

test('a message the gateway does not take fails with a reason fit for the log', async () => {
  for (const [what, set, over, why] of failures) {
    const gw = await fakeSmsGateway();
    try {
      set(gw);
      const started = Date.now();
      // Success becomes null, so a send that wrongly resolves fails the instanceof check below.
      const err = await sender(gw, over)
        .send(PHONE, TEXT)
        .then(() => null, (e: unknown) => e);
      assert.ok(err instanceof SmsNotSent, `${what}: fails`);
      assert.equal(err.why, why, what);
      // The number is looked for without +265, so its local spelling, 0991000004, would be found
      // too.
      assert.ok(!err.message.includes('991000004') && !err.message.includes('123456'), `${what}: neither number nor text in ${err.message}`);
      // The late row answers after 3000 ms but allows 200, so a send that waited for the answer
      // would overrun 1500.
      assert.ok(Date.now() - started < 1500, `${what}: answered within the time allowed`);
      assert.equal(gw.sent.length, 0, what);
    } finally {
      await gw.close();
    }
  }
});
