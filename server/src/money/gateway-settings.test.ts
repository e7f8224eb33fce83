// The gateway's settings at start: each wrong one stops the server with one line naming it, and
// no line ever shows a credential.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../config.ts';
import { runUntilExit } from '../../test/process.ts';
import { StartRefusal } from '../credentials.ts';
import { withGatewaySettings } from './gateway-settings.ts';
import { PAYCHANGU_URL } from './paychangu.ts';

/**
 * At 29 and 26 characters without blanks, KEY and HOOK both fit the 16 to 256 rule, so a refused
 * case can only fail for the setting it changes.
 */
const KEY = 'SEC-TEST-0123456789abcdefghij';
const HOOK = 'whsec-0123456789abcdefghij';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-keys-'));
/**
 * The mode is set by a separate chmod because one given at creation would be narrowed by the
 * process's umask, and the 0o644 file might then not be readable by others.
 */
const file = (name: string, text: string, mode: number) => {
  const f = path.join(dir, name);
  fs.writeFileSync(f, text);
  fs.chmodSync(f, mode);
  return f;
};
/**
 * The line break at the end is deliberate: the file case below expects exactly KEY, so reading
 * must drop it.
 */
const ownerOnly = file('key-600', `${KEY}\n`, 0o600);
const wide = file('key-644', KEY, 0o644);

const live = { PAYMENTS: 'paychangu', PAYCHANGU_SECRET_KEY: KEY, PAYCHANGU_WEBHOOK_SECRET: HOOK };

/**
 * Each row starts from working settings and breaks one thing, and its pattern is anchored at the
 * start so that the message must open with the expected words. The key with a space has 25
 * characters, so its length cannot be the reason, while 'short' has 5 and falls below 16.
 */
const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
  ['an unknown provider', { PAYMENTS: 'paychangoo' }, /^PAYMENTS must be one of test, off, paychangu\.$/],
  ['no secret key', { ...live, PAYCHANGU_SECRET_KEY: '' }, /^PAYCHANGU_SECRET_KEY is not set \(or set PAYCHANGU_SECRET_KEY_FILE to a file that holds it\)\.$/],
  ['no webhook secret', { ...live, PAYCHANGU_WEBHOOK_SECRET: undefined }, /^PAYCHANGU_WEBHOOK_SECRET is not set/],
  ['a key with a space', { ...live, PAYCHANGU_SECRET_KEY: 'SEC-TEST 0123456789abcdef' }, /^PAYCHANGU_SECRET_KEY is not in the right form/],
  ['a key too short', { ...live, PAYCHANGU_WEBHOOK_SECRET: 'short' }, /^PAYCHANGU_WEBHOOK_SECRET is not in the right form/],
  ['a key file others may read', { ...live, PAYCHANGU_SECRET_KEY: undefined, PAYCHANGU_SECRET_KEY_FILE: wide }, /^PAYCHANGU_SECRET_KEY_FILE may be read by others/],
  ['a key file that is not there', { ...live, PAYCHANGU_SECRET_KEY: undefined, PAYCHANGU_SECRET_KEY_FILE: path.join(dir, 'none') }, /^PAYCHANGU_SECRET_KEY_FILE cannot be read \(ENOENT\)\.$/],
  ['a key and a key file', { ...live, PAYCHANGU_SECRET_KEY_FILE: ownerOnly }, /^Set PAYCHANGU_SECRET_KEY or PAYCHANGU_SECRET_KEY_FILE, not both\.$/],
  ['a gateway over plain HTTP elsewhere', { ...live, PAYMENTS_API_URL: 'http://gateway.example/' }, /^PAYMENTS_API_URL must be an https address/],
  ['a gateway address that is none', { ...live, PAYMENTS_API_URL: 'api.paychangu.com' }, /^PAYMENTS_API_URL is not an address/],
];

test('a wrong gateway setting is refused with one line naming it, never its value', () => {
  for (const [what, env, line] of refused) {
    // Both calls run inside the callback, so a refusal from either one counts. The message is
    // searched for KEY and HOOK in each case, whichever setting was wrong.
    assert.throws(
      () => withGatewaySettings(settingsFromEnv(env), env),
      (err: Error) => err instanceof StartRefusal && line.test(err.message) && !err.message.includes(KEY) && !err.message.includes(HOOK),
      what,
    );
  }
});

test('the gateway settings that start: from the environment or an owner-only file, the documented address by default', () => {
  // Only the settings listed in a row are compared. The last row takes the early return for
  // providers other than paychangu, before any credential is asked for.
  const taken: [string, NodeJS.ProcessEnv, Partial<Record<string, string>>][] = [
    ['from the environment', live, { paymentsApiUrl: PAYCHANGU_URL, paychanguSecretKey: KEY, paychanguWebhookSecret: HOOK }],
    ['from a file', { ...live, PAYCHANGU_SECRET_KEY: undefined, PAYCHANGU_SECRET_KEY_FILE: ownerOnly }, { paychanguSecretKey: KEY }],
    ['a stand-in on this machine', { ...live, PAYMENTS_API_URL: 'http://127.0.0.1:9100' }, { paymentsApiUrl: 'http://127.0.0.1:9100' }],
    ['the simulated provider needs none', { PAYMENTS: 'test' }, { paychanguSecretKey: '' }],
  ];
  for (const [what, env, expected] of taken) {
    const s = withGatewaySettings(settingsFromEnv(env), env) as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(expected)) assert.equal(s[k], v, `${what}: ${k}`);
  }
});

// Here a separate process is run, to see the refusal become exit code 1 and a single line. The key
// has 31 characters, so only its blanks make it malformed.
test('a real start with a malformed key stops with that one line', async () => {
  const secret = 'SEC TEST with spaces 0123456789';
  const run = await runUntilExit({ PAYMENTS: 'paychangu', PAYCHANGU_SECRET_KEY: secret, PAYCHANGU_WEBHOOK_SECRET: HOOK });
  assert.equal(run.code, 1);
  // Comparing the whole of stderr also rules out a stack trace around the line.
  assert.equal(run.stderr.trim(), 'Zanvi cannot start: PAYCHANGU_SECRET_KEY is not in the right form: 16 to 256 characters, with no blanks.');
  assert.ok(!(run.stdout + run.stderr).includes(secret));
});
