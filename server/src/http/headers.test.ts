/*
 * Checks the server's reply headers: security headers, caching and cross-origin access. Three
 * tests send their requests with app.inject, which runs them through Fastify without a socket. The
 * last two listen on a free port and write the request text by hand through raw(), since they need
 * broken heads and absolute-form request lines sent exactly as written. webBuild() lays out a
 * small web build on disk for the tests that serve one, and EVERY_REPLY holds the values that
 * several of them compare against.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { signIn, testApp } from '../../test/helpers.ts';
import type { Settings } from '../config.ts';

/**
 * Used both in the file names webBuild() writes and in the URLs the second test asks for; if the
 * two differed, those requests would miss the files.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/**
 * Each call makes a new directory, since mkdtempSync adds a random suffix, so apps do not share
 * files. The script and the font have a hash in their names and the favicon has none, which lets a
 * test compare the two kinds. The contents are tiny because the tests read statuses and headers,
 * not these bodies.
 */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), 'console.log(1)');
  fs.mkdirSync(path.join(dir, 'assets', 'web-fonts'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'web-fonts', `DMSans_400Regular.${HASH}.woff2`), 'wOF2');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  return dir;
}

/**
 * Turns a policy into a sorted list, so the order of directives, the spacing and a closing
 * semicolon do not matter: "script-src 'self'; base-uri 'self';" becomes ["base-uri 'self'",
 * "script-src 'self'"]. A missing header becomes the one entry "undefined", which fails a
 * comparison instead of throwing.
 */
const directives = (csp: unknown) =>
  String(csp)
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .sort();

/**
 * Names are in lower case because both inject's replies and raw() give them so. Cache-Control and
 * the content policy differ by kind of reply, so they are checked apart from this list.
 */
const EVERY_REPLY: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'geolocation=(), microphone=()',
};

test('API, web build and pages carry the security headers; the API is never cached', async () => {
  const app = await testApp({ webDir: webBuild() });
  const token = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // The replies leave the server at different stages: a signed-in answer, a refusal for want of a
  // token, a path with no route, a body that fails to parse ("{" is cut short), the web app and a
  // server page. A header set in only one of those places would be missing from another.
  const replies = {
    api: await app.inject({ url: '/api/me', headers: { authorization: `Bearer ${token}` } }),
    refusal: await app.inject({ url: '/api/me' }),
    unknownApi: await app.inject({ url: '/api/nothing-here' }),
    badJson: await app.inject({ method: 'POST', url: '/api/auth/code', headers: { 'content-type': 'application/json' }, payload: '{' }),
    web: await app.inject({ url: '/debts' }),
    page: await app.inject({ url: '/privacy' }),
  };
  for (const [name, r] of Object.entries(replies)) {
    for (const [header, value] of Object.entries(EVERY_REPLY)) assert.equal(r.headers[header], value, `${name}: ${header}`);
  }
  // The onSend hook decides by path and not by status, so refusals and unknown paths under /api/
  // must be marked no-store just like a successful answer.
  for (const name of ['api', 'refusal', 'unknownApi', 'badJson'] as const) assert.equal(replies[name].headers['cache-control'], 'no-store', name);
  // no-cache lets a browser store the web app's document but makes it ask again before reuse,
  // while the page below may be reused for an hour (3600 seconds).
  assert.equal(replies.web.headers['cache-control'], 'no-cache');
  assert.equal(replies.page.headers['cache-control'], 'public, max-age=3600');

  // The web build's policy closes framing, plugins, <base> and form targets, and runs scripts of
  // this origin only, so the exported app's own scripts and styles run; the pages keep their
  // stricter policy.
  const open = ["base-uri 'self'", "form-action 'self'", "frame-ancestors 'none'", "object-src 'none'", "script-src 'self' 'wasm-unsafe-eval'"];
  // The expected list is in sorted order because directives() sorts. Comparing the whole list also
  // fails if a directive is added, such as a default-src that would close the inline styles.
  assert.deepEqual(directives(replies.web.headers['content-security-policy']), open);
  assert.deepEqual(directives(replies.api.headers['content-security-policy']), open);
  assert.ok(directives(replies.page.headers['content-security-policy']).includes("default-src 'none'"));
});

test("the build's hashed files carry what a script or a face needs, not what only a document reads", async () => {
  const app = await testApp({ webDir: webBuild() });
  // The reference for the hashed files: headers they share with a document are compared with this
  // reply, so values such as the HSTS one are not repeated here.
  const page = await app.inject({ url: '/' });
  const favicon = await app.inject({ url: '/favicon.ico' });
  for (const url of [`/_expo/static/js/web/index-${HASH}.js`, `/assets/web-fonts/DMSans_400Regular.${HASH}.woff2`]) {
    const r = await app.inject({ url });
    assert.equal(r.statusCode, 200, url);
    assert.match(String(r.headers['cache-control']), /immutable/, url);
    for (const header of ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security', 'referrer-policy']) {
      assert.equal(r.headers[header], page.headers[header], `${url}: ${header}`);
    }
    // Permissions-Policy goes missing by another way than the rest: asSubresource() removes the
    // others from the raw reply, while the onSend hook skips this one for a reply held in the
    // subresources set.
    for (const header of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'permissions-policy', 'origin-agent-cluster', 'x-xss-protection']) {
      assert.equal(r.headers[header], undefined, `${url}: ${header}`);
      // Proves the difference: without it, a header that had vanished from the whole server would
      // pass as rightly absent from the file.
      assert.ok(page.headers[header], `the page keeps ${header}`);
    }
  }
  // A file without a hash in its name keeps every header.
  for (const [header, value] of Object.entries(EVERY_REPLY)) assert.equal(favicon.headers[header], value, `favicon: ${header}`);
});

/**
 * Sends what a browser would: the preflight, then a plain GET. The two use different paths, which
 * is fine because the CORS rule looks at the origin and at whether the path is under /api/. The
 * GET carries no token, so 401 is the expected answer.
 */
async function corsOn(app: FastifyInstance, origin: string) {
  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/api/debts',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
  const get = await app.inject({ url: '/api/me', headers: { origin } });
  return { pre, get };
}

test('cross-origin calls: only the Expo dev server, only to the API, only on a dev server', async () => {
  // The boolean tells whether registerHeaders() should turn CORS on. Either switch is enough, so
  // each is tried without the other, and the last row has neither.
  const servers: [Partial<Settings>, boolean][] = [
    [{ devTools: true, smsMode: '' }, true],
    [{ devTools: false, smsMode: 'dev' }, true],
    [{ devTools: false, smsMode: '' }, false],
  ];
  for (const [settings, dev] of servers) {
    // devOrigin is set in all three rows, so the last one shows that naming an origin opens
    // nothing by itself.
    const app = await testApp({ ...settings, devOrigin: 'http://192.168.1.5:8081', webDir: webBuild() });
    // The first two origins are fixed in devOrigins(); the third is allowed only because it equals
    // devOrigin.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://192.168.1.5:8081']) {
      const { pre, get } = await corsOn(app, origin);
      if (dev) {
        assert.equal(pre.statusCode, 204, origin);
        assert.equal(pre.body, '');
        assert.equal(pre.headers['access-control-allow-origin'], origin);
        assert.equal(pre.headers['access-control-allow-methods'], 'GET, POST, PATCH, PUT, DELETE');
        assert.equal(pre.headers['access-control-allow-headers'], 'Authorization, Content-Type, Accept');
        assert.equal(pre.headers['access-control-max-age'], '600');
        assert.equal(pre.headers['access-control-allow-credentials'], undefined, 'the token goes in a header, never a cookie');
        assert.equal(get.statusCode, 401);
        // Without this header a browser would hide the 401 from the app's script, which could then
        // not tell a refusal from a network failure.
        assert.equal(get.headers['access-control-allow-origin'], origin, 'a refusal is readable by the dev app too');
      } else {
        // With the plugin not registered, nothing answers OPTIONS on this path, so the preflight
        // ends as an unknown route.
        assert.equal(pre.statusCode, 404, origin);
        assert.equal(pre.headers['access-control-allow-origin'], undefined);
        assert.equal(get.headers['access-control-allow-origin'], undefined);
      }
    }
    // Origins are matched as whole strings: port 8082 fails although the host is an allowed one.
    // 'null' is the text browsers send for an origin they will not name, and it must not match
    // either.
    for (const origin of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const { pre, get } = await corsOn(app, origin);
      assert.equal(pre.statusCode, 404, origin);
      assert.equal(pre.headers['access-control-allow-origin'], undefined, origin);
      assert.equal(pre.headers['access-control-allow-methods'], undefined, origin);
      assert.equal(get.headers['access-control-allow-origin'], undefined, origin);
    }
    // The origin is an allowed one here, so on the two dev servers it is the path outside /api/
    // that keeps the header off.
    const web = await app.inject({ url: '/debts', headers: { origin: 'http://localhost:8081' } });
    assert.equal(web.headers['access-control-allow-origin'], undefined, 'only the API is open to the dev server');
    await app.close();
  }
});

/** One request written by hand to a listening server, as a client that is not a browser sends it. */
async function raw(port: number, request: string): Promise<{ status: number; headers: Record<string, string> }> {
  // Resolves when the server ends the connection. A request must therefore ask for Connection:
  // close or be one the server hangs up on; with keep-alive the promise would wait on an open
  // socket.
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let got = '';
    // latin1 maps each byte to one character, so a chunk border cannot split a character.
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('end', () => resolve(got));
    socket.on('error', reject);
  });
  const [head] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const l of lines) {
    // Cuts at the first colon only, since a value may hold colons of its own.
    const i = l.indexOf(':');
    headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
  }
  // The status is the second word of the first line: "HTTP/1.1 431 Request Header Fields Too
  // Large" gives 431.
  return { status: Number(statusLine.split(' ')[1]), headers };
}

test('every reply carries the security headers: the router’s refusals and the HTTP parser’s own', async () => {
  const app = await testApp();
  // Port 0 lets the system pick a free port, read back on the next line; the host must be the
  // address raw() connects to.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  try {
    // The first two requests are well-formed HTTP and reach the router: one escape ends after a
    // single digit, and one path part is 200 characters long. The last two stop in the parser, for
    // a Host line without a colon and for a head above Node's default limit of 16 KiB;
    // clientError() closes those connections itself, so they need no Connection: close.
    const cases: [string, string, number][] = [
      ['a broken percent escape', 'GET /api/debts/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      ['an overlong part of a path', `GET /api/debts/${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
      ['a request the parser cannot read', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
      ['headers too large', `GET /api/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [name, request, status] of cases) {
      const r = await raw(port, request);
      assert.equal(r.status, status, name);
      for (const [header, value] of Object.entries(EVERY_REPLY)) assert.equal(r.headers[header], value, `${name}: ${header}`);
      assert.ok(r.headers['content-security-policy'], `${name}: a content policy`);
    }
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process
    // alive.
    await app.close();
  }
});

test('an absolute-form request meets the API’s rules: never cached, and open only to the dev server', async () => {
  const app = await testApp({ devOrigin: 'http://192.168.1.5:8081' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as net.AddressInfo).port;
  try {
    // The same resource asked for in both forms. The second does not start with "/", so pathOf()
    // has to parse it as a URL; a plain check for the prefix /api/ would leave that reply without
    // its no-store and its CORS header.
    for (const target of ['/api/me', `http://127.0.0.1:${port}/api/me`]) {
      const asked = (origin: string) =>
        raw(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`);
      const r = await asked('http://192.168.1.5:8081');
      // A 401 rather than a 404 shows that the router took the absolute form to the same route.
      assert.equal(r.status, 401, target);
      assert.equal(r.headers['cache-control'], 'no-store', target);
      assert.equal(r.headers['access-control-allow-origin'], 'http://192.168.1.5:8081', target);
      assert.equal((await asked('https://evil.example')).headers['access-control-allow-origin'], undefined, target);
    }
  } finally {
    await app.close();
  }
});
