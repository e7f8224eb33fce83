// Sessions walked over HTTP: how long a token lives, what ends it, and that neither an upgrade of
// how tokens are stored nor a restart of the server signs anybody out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DAY_MS } from '../shared/clock.ts';
import { migrateSqlite } from '../store/migrate-sqlite.ts';
import { SIGN_IN_AGAIN } from '../http/errors.ts';
import * as shape from '../http/record-shapes.ts';
import { useServerKey } from '../shared/secrets.ts';
import { call, signIn, testApp } from '../../test/helpers.ts';
import { runUntilExit, startServer } from '../../test/process.ts';
import { sqliteBookBefore, sqliteOnly } from '../../test/test-db.ts';

/**
 * Asking is itself a use: on a live token it may move used_at, so a token meant to stay idle must
 * not be probed on the way.
 */
const me = (app: FastifyInstance, token: string) => call(app, token, 'GET', '/api/me');

/**
 * The whole body is compared, so a token that is too old, logged out or of a deleted account gets
 * the same answer. When age is the cause, this very call also sets ended_at on the row.
 */
async function signedOut(app: FastifyInstance, token: string, what: string) {
  const r = await me(app, token);
  assert.equal(r.status, 401, `${what}: ${JSON.stringify(r.body)}`);
  shape.refusal(r.body, 'refusal');
  assert.deepEqual(r.body, { message: SIGN_IN_AGAIN, reason: 'unauthorized' });
}

async function signedIn(app: FastifyInstance, token: string, what: string) {
  const r = await me(app, token);
  assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
}

test('a token ends after 90 days unused, and lives on while it is used', async () => {
  const app = await testApp();
  const phone = '0991 000 001';
  // issueToken adds a row and leaves the user's others alone, so both tokens live side by side and
  // only the first is used below.
  const [kept, idle] = [await signIn(app, phone), await signIn(app, phone)];
  // Steps of 60 days stay under the idle end, and the loop stops at day 300, before the 365-day
  // end could decide anything.
  for (let day = 60; day <= 300; day += 60) {
    app.clock.advance(60 * DAY_MS);
    await signedIn(app, kept, `used every 60 days, day ${day}`);
  }
  await signedOut(app, idle, 'unused for 300 days');

  // At the edge: a use is noted at most once a day, so the end waits that day too.
  const fresh = await testApp();
  const [a, b] = [await signIn(fresh, phone), await signIn(fresh, phone)];
  // The idle end falls at 90 + 1 = 91 days. One millisecond earlier the >= in tokenUser is still
  // false, and as more than a day has passed, this use moves a's used_at to now.
  fresh.clock.advance(91 * DAY_MS - 1);
  await signedIn(fresh, a, 'a moment before the end');
  fresh.clock.advance(1);
  // b is now exactly 91 days unused, while a was used a millisecond ago.
  await signedOut(fresh, b, '90 days and a day unused');
  await signedIn(fresh, a, 'the other device used it and goes on');
  // A row is ended when its token is presented too late, not by time alone, so the count rests on
  // the refused call for b just above.
  assert.equal((await fresh.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE ended_at IS NOT NULL'))!.n, 1, 'the idle one is ended');
});

test('a token ends 365 days after sign-in, however often it is used', async () => {
  const app = await testApp();
  const token = await signIn(app, '0991 000 001');
  // Runs for days 30 to 360, twelve uses, which leaves the clock 360 days after sign-in with
  // used_at fresh. Only the age of the token can end it from here.
  for (let day = 30; day < 365; day += 30) {
    app.clock.advance(30 * DAY_MS);
    await signedIn(app, token, `day ${day}`);
  }
  // Five days less a millisecond: the token is then 365 days less a millisecond old.
  app.clock.advance(365 * DAY_MS - 360 * DAY_MS - 1);
  await signedIn(app, token, 'the last moment of the year');
  app.clock.advance(1);
  await signedOut(app, token, 'a year after sign-in');
  const again = await signIn(app, '0991 000 001');
  await signedIn(app, again, 'signing in again starts a new year');
});

test('a use is written down at most once a day: calls within the day cost no write', async () => {
  const app = await testApp();
  const token = await signIn(app, '0991 000 001');
  // Needs no WHERE because this test signs in once, so the table holds one row.
  const usedAt = async () => (await app.db.get<{ used_at: number }>('SELECT used_at FROM tokens'))!.used_at;
  // Counts the database statements one signed-in call costs. The call before the count carries no
  // token, so tokenUser returns before any query and used_at stays as it was.
  const statementsOfMe = async () => {
    await call(app, null, 'GET', '/api/me'); // let the work due by the clock run first
    const before = app.db.statements;
    await signedIn(app, token, 'me');
    return app.db.statements - before;
  };
  const signedAt = await usedAt();
  assert.equal(signedAt, app.clock.now());
  app.clock.advance(3_600_000);
  // The baseline, taken an hour after sign-in, when no write of used_at is due. The later counts
  // are compared with it, so the test does not depend on how many reads the route makes.
  const within = await statementsOfMe();
  // Brings the clock to a day less a millisecond after sign-in: 1 h + (24 h - 1 h - 1 ms).
  app.clock.advance(DAY_MS - 3_600_000 - 1);
  assert.equal(await statementsOfMe(), within, 'the same cost all day');
  assert.equal(await usedAt(), signedAt);
  app.clock.advance(1);
  // At exactly one day the >= holds, and the extra statement is the UPDATE of used_at.
  assert.equal(await statementsOfMe(), within + 1, 'a day on: one write');
  assert.equal(await usedAt(), app.clock.now());
  assert.equal(await statementsOfMe(), within);
});

test('signing in again keeps other devices; logout ends only its own token; deleting the account ends them all', async () => {
  const app = await testApp();
  const phone = '0991 000 001';
  const phoneA = await signIn(app, phone, 'Alinafe Phiri');
  const phoneB = await signIn(app, phone);
  const other = await signIn(app, '0991 000 002', 'Bonface Zulu');
  await signedIn(app, phoneA, 'the first device after a second sign-in');
  await signedIn(app, phoneB, 'the second device');

  // endToken finds the row by the hash of the token sent with the call, not by user, so phoneB's
  // row is untouched.
  assert.equal((await call(app, phoneA, 'POST', '/api/auth/logout')).status, 200);
  await signedOut(app, phoneA, 'logged out');
  await signedIn(app, phoneB, 'the other device after logout');
  // Gives the account a second live token, so the deletion has one to end besides that of the
  // call.
  const phoneC = await signIn(app, phone);

  assert.equal((await call(app, phoneB, 'DELETE', '/api/me')).status, 200);
  await signedOut(app, phoneB, 'the device that deleted the account');
  await signedOut(app, phoneC, 'another device of the deleted account');
  await signedIn(app, other, 'someone else');
  // A new account on the number starts with only its own new token.
  app.clock.advance(15 * 60_000); // past the number's budget of codes
  // The number's three earlier sign-ins fill the limit of 3 codes in 15 minutes. Exactly 15
  // minutes on, the strict > in counts drops them.
  const reborn = await signIn(app, phone);
  await signedIn(app, reborn, 'a new account on the number');
  await signedOut(app, phoneC, 'an old token does not reach the new account');
});

test('tokens and codes are kept as HMAC-SHA256 under the server key, never as they are', async () => {
  const key = crypto.randomBytes(32);
  // The test chooses the key so that it can work out the expected hashes itself; it must be in
  // force before the code and the token are stored.
  useServerKey(key);
  const app = await testApp();
  const code = await call(app, null, 'POST', '/api/auth/code', { phone: '0991 000 001' });
  const row = (await app.db.get<{ salt: string; hash: string }>('SELECT salt, hash FROM codes'))!;
  const hmac = (text: string) => crypto.createHmac('sha256', key).update(text).digest('hex');
  // The hashed text is the salt, a zero byte and the code. A token is hashed without a salt, so
  // its text below starts with the zero byte.
  assert.equal(row.hash, hmac(`${row.salt}\0${code.body.dev_code}`));
  const v = await call(app, null, 'POST', '/api/auth/verify', { phone: code.body.phone, code: code.body.dev_code });
  assert.equal(v.status, 200);
  assert.equal((await app.db.get<{ hash: string }>('SELECT hash FROM tokens'))!.hash, hmac(`\0${v.body.token}`));
  assert.throws(() => useServerKey(Buffer.alloc(31)), /32 bytes/);
});

/**
 * The keyless form that the second lookup of tokenUser still accepts, with the same layout of
 * salt, zero byte and secret.
 */
const plain = (secret: string, salt = '') => crypto.createHash('sha256').update(`${salt}\0${secret}`).digest('hex');

test('a database from before the server key: its tokens and a code just asked still sign in, once rewritten keyed', sqliteOnly, async () => {
  // The book as the earlier server left it: the migrations before this one, rows hashed plainly.
  const db = sqliteBookBefore('004');
  const now = Date.parse('2026-03-02T08:00:00.000Z');
  const userId = await db.insert("INSERT INTO users (phone, name, created_at) VALUES ('+265991000001', 'Alinafe Phiri', ?)", now - 200 * DAY_MS);
  // 32 bytes make 43 base64url characters, which fit the 20 to 200 that bearer takes.
  const oldToken = crypto.randomBytes(32).toString('base64url');
  // No used_at is given. At 200 days old the token would be past the idle end if counted from
  // created_at; it passes because a null used_at counts as now.
  await db.run('INSERT INTO tokens (user_id, hash, created_at) VALUES (?, ?, ?)', userId, plain(oldToken), now - 200 * DAY_MS);
  await db.run(
    "INSERT INTO codes (phone, salt, hash, created_at, expires_at) VALUES ('+265991000002', 'salt', ?, ?, ?)",
    plain('123456', 'salt'),
    now - 60_000,
    now + 540_000,
  );
  migrateSqlite(db.raw);
  const app = await testApp({}, { db });

  // The keyed lookup misses and the plain one finds the row, so this one call both rewrites the
  // hash and sets used_at.
  const first = await me(app, oldToken);
  assert.equal(first.status, 200, JSON.stringify(first.body));
  assert.equal(first.body.user.name, 'Alinafe Phiri');
  const stored = (await db.get<{ hash: string; used_at: number }>('SELECT hash, used_at FROM tokens WHERE user_id = ?', userId))!;
  assert.notEqual(stored.hash, plain(oldToken), 'rewritten keyed');
  assert.equal(stored.used_at, app.clock.now(), 'its first use after the upgrade is noted');
  await signedIn(app, oldToken, 'and taken again, keyed');

  // A code asked just before the upgrade still signs in.
  const verify = await call(app, null, 'POST', '/api/auth/verify', { phone: '+265991000002', code: '123456' });
  assert.equal(verify.status, 200, JSON.stringify(verify.body));

  // Unused since: counted from the upgrade, not from when it was issued (200 days ago).
  app.clock.advance(91 * DAY_MS);
  // The token is now 200 + 91 = 291 days old, under 365, so it is the idle end that refuses it.
  await signedOut(app, oldToken, 'unused for 91 days after the upgrade');
  await app.close();
  await db.close();
});

async function post(url: string, body: object, token?: string) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as any };
}

/** Runs `use` against the server started with `env`; stops it however `use` ends. */
async function whileRunning<T>(env: Record<string, string>, use: (url: string) => Promise<T>) {
  // Started outside the try: if the start fails, there is no server to stop.
  const server = await startServer(env);
  try {
    return await use(server.url);
  } finally {
    const run = await server.stop();
    printed.push(`${run.stdout}${run.stderr}`);
  }
}

/** What the servers of the key file test wrote. */
const printed: string[] = [];

test('the key file: made 0600 beside the database at the first start, read at the next, so sessions outlive a restart', async () => {
  // A new directory has no key file yet, and its subdirectory `book` is left for the server to
  // make.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-key-'));
  try {
    const env = { DB_PATH: path.join(dir, 'book', 'zanvi.db'), SMS_MODE: 'dev' };
    const keyFile = path.join(dir, 'book', 'server.key');
    const { key, token } = await whileRunning(env, async (url) => {
      // The mask drops the file type bits of mode and keeps the permissions.
      assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
      const key = fs.readFileSync(keyFile, 'utf8');
      assert.match(key, /^[0-9a-f]{64}\n$/);
      const code = await post(`${url}/api/auth/code`, { phone: '0991 000 001' });
      const { token } = (await post(`${url}/api/auth/verify`, { phone: code.body.phone, code: code.body.dev_code })).body;
      assert.equal(typeof token, 'string');
      return { key, token: token as string };
    });

    fs.chmodSync(keyFile, 0o644); // as a copy or an earlier hand may leave it
    // The same env means the same database and key file. Under a new key the stored hash would
    // match neither lookup, and the token would get 401.
    await whileRunning(env, async (url) => {
      const r = await fetch(`${url}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(r.status, 200, 'still signed in after the restart');
      assert.equal(fs.readFileSync(keyFile, 'utf8'), key, 'the same key');
      assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600, 'narrowed again');
    });
    // Makes sure both runs were recorded, so the loop cannot pass on an empty list. The key is
    // trimmed because its newline could hide a match.
    assert.equal(printed.length, 2);
    for (const output of printed) assert.ok(!output.includes(key.trim()), 'the key is never printed');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a key it cannot use stops the start with one clear line, and never shows the key', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-key-'));
  try {
    // Each case holds a label, the environment, the line expected and a step that prepares the
    // files. The first key has 62 digits, two too few; the second is long enough at 80 but not
    // hex.
    const cases: [string, Record<string, string>, RegExp, () => void][] = [
      ['SERVER_KEY too short', { DB_PATH: ':memory:', SERVER_KEY: 'ab'.repeat(31) }, /SERVER_KEY must be at least 64 hex digits/, () => {}],
      ['SERVER_KEY not hex', { DB_PATH: ':memory:', SERVER_KEY: 'zz'.repeat(40) }, /SERVER_KEY must be at least 64 hex digits/, () => {}],
      ['a short key file', { DB_PATH: path.join(dir, 'short', 'zanvi.db') }, /server key file .*short.* must be at least 64 hex digits/, () => {
        fs.mkdirSync(path.join(dir, 'short'));
        fs.writeFileSync(path.join(dir, 'short', 'server.key'), 'abcdef\n', { mode: 0o600 });
      }],
      ['a key file it cannot read', { DB_PATH: path.join(dir, 'unreadable', 'zanvi.db') }, /server key file .*unreadable.* cannot be read/, () => {
        // A directory in the key file's place fails to be read even for a user whom permission
        // bits do not stop, such as root.
        fs.mkdirSync(path.join(dir, 'unreadable', 'server.key'), { recursive: true });
      }],
    ];
    for (const [what, env, line, prepare] of cases) {
      prepare();
      const run = await runUntilExit(env);
      const output = `${run.stdout}${run.stderr}`;
      assert.equal(run.code, 1, `${what}: ${output}`);
      // The m flag lets ^ match at the start of any line, so other output may come before the
      // message.
      assert.match(output, /^Zanvi cannot start: /m, what);
      assert.match(output, line, what);
      // The key file cases set no SERVER_KEY, and without this guard includes would search for the
      // text "undefined".
      if (env.SERVER_KEY) assert.ok(!output.includes(env.SERVER_KEY), `${what}: the key is not shown`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
