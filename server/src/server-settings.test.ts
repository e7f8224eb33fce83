// Settings that open a server wider than meant: a dev server on the network, cross-origin
// callers, scripts in the web app, files reached through links out of the web build.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultSettings, isLoopback, settingsFromEnv, startRefusal } from './config.ts';
import { runUntilExit, startServer } from '../test/process.ts';
import { testApp } from '../test/helpers.ts';

const hosts: [string, boolean][] = [
  ['127.0.0.1', true],
  ['127.3.2.1', true],
  ['localhost', true],
  ['LOCALHOST', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.5', false],
  ['10.0.0.1', false],
  ['localhost.example.org', false],
  ['127.0.0.1.example.org', false],
  ['::ffff:10.0.0.1', false],
];

test('loopback addresses are told from addresses other machines reach', () => {
  for (const [host, loopback] of hosts) assert.equal(isLoopback(host), loopback, host);
});

test('a dev server on a network address is refused unless ALLOW_DEV_ON_NETWORK=1 says it is meant', () => {
  // A pattern means the start is refused with that message, null that it is allowed. Only the
  // exact value 1 lifts the refusal; 'yes' does not. The row without HOST passes only while the
  // default host is loopback, and the row with HOST alone only while the dev settings are off by
  // default.
  const cases: [Record<string, string>, RegExp | null][] = [
    [{ SMS_MODE: 'dev', HOST: '0.0.0.0' }, /^SMS_MODE=dev on HOST=0\.0\.0\.0, .*ALLOW_DEV_ON_NETWORK=1/],
    [{ DEV_TOOLS: '1', HOST: '192.168.1.5' }, /^DEV_TOOLS=1 on HOST=192\.168\.1\.5, /],
    [{ SMS_MODE: 'dev', DEV_TOOLS: '1', HOST: '::' }, /^SMS_MODE=dev and DEV_TOOLS=1 on HOST=::, /],
    [{ SMS_MODE: 'dev', HOST: '0.0.0.0', ALLOW_DEV_ON_NETWORK: 'yes' }, /ALLOW_DEV_ON_NETWORK=1/],
    [{ SMS_MODE: 'dev', HOST: '0.0.0.0', ALLOW_DEV_ON_NETWORK: '1' }, null],
    [{ SMS_MODE: 'dev', DEV_TOOLS: '1' }, null],
    [{ SMS_MODE: 'dev', DEV_TOOLS: '1', HOST: 'localhost' }, null],
    [{ HOST: '0.0.0.0' }, null],
    [{ HOST: '0.0.0.0', SMS_MODE: 'live', DEV_TOOLS: '0' }, null],
  ];
  for (const [env, refused] of cases) {
    const why = startRefusal(settingsFromEnv(env));
    // String turns a missing refusal into the text "null", which none of the patterns match, so
    // the failure names the environment at fault.
    if (refused) assert.match(String(why), refused, JSON.stringify(env));
    else assert.equal(why, null, JSON.stringify(env));
  }
});

test('DEV_ORIGIN must be one exact origin', () => {
  for (const origin of ['http://localhost:8081', 'http://192.168.1.5:8081', 'https://dev.example.org']) {
    assert.equal(startRefusal({ ...defaultSettings, devOrigin: origin }), null, origin);
  }
  // A browser sends an origin as scheme, host and optional port, with no path and no closing
  // slash. A setting with either could not equal it, and a wildcard would name more than one
  // origin.
  for (const origin of ['*', 'null', 'http://localhost:8081/', 'http://localhost:8081/app', 'localhost:8081', 'http://*.example.org', 'file://x']) {
    assert.match(String(startRefusal({ ...defaultSettings, devOrigin: origin })), /^DEV_ORIGIN=.* is not an origin/, origin);
  }
});

test('the server, started for real, refuses a dev setting on the network with one clear line', async () => {
  // Port 0 lets the system pick a free port, so a server that wrongly started would not clash with
  // another.
  const refused = await runUntilExit({ SMS_MODE: 'dev', HOST: '0.0.0.0', PORT: '0' });
  assert.equal(refused.code, 1);
  // Without the m flag the anchors cover the whole output, and the dot does not cross a line
  // break, so a stack trace or a second line fails here.
  assert.match(refused.stderr, /^Zanvi cannot start: SMS_MODE=dev on HOST=0\.0\.0\.0, .*ALLOW_DEV_ON_NETWORK=1.*\n$/);
  assert.doesNotMatch(refused.stdout, /running/);

  const meant = await startServer({ SMS_MODE: 'dev', HOST: '0.0.0.0', ALLOW_DEV_ON_NETWORK: '1' });
  // A real request shows that the permitted server works in dev mode, not merely that its process
  // stayed up.
  const code = await fetch(`${meant.url}/api/auth/code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '0991000001' }),
  });
  assert.equal(code.status, 200);
  // The output is read after the stop, when the process has written all of it.
  const run = await meant.stop();
  assert.equal(run.code, 0);
  assert.match(run.stdout, /ALLOW_DEV_ON_NETWORK=1: this development server is open to everyone who can reach 0\.0\.0\.0\./);
});

/**
 * Asks as a browser would before a cross-origin GET with an authorization header. The result is
 * the origin the server allows, or undefined when it allows none.
 */
async function preflight(app: Awaited<ReturnType<typeof testApp>>, origin: string) {
  const r = await app.inject({
    method: 'OPTIONS',
    url: '/api/debts',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });
  return r.headers['access-control-allow-origin'];
}

test('cross-origin calls come from exactly the README’s origins: DEV_ORIGIN and port 8081 of this machine', async () => {
  const app = await testApp({ devTools: true, devOrigin: 'http://192.168.1.5:19006' });
  const allowed = ['http://192.168.1.5:19006', 'http://localhost:8081', 'http://127.0.0.1:8081'];
  const near = [
    'http://192.168.1.5:19007',
    'https://192.168.1.5:19006',
    'http://192.168.1.5',
    'http://192.168.1.5:19006/',
    'http://localhost:8081.example.org',
    'http://a.localhost:8081',
    'http://localhost',
    'https://localhost:8081',
    'http://[::1]:8081',
    'http://192.168.1.6:8081',
    'null',
    '*',
  ];
  // The reply must repeat the very origin that asked; a general "*" would fail.
  for (const origin of allowed) assert.equal(await preflight(app, origin), origin, origin);
  for (const origin of near) assert.equal(await preflight(app, origin), undefined, origin);
  await app.close();
});

/**
 * Lays out a small web build with private files beside it, not in it. Their texts are easy to
 * recognise, so a test can search any reply for them. Each call makes a new temporary folder, so
 * links added by one test do not reach another.
 */
function webBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-web-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div><script src="/_expo/static/js/entry.js" defer></script>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
  fs.mkdirSync(path.join(dir, 'private'));
  fs.writeFileSync(path.join(dir, 'private', 'zanvi.db'), 'every debt of everyone');
  fs.writeFileSync(path.join(dir, 'server.key'), 'the server key');
  return { dir, web };
}

/**
 * Turns a policy header into lists by directive: "script-src 'self'; object-src 'none'" becomes
 * script-src with ["'self'"] and object-src with ["'none'"]. The filter drops the empty piece
 * after a closing semicolon. A missing header becomes the text "undefined", which has none of the
 * directives, so the checks fail instead of throwing.
 */
const policy = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );

test('the web app runs only scripts of its own origin, and its WebAssembly', async () => {
  const { web } = webBuild();
  const app = await testApp({ webDir: web });
  // The documents: the build's hashed scripts go without a policy, which only a document reads.
  for (const url of ['/', '/index.html', '/debts', '/shared/code?c=K7Q2M9X4P8R3']) {
    // /debts and /shared/code are no files in the build; they are answered with the app's document
    // and must carry the same policy as it does.
    const r = await app.inject({ url });
    assert.equal(r.statusCode, 200, url);
    const p = policy(r.headers['content-security-policy']);
    assert.deepEqual(p['script-src'], ["'self'", "'wasm-unsafe-eval'"], url);
    assert.equal(p['default-src'], undefined, `${url}: styles, images and calls to this origin stay open`);
    assert.deepEqual(p['object-src'], ["'none'"], url);
    assert.deepEqual(p['frame-ancestors'], ["'none'"], url);
    assert.deepEqual(p['base-uri'], ["'self'"], url);
  }
  assert.equal((await app.inject({ url: '/_expo/static/js/entry.js' })).headers['content-security-policy'], undefined);
  const page = policy((await app.inject({ url: '/p/K7Q2M9X4P8R3' })).headers['content-security-policy']);
  assert.deepEqual(page['default-src'], ["'none'"], 'the pages keep their stricter policy');
  await app.close();
});

test('a symlink inside the web build is not followed out of it', async () => {
  const { dir, web } = webBuild();
  // Three links lead out of the build: one to a file, one to a whole folder, and one to a file
  // under a script's name, in case scripts are served by another path. The fourth stays inside and
  // must go on working.
  fs.symlinkSync(path.join(dir, 'private', 'zanvi.db'), path.join(web, 'data.txt'));
  fs.symlinkSync(path.join(dir, 'private'), path.join(web, 'assets'));
  fs.symlinkSync(path.join(dir, 'server.key'), path.join(web, 'key.js'));
  fs.symlinkSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), path.join(web, 'same.js'));
  // The build folder itself may be a link (a release folder swapped in): that is not "out of it".
  const linked = path.join(dir, 'current');
  fs.symlinkSync(web, linked);
  const shell = fs.readFileSync(path.join(web, 'index.html'), 'utf8');

  // The same checks run with the real folder and with a link to it, since comparing a file's
  // resolved path with an unresolved root would refuse every file in the second case.
  for (const webDir of [web, linked]) {
    const app = await testApp({ webDir });
    for (const url of ['/data.txt', '/assets/zanvi.db', '/key.js', '/assets/']) {
      const r = await app.inject({ url });
      assert.ok(!r.body.includes('every debt') && !r.body.includes('server key'), `${webDir} ${url}: ${r.body}`);
      // A refused link may end as a 404 or as the app's document, as for an unknown route; any
      // other body fails.
      assert.ok(r.statusCode === 404 || r.body === shell, `${url}: ${r.statusCode}`);
    }
    const inside = await app.inject({ url: '/same.js' });
    assert.deepEqual([inside.statusCode, inside.body], [200, 'console.log("app")'], 'a link within the build still serves');
    assert.equal((await app.inject({ url: '/debts' })).body, shell);
    await app.close();
  }
});
