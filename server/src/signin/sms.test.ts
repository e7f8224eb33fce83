// Sign-in with codes sent by SMS, against a stand-in of the gateway, through the server as it
// starts for real.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FAKE_SMS_KEY, FAKE_SMS_USERNAME, fakeSmsGateway, type FakeSmsGateway } from '../../test/fake-sms-gateway.ts';
import { startServer, type Started } from '../../test/process.ts';

/**
 * `more` is spread last, so a test can add a setting or replace one of these, as the refusal test
 * does with SMS_TIMEOUT_MS.
 */
function env(gw: FakeSmsGateway, more: Record<string, string> = {}): Record<string, string> {
  return {
    SMS_PROVIDER: 'africastalking',
    SMS_API_URL: gw.url,
    SMS_USERNAME: FAKE_SMS_USERNAME,
    SMS_API_KEY: FAKE_SMS_KEY,
    SMS_SENDER_ID: 'Zanvi',
    LOG_LEVEL: 'info',
    ...more,
  };
}

/**
 * The body is parsed as JSON whatever the status, so an error reply that is not JSON rejects here
 * instead of reaching the assertions.
 */
async function post(server: Started, path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: r.status, body: (await r.json()) as any };
}

/**
 * The word boundaries accept six digits only when they stand alone: "10 minutes" is too short, and
 * a phone number's longer run of digits has no boundary inside it. A text without a code throws,
 * so the test stops here and not at a puzzling verify.
 */
function codeIn(text: string): string {
  const m = /\b(\d{6})\b/.exec(text);
  if (!m) throw new Error('no code in the message');
  return m[1];
}

test('a code sent by SMS signs a number in, in the language of its user', async () => {
  const gw = await fakeSmsGateway();
  const server = await startServer(env(gw));
  try {
    const asked = await post(server, '/api/auth/code', { phone: '0991 000 006' });
    assert.equal(asked.status, 200);
    // deepEqual refuses extra fields, so a reply that also carried the code would fail here.
    assert.deepEqual(asked.body, { phone: '+265991000006' }, 'no development code');
    assert.equal(gw.sent.length, 1);
    assert.equal(gw.sent[0].to, '+265991000006');
    assert.equal(gw.sent[0].from, 'Zanvi');
    assert.match(gw.sent[0].message, /^Your Zanvi code is \d{6}\./);
    // The code is taken from the message the fake received, since the reply does not give it.
    const verified = await post(server, '/api/auth/verify', { phone: '+265991000006', code: codeIn(gw.sent[0].message) });
    assert.equal(verified.status, 200);

    // he switches the app to Chichewa: his next code comes in Chichewa
    const r = await fetch(`${server.url}/api/me`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${verified.body.token}` },
      body: JSON.stringify({ lang: 'ny' }),
    });
    assert.equal(r.status, 200);
    // This request sets no language header, so the Chichewa text below has to come from the
    // language just saved for the user.
    assert.equal((await post(server, '/api/auth/code', { phone: '0991000006' })).status, 200);
    assert.match(gw.sent[1].message, /^Khodi yanu ya Zanvi ndi \d{6}\./);

    // a number not on the app yet: the phone's language, when it is one of the two
    const table: [string | undefined, RegExp][] = [
      ['ny-MW,ny;q=0.9,en;q=0.8', /^Khodi yanu/],
      ['en-GB,ny;q=0.5', /^Your Zanvi code/],
      ['fr-FR', /^Your Zanvi code/],
      [undefined, /^Your Zanvi code/],
    ];
    // The index gives each row a number of its own, 0991 000 010 to 0991 000 013, so no row meets
    // a user with a saved language. The second row lists ny but prefers English, and English wins;
    // French alone, or no header, falls back to English.
    for (const [i, [accept, want]] of table.entries()) {
      const res = await post(server, '/api/auth/code', { phone: `0991 000 01${i}` }, accept ? { 'accept-language': accept } : {});
      assert.equal(res.status, 200, String(accept));
      assert.match(gw.sent.at(-1)!.message, want, String(accept));
    }
  } finally {
    // The server stops first, so it cannot call a gateway that is already closed.
    await server.stop();
    await gw.close();
  }
});

test('a code the gateway does not take is refused in words the app shows, and logged without number or code', async () => {
  const cases: [string, (gw: FakeSmsGateway) => void, string][] = [
    ['a number the gateway cannot reach', (gw) => (gw.recipientStatus = { statusCode: 403, status: 'InvalidPhoneNumber' }), 'recipient status 403 InvalidPhoneNumber'],
    ['the gateway down', (gw) => (gw.failWith = 500), 'gateway answered 500'],
    ['a gateway too slow to answer', (gw) => (gw.manner = { kind: 'late', ms: 5000 }), 'no answer in time'],
    ['a gateway that hangs up', (gw) => (gw.manner = { kind: 'hang_up' }), 'gateway not reached'],
  ];
  // One server and one gateway serve all the cases, so the captured log keeps growing; the line
  // count below relies on that.
  const gw = await fakeSmsGateway();
  const server = await startServer(env(gw, { SMS_TIMEOUT_MS: '400' }));
  try {
    for (const [i, [what, set, why]] of cases.entries()) {
      // Each case changes one knob of the fake, so all three go back to "answers and takes the
      // message" first. Without this, the 500 of the second case would also decide the third and
      // fourth.
      gw.failWith = null;
      gw.manner = { kind: 'answer' };
      gw.recipientStatus = { statusCode: 101, status: 'Success' };
      set(gw);
      const phone = `+26599100002${i}`;
      const started = Date.now();
      const r = await post(server, '/api/auth/code', { phone });
      // The slow gateway answers after 5000 ms and the server allows it 400, so a reply within
      // 2000 shows that the limit from the environment is in force.
      assert.ok(Date.now() - started < 2000, `${what}: the request is not held`);
      assert.equal(r.status, 503, what);
      assert.deepEqual(r.body, { message: 'Could not send the code. Try again.', reason: 'sms_not_sent' }, what);

      // the code that did not go is not taken either
      const sentText = new URLSearchParams(gw.requests.at(-1)!.body).get('message')!;
      // A message that was not taken does not appear in gw.sent, so the code is read from the raw
      // form the gateway received. It is the code the server made for this number, which makes the
      // 400 below a real refusal and not a wrong guess.
      const code = codeIn(sentText);
      const verify = await post(server, '/api/auth/verify', { phone, code });
      assert.equal(verify.status, 400, what);

      // The log line comes from another process and may arrive a little after the HTTP reply.
      await new Promise((res) => setTimeout(res, 100));
      const lines = server.stdout().split('\n').filter((l) => l.includes('sign-in code not sent'));
      // The output covers the whole run, so the third case (i = 2) expects three lines, one for
      // each refusal so far.
      assert.equal(lines.length, i + 1, `${what}: one line`);
      const line = lines.at(-1)!;
      assert.ok(line.includes(why), `${what}: says why (${line})`);
      // the code as a number of its own (a time stamp may hold the same six digits inside it)
      assert.doesNotMatch(server.stdout(), new RegExp(`(?<!\\d)${code}(?!\\d)`), `${what}: no code in the log`);
      // slice(4) drops "+265", so the number is found in its local spelling as well.
      for (const secret of [phone.slice(4), FAKE_SMS_KEY]) assert.ok(!server.stdout().includes(secret), `${what}: the log holds no ${secret}`);
    }
  } finally {
    await server.stop();
    await gw.close();
  }
});
