/*
 * Checks what a browser gets from the server: the static web build, the response headers and the
 * dev clock. Direct requests go through app.inject, which needs no open port. Each test builds its
 * own app, and the settings given to testApp decide which behaviour is on. The first test also
 * needs files on disk, which webBuild writes to a fresh temporary folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

/**
 * The served folder is one level below the temporary one, so outside.txt is a real file that `..`
 * from the root would reach. If it did not exist, the fallback would answer anyway and the test
 * would prove nothing.
 */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-web-'));
  fs.mkdirSync(path.join(dir, 'web', '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><div id="root"></div>');
  // Four hex digits do not match the 32-digit pattern in serveWeb, so this file counts as hashed
  // only because it lies under _expo/static.
  fs.writeFileSync(path.join(dir, 'web', '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log("app")');
  fs.writeFileSync(path.join(dir, 'web', '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(dir, 'outside.txt'), 'outside the build');
  return path.join(dir, 'web');
}

test('the web build is served with the single-page fallback and never outside its folder', async () => {
  const app = await testApp({ webDir: webBuild() });
  const shell = '<!doctype html><div id="root"></div>';
  // Four app routes, then three spellings of a step out of the folder, then a dot file that does
  // exist. Status 200 alone would not tell them apart: the body must equal the shell, not the text
  // of outside.txt or .env.
  for (const url of ['/', '/debts', '/debt/12', '/invite/ABC', '/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/.env']) {
    const r = await app.inject({ url });
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.body, shell, url);
    assert.match(String(r.headers['content-type']), /text\/html/);
  }
  const js = await app.inject({ url: '/_expo/static/js/app-1a2b.js' });
  assert.equal(js.body, 'console.log("app")');
  assert.match(String(js.headers['cache-control']), /immutable/);
  // Unknown API paths must not get the shell, or a client expecting JSON would receive a page with
  // status 200.
  const api = await app.inject({ url: '/api/nothing-here' });
  assert.deepEqual([api.statusCode, api.json().message], [404, 'Not found.']);
  assert.equal((await app.inject({ method: 'POST', url: '/debts' })).statusCode, 404);
  assert.equal((await app.inject({ url: '/privacy' })).statusCode, 200, 'the server’s own pages come first');
});

test('security headers, gzip for JSON, and cross-origin only for the Expo dev server in dev', async () => {
  const app = await testApp();
  const { lender } = await lenderAndBorrower(app);
  for (let i = 0; i < 10; i++) await recordDebt(app, lender);
  const r = await app.inject({ url: '/api/debts', headers: { authorization: `Bearer ${lender}`, 'accept-encoding': 'gzip' } });
  assert.equal(r.headers['content-encoding'], 'gzip');
  // inject hands back the compressed bytes, so they are unzipped here; finding all ten debts shows
  // the body survived whole.
  assert.equal(JSON.parse(zlib.gunzipSync(r.rawPayload).toString()).owed_to_me.length, 10);
  assert.equal(r.headers['x-content-type-options'], 'nosniff');
  assert.equal(r.headers['x-frame-options'], 'DENY');
  assert.equal(r.headers['cache-control'], 'no-store');

  const pre = await app.inject({ method: 'OPTIONS', url: '/api/debts', headers: { origin: 'http://localhost:8081' } });
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
  const evil = await app.inject({ url: '/api/me', headers: { origin: 'https://evil.example' } });
  assert.equal(evil.headers['access-control-allow-origin'], undefined);

  // The same origin that was allowed above gets no header once devTools is off, and the dev clock
  // route is gone too.
  const prod = await testApp({ devTools: false, smsMode: '' });
  const p = await prod.inject({ url: '/api/me', headers: { origin: 'http://localhost:8081' } });
  assert.equal(p.headers['access-control-allow-origin'], undefined);
  assert.equal((await call(prod, null, 'POST', '/api/dev/clock', { advance_ms: 1 })).status, 404);
});

test('the dev clock moves the server’s time', async () => {
  const app = await testApp();
  const before = (await call(app, null, 'GET', '/api/dev/clock')).body.now;
  const r = await call(app, null, 'POST', '/api/dev/clock', { advance_ms: 86_400_000 });
  assert.equal(Date.parse(r.body.now) - Date.parse(before), 86_400_000);
  // Time moves only forward through this route: a negative step is refused.
  assert.equal((await call(app, null, 'POST', '/api/dev/clock', { advance_ms: -5 })).status, 400);
});

test('pages keep their own stricter security policy', async () => {
  const app = await testApp();
  const page = await app.inject({ url: '/privacy' });
  assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
  const api = await app.inject({ url: '/api/me' });
  assert.match(String(api.headers['content-security-policy']), /frame-ancestors 'none'/);
});
