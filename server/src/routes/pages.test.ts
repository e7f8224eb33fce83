/*
 * Requests the public link pages without a token through app.inject and checks their status, their
 * wording and what they leave out. Signed-in calls set up a share link or an invitation, and end
 * it. Misses on a profile code are counted per caller, up to PAGE_MISS_LIMIT within
 * MISS_WINDOW_MS, so the tests on guessing send at least that many bad codes before they look for
 * the refusal. Each test starts its own app, so no count carries over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person } from '../../test/helpers.ts';
import { profileApp } from '../../test/profile-app.ts';
import { MISS_WINDOW_MS } from '../profiles/shares.ts';
import { PAGE_MISS_LIMIT } from '../profiles/code.ts';

test('a profile link page: the code and how to open it, in English or Chichewa, no record', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const { code } = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
  const en = await app.inject({ method: 'GET', url: `/p/${code}` });
  assert.equal(en.statusCode, 200);
  assert.match(String(en.headers['content-type']), /^text\/html; charset=utf-8/);
  assert.match(String(en.headers['content-security-policy']), /default-src 'none'/);
  assert.ok(en.body.includes(`>${code}<`));
  assert.ok(!en.body.includes('Amina') && !en.body.includes('Phiri'), 'the record is seen only in the app');
  // A code typed in small letters opens the same share; the handler puts it in capitals for the
  // page.
  const ny = await app.inject({ method: 'GET', url: `/p/${code.toLowerCase()}?lang=ny` });
  assert.ok(ny.body.includes('<html lang="ny">'));
  assert.ok(ny.body.includes('Ikugwira mpaka'));
});

test('an unknown or stopped code says the link ended, and guessing is slowed down', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'qr' })).body.data;
  await call(app, amina.token, 'DELETE', `/api/profile/shares/${link.id}`);
  // A stopped share is not found by its code, so this visit gives the ended page and counts as a
  // miss.
  const stopped = await app.inject({ method: 'GET', url: `/p/${link.code}` });
  assert.equal(stopped.statusCode, 404);
  assert.ok(stopped.body.includes('This link has ended or was stopped.'));
  const ny = await app.inject({ method: 'GET', url: '/p/NOSUCHCODE22?lang=ny' });
  assert.ok(ny.body.includes('Link iyi yatha kapena yaimitsidwa.'));
  // The path decodes to a script tag, which the page must not echo back as markup.
  const odd = await app.inject({ method: 'GET', url: '/p/%3Cscript%3E' });
  assert.equal(odd.statusCode, 404);
  assert.ok(!odd.body.includes('<script>'));
  // The misses above already count, so the last of these are refused before the loop ends. Each
  // code is different, which shows that the count goes by caller and not by code.
  for (let i = 0; i < PAGE_MISS_LIMIT; i += 1) await app.inject({ method: 'GET', url: `/p/GUESS${i}XYZ` });
  const guess = await app.inject({ method: 'GET', url: '/p/GUESSAGAIN22' });
  assert.equal(guess.statusCode, 429);
  assert.ok(guess.body.includes('Too many tries. Wait a few minutes and try again.'));
});

/** Opens the profile page from one address. */
const fromAddress = (app: Awaited<ReturnType<typeof profileApp>>, code: string, remoteAddress: string) =>
  app.inject({ method: 'GET', url: `/p/${code}`, remoteAddress });

test('guessing from one address never blocks a valid code for the others behind it', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
  const nat = '100.64.0.7'; // a carrier's NAT: a whole town behind one address
  // Lenient: far more misses than anyone makes by mistyping still say only that the link ended.
  for (let i = 0; i < PAGE_MISS_LIMIT; i += 1) assert.equal((await fromAddress(app, `GUESS${i}XYZ`, nat)).statusCode, 404);
  // These go over the limit. checkMisses throws before recordMiss runs, so the five add no rows
  // and the table below still holds PAGE_MISS_LIMIT.
  for (let i = 0; i < 5; i += 1) assert.equal((await fromAddress(app, `AGAIN${i}XYZ`, nat)).statusCode, 429);
  // The handler looks the code up before it checks the misses, so a share that is found does not
  // meet the count. In the other order this would be a 429.
  const valid = await fromAddress(app, link.code, nat);
  assert.equal(valid.statusCode, 200, 'a valid code opens whatever its address has missed');
  assert.ok(valid.body.includes(`>${link.code}<`));
  assert.equal((await fromAddress(app, link.code.toLowerCase(), nat)).statusCode, 200);
  assert.equal((await fromAddress(app, 'GUESSMORE22', '100.64.0.8')).statusCode, 404, 'another address has its own count');
  // Refused misses are not kept: a flood leaves the table at the limit.
  assert.equal((await app.db.all('SELECT id FROM profile_code_misses WHERE caller = ?', `ip:${nat}`)).length, PAGE_MISS_LIMIT);
  // The clock has not moved since the first miss, so one full window takes them all out of the
  // count.
  app.clock.advance(MISS_WINDOW_MS);
  assert.equal((await fromAddress(app, 'LATERGUESS22', nat)).statusCode, 404, 'the count ends with its window');
});

test('an IPv6 phone is counted by its /64, so a new address of the same phone brings no fresh count', async () => {
  const app = await profileApp();
  // The last group runs from 1 upwards in hex, as IPv6 groups are written, so each miss comes from
  // another address within one /64.
  for (let i = 0; i < PAGE_MISS_LIMIT; i += 1) await fromAddress(app, `GUESS${i}XYZ`, `2001:db8:a:b::${(i + 1).toString(16)}`);
  // The first four groups make up the 64 bits that are counted. Here they match those above and
  // only the rest differs.
  assert.equal((await fromAddress(app, 'GUESSAGAIN22', '2001:db8:a:b:ffff:1:2:3')).statusCode, 429);
  assert.equal((await fromAddress(app, 'GUESSAGAIN22', '2001:db8:a:c::1')).statusCode, 404, 'the next /64 is someone else');
});

test('the invitation page names the inviter until the invitation is taken up', async () => {
  const app = await profileApp();
  // The tags in the name check escaping: angle brackets have to reach the page as character
  // references, not as bold text.
  const kettie = await person(app, '0991 000 002', 'Kettie <b>Mwale</b>');
  const code = (await call(app, kettie.token, 'POST', '/api/invites', {})).body.data.code as string;
  const open = await app.inject({ method: 'GET', url: `/i/${code}?lang=ny` });
  assert.equal(open.statusCode, 200);
  assert.ok(open.body.includes('Kettie &#60;b&#62;Mwale&#60;/b&#62; wakuitanani'));
  assert.ok(open.body.includes(`href="/invite/${code}"`));
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  // Once accepted, the invitation is answered like an unknown code: 404, and a page without the
  // inviter's name.
  assert.equal((await call(app, amina.token, 'POST', `/api/invites/${code}/accept`)).status, 200);
  const taken = await app.inject({ method: 'GET', url: `/i/${code}` });
  assert.equal(taken.statusCode, 404);
  assert.ok(taken.body.includes('This invite has ended. Ask them for a new one.'));
  assert.ok(!taken.body.includes('Kettie'));
});

test('the invitation page of an unknown code says it ended; privacy in both languages', async () => {
  const app = await profileApp();
  const inv = await app.inject({ method: 'GET', url: '/i/UNKNOWN123' });
  assert.equal(inv.statusCode, 404);
  assert.ok(inv.body.includes('This invite has ended. Ask them for a new one.'));
  const p = await app.inject({ method: 'GET', url: '/privacy' });
  assert.equal(p.statusCode, 200);
  assert.ok(p.body.includes('<h1>Privacy</h1>'));
  const pn = await app.inject({ method: 'GET', url: '/privacy?lang=ny' });
  assert.ok(pn.body.includes('<h1>Zachinsinsi</h1>'));
  const gz = await app.inject({ method: 'GET', url: '/privacy', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gz.headers['content-encoding'], 'gzip');
});

test('with the web build served, the link pages are still the server\'s own', async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const path = await import('node:path');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const app = await profileApp({ webDir: dir });
  try {
    // The last two are 404 pages. They must come from the page routes and not fall back to
    // index.html, as the unknown path below does.
    for (const url of ['/privacy', '/p/NOSUCHCODE22', '/i/NOSUCHCODE22']) {
      const r = await app.inject({ method: 'GET', url });
      assert.ok(r.body.includes('class="brand">Zanvi<'), url);
    }
    assert.ok((await app.inject({ method: 'GET', url: '/shared/code?c=ABC' })).body.includes('<title>app</title>'));
  } finally {
    // The app is closed before its folder is removed, and both happen even when an assertion
    // fails.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
