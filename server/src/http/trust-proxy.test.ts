// The sign-in budget of a caller behind a reverse proxy, through the server as it starts for real:
// with TRUST_PROXY naming the proxy, each client the proxy passes on is counted by his own address;
// without it, X-Forwarded-For is a header anyone can write and decides nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { settingsFromEnv, startRefusal } from '../config.ts';
import { startServer } from '../../test/process.ts';

/** Asks a code for a new number each time, so that only the caller's budget can refuse. */
function asker(url: string) {
  let n = 10;
  return async (forwardedFor?: string) => {
    const r = await fetch(`${url}/api/auth/code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      body: JSON.stringify({ phone: `0991 000 0${n++}` }),
    });
    const body = (await r.json()) as { reason?: string };
    return r.status === 200 ? 'sent' : `${r.status} ${body.reason}`;
  };
}

const FULL = '429 too_many_codes_address';

for (const trust of ['127.0.0.1', '127.0.0.0/8,10.0.0.0/8', '1']) {
  test(`TRUST_PROXY=${trust}: the address the proxy passes on is the caller the budget counts`, async () => {
    const server = await startServer({ SMS_MODE: 'dev', CODES_PER_ADDRESS: '2', TRUST_PROXY: trust });
    try {
      const ask = asker(server.url);
      assert.deepEqual([await ask('203.0.113.5'), await ask('203.0.113.5'), await ask('203.0.113.5')], ['sent', 'sent', FULL]);
      assert.equal(await ask('203.0.113.6'), 'sent', 'another client behind the same proxy has his own budget');
      // A client who writes his own X-Forwarded-For: the proxy appends the address it saw, which is counted.
      assert.equal(await ask('198.51.100.1, 203.0.113.5'), FULL);
      assert.equal(await ask(), 'sent', 'the proxy itself, calling without the header, is a caller of its own');
    } finally {
      await server.stop();
    }
  });
}

test('without TRUST_PROXY a client cannot choose his address by writing X-Forwarded-For', async () => {
  const server = await startServer({ SMS_MODE: 'dev', CODES_PER_ADDRESS: '2' });
  try {
    const ask = asker(server.url);
    assert.deepEqual(
      [await ask('203.0.113.5'), await ask('203.0.113.6'), await ask('203.0.113.7'), await ask()],
      ['sent', 'sent', FULL, FULL],
    );
  } finally {
    await server.stop();
  }
});

test('TRUST_PROXY is read as a hop count or a list of addresses and ranges; anything else stops the start', () => {
  const cases: [string | undefined, false | number | string[], boolean][] = [
    [undefined, false, true],
    ['', false, true],
    ['2', 2, true],
    ['10.0.0.1', ['10.0.0.1'], true],
    [' 10.0.0.0/8 , fd00::/8 ', ['10.0.0.0/8', 'fd00::/8'], true],
    ['0', 0, false],
    ['true', ['true'], false],
    ['10.0.0.0/33', ['10.0.0.0/33'], false],
    ['proxy.example', ['proxy.example'], false],
    ['10.0.0.1/8/8', ['10.0.0.1/8/8'], false],
  ];
  for (const [text, read, starts] of cases) {
    const settings = settingsFromEnv(text === undefined ? {} : { TRUST_PROXY: text });
    assert.deepEqual(settings.trustProxy, read, `read of ${text}`);
    assert.equal(startRefusal(settings) === null, starts, `start with ${text}`);
    if (!starts) assert.match(startRefusal(settings)!, /^TRUST_PROXY=/);
  }
});
