/*
 * Checks how environment settings select the SMS and push services, and how bad settings stop the
 * start. The first two tests build the adapters in this process and go through tables of settings;
 * the third starts the server as a real process and reads its exit code and output. The key files
 * they share are written to a temporary folder when the module loads and removed after the last
 * test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StartRefusal } from './credentials.ts';
import { settingsFromEnv } from './config.ts';
import { providersFromEnv } from './providers.ts';
import { runUntilExit } from '../test/process.ts';

/**
 * Long enough for the 16-character minimum, and distinctive enough to search for in messages that
 * must not reveal it.
 */
const KEY = 'atsk-test-0123456789abcdef';
/**
 * A complete, valid set. The refusal rows spread it and spoil one thing, so the refusal can be
 * traced to that setting.
 */
const SMS = { SMS_PROVIDER: 'africastalking', SMS_USERNAME: 'sandbox', SMS_API_KEY: KEY };
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-credentials-'));
function keyFile(name: string, text: string, mode: number): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  // Set separately because the mode of a newly written file is narrowed by the process umask;
  // chmod gives exactly these bits.
  fs.chmodSync(file, mode);
  return file;
}
/**
 * Same text as the next file, so only the permissions can explain why one is refused and the other
 * accepted. The final newline shows that a key file may end with one.
 */
const shared = keyFile('shared.key', `${KEY}-from-a-file\n`, 0o644);
const own = keyFile('own.key', `${KEY}-from-a-file\n`, 0o600);

/**
 * The environment goes in twice because some values are read from the settings and others, such as
 * the username, directly from it. Class names are enough to compare, and no message is sent.
 */
function chosen(env: Record<string, string>) {
  const p = providersFromEnv(settingsFromEnv(env), env);
  return { sms: p.sms?.constructor.name ?? null, push: p.pushTransport?.constructor.name ?? null };
}

test('the settings choose the real services, and the stand-ins stay without them', () => {
  // An empty SMS_API_KEY beside a key file counts as not set, so it does not clash with the file.
  const table: [Record<string, string>, { sms: string | null; push: string | null }][] = [
    [{}, { sms: null, push: null }],
    [{ SMS_MODE: 'dev' }, { sms: null, push: null }],
    [SMS, { sms: 'AfricasTalkingSms', push: null }],
    [{ ...SMS, SMS_API_KEY: '', SMS_API_KEY_FILE: own, SMS_SENDER_ID: 'Zanvi' }, { sms: 'AfricasTalkingSms', push: null }],
    [{ ...SMS, SMS_API_URL: 'https://api.sandbox.africastalking.com', SMS_SENDER_ID: '22384' }, { sms: 'AfricasTalkingSms', push: null }],
    [{ PUSH_PROVIDER: 'expo' }, { sms: null, push: 'ExpoPush' }],
    [{ PUSH_PROVIDER: 'expo', PUSH_API_URL: 'http://127.0.0.1:9/push', PUSH_ACCESS_TOKEN: KEY }, { sms: null, push: 'ExpoPush' }],
  ];
  // The settings serve as the failure message, to show which row broke.
  for (const [env, want] of table) assert.deepEqual(chosen(env), want, JSON.stringify(env));
});

test('a missing or malformed setting of a real service stops the start, naming the setting and never its value', () => {
  // The second item is the start of the expected message, up to the point where advice may follow.
  const table: [Record<string, string>, string][] = [
    [{ SMS_PROVIDER: 'twilio' }, 'SMS_PROVIDER'],
    [{ PUSH_PROVIDER: 'fcm' }, 'PUSH_PROVIDER'],
    [{ ...SMS, SMS_API_KEY: '' }, 'SMS_API_KEY is not set'],
    [{ ...SMS, SMS_USERNAME: '' }, 'SMS_USERNAME is not set'],
    [{ ...SMS, SMS_USERNAME: 'two words' }, 'SMS_USERNAME is not in the right form'],
    [{ ...SMS, SMS_API_KEY: `${KEY} x` }, 'SMS_API_KEY is not in the right form'],
    [{ ...SMS, SMS_API_KEY: 'short' }, 'SMS_API_KEY is not in the right form'],
    [{ ...SMS, SMS_API_KEY: '', SMS_API_KEY_FILE: shared }, 'SMS_API_KEY_FILE may be read by others'],
    [{ ...SMS, SMS_API_KEY: '', SMS_API_KEY_FILE: path.join(dir, 'none.key') }, 'SMS_API_KEY_FILE cannot be read (ENOENT)'],
    [{ ...SMS, SMS_API_KEY_FILE: own }, 'Set SMS_API_KEY or SMS_API_KEY_FILE, not both'],
    [{ ...SMS, SMS_SENDER_ID: 'Zanvi Lending Co' }, 'SMS_SENDER_ID is not in the right form'],
    [{ ...SMS, SMS_API_URL: 'http://sms.example.org' }, 'SMS_API_URL must be an https address'],
    [{ ...SMS, SMS_API_URL: 'api.africastalking.com' }, 'SMS_API_URL is not an address'],
    [{ PUSH_PROVIDER: 'expo', PUSH_ACCESS_TOKEN: `${KEY}\tx` }, 'PUSH_ACCESS_TOKEN is not in the right form'],
    [{ PUSH_PROVIDER: 'expo', PUSH_API_URL: 'https://exp.host/?token=1' }, 'PUSH_API_URL must be a plain address'],
  ];
  for (const [env, want] of table) {
    // Reset for each row, so a row that is wrongly accepted fails below instead of passing on the
    // previous refusal.
    let refusal: unknown = null;
    try {
      chosen(env);
    } catch (err) {
      refusal = err;
    }
    assert.ok(refusal instanceof StartRefusal, `${want}: refused`);
    assert.ok(refusal.message.startsWith(want), `${want}: ${refusal.message}`);
    // The rows with a spoiled key or username would show up here if the message quoted the value.
    assert.ok(!refusal.message.includes(KEY) && !refusal.message.includes('two words'), `${want}: no value in ${refusal.message}`);
  }
});

test('the server refuses to start with one line on the console', async () => {
  const runs = await Promise.all([
    runUntilExit({ ...SMS, SMS_API_KEY: `${KEY} x` }),
    runUntilExit({ PUSH_PROVIDER: 'expo', PUSH_ACCESS_TOKEN_FILE: shared }),
  ]);
  // Exactly one line on stderr also rules out a stack trace.
  assert.deepEqual(
    runs.map((r) => [r.code, r.stdout, r.stderr.trim().split('\n').length]),
    [
      [1, '', 1],
      [1, '', 1],
    ],
  );
  assert.match(runs[0].stderr, /^Zanvi cannot start: SMS_API_KEY is not in the right form/);
  assert.match(runs[1].stderr, /^Zanvi cannot start: PUSH_ACCESS_TOKEN_FILE may be read by others/);
  assert.ok(runs.every((r) => !r.stderr.includes(KEY)));
});

// Runs after the tests have finished, since they read the key files until then.
test.after(() => fs.rmSync(dir, { recursive: true, force: true }));
