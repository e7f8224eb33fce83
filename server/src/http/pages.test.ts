/*
 * Checks the HTML that the page builders return, as plain strings, with no server or browser. A
 * shared list builds the pages in either language, so that the general rules (self-contained,
 * small, translated) are held against all of that list at once. The other tests each take one
 * builder and look for exact fragments: escaped names, links, dates and the language switch. The
 * style test recomputes the hash from a rendered page, which ties the policy to what is really
 * sent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { escapeHtml, invitePage, malawiDateTime, PAGE_CSP, pageLang, privacyPage, profilePage } from './pages.ts';

const EXPIRES = Date.parse('2026-03-07T21:30:00Z'); // 7 March, 23:30 in Malawi

/**
 * The order is relied on below: index 1 is the ended profile and index 4 the ended invitation, so
 * a new page belongs at the end.
 */
const allPages = (lang: 'en' | 'ny') => [
  profilePage(lang, 'ABCDEFGH2345', { kind: 'open', code: 'ABCDEFGH2345', expiresAt: EXPIRES }),
  profilePage(lang, 'NOPE', { kind: 'ended' }),
  profilePage(lang, 'X', { kind: 'too_many' }),
  invitePage(lang, 'INV123', { kind: 'open', code: 'INV123', from: 'Chikondi Banda' }),
  invitePage(lang, 'INV123', { kind: 'ended' }),
  privacyPage(lang),
];

test('every page is a whole document that loads nothing from outside', () => {
  for (const lang of ['en', 'ny'] as const) {
    for (const html of allPages(lang)) {
      assert.match(html, /^<!doctype html><html lang="(en|ny)">/);
      assert.ok(html.includes(`lang="${lang}"`));
      // Forbids every form by which these pages could pull in a resource, including through the
      // inline style.
      assert.doesNotMatch(html, /<script|<link|<img|<iframe|src=|url\(|@import/i);
      assert.doesNotMatch(html, /https?:\/\//);
      assert.ok(html.length < 8000, `small: ${html.length}`);
    }
  }
});

test('the style of the pages is allowed by its hash in the policy, and nothing else is', () => {
  // The dot does not match a line break, so the style has to stay on one line for this to find it.
  // The hash is then taken over exactly the text between the tags, as a browser does.
  const css = /<style>(.*?)<\/style>/.exec(privacyPage('en'))![1];
  const hash = createHash('sha256').update(css).digest('base64');
  assert.ok(PAGE_CSP.includes(`'sha256-${hash}'`));
  assert.match(PAGE_CSP, /default-src 'none'/);
  assert.doesNotMatch(PAGE_CSP, /unsafe/);
});

test('Chichewa pages carry no English sentence of the English page', () => {
  const en = allPages('en');
  const ny = allPages('ny');
  en.forEach((page, i) => {
    // Takes runs of 25 or more characters between tags, without the style. Shorter ones, such as
    // the brand name, may be the same in both languages.
    const sentences = page.replace(/<style>.*?<\/style>/, '').match(/>([^<>]{25,})</g) ?? [];
    for (const s of sentences) assert.ok(!ny[i].includes(s), `untranslated: ${s}`);
  });
  assert.ok(ny[1].includes('Link iyi yatha kapena yaimitsidwa.'));
  assert.ok(ny[4].includes('Chiitano ichi chatha. Apempheni china.'));
  assert.ok(en[1].includes('This link has ended or was stopped.'));
});

test('an open profile page shows the code and the end, and links into the app, but no record', () => {
  // The path has the code in lower case and the state in upper case; what is shown and linked must
  // come from the state.
  const html = profilePage('en', 'abcdefgh2345', { kind: 'open', code: 'ABCDEFGH2345', expiresAt: EXPIRES });
  assert.ok(html.includes('>ABCDEFGH2345<'));
  assert.ok(html.includes('Valid until 7 March, 23:30'));
  assert.ok(html.includes('href="/shared/code?c=ABCDEFGH2345"'));
  const ny = profilePage('ny', 'abcdefgh2345', { kind: 'open', code: 'ABCDEFGH2345', expiresAt: EXPIRES });
  assert.ok(ny.includes('Ikugwira mpaka 7 Malichi, 23:30'));
});

test('an ended or unknown code says so and repeats nothing of the code', () => {
  const html = profilePage('en', 'SECRETCODE99', { kind: 'ended' });
  assert.ok(html.includes('This link has ended or was stopped.'));
  // The one place where the code may stay is the language switch, which has to lead back to the
  // same address. The next check cuts that link out and allows no other trace.
  assert.ok(!html.includes('SECRETCODE99') || html.includes('href="/p/SECRETCODE99?lang=ny"'));
  assert.doesNotMatch(html.replace('href="/p/SECRETCODE99?lang=ny"', ''), /SECRETCODE99/);
});

test('names and codes from data are escaped', () => {
  const evil = '<script>alert(1)</script>"\'&';
  const html = invitePage('en', evil, { kind: 'open', code: evil, from: evil });
  assert.ok(!html.includes('<script>'));
  assert.ok(html.includes('&#60;script&#62;alert(1)&#60;/script&#62;&#34;&#39;&#38; invited you'));
  assert.ok(html.includes(`href="/invite/${encodeURIComponent(evil)}"`));
  assert.equal(escapeHtml(`a<b>"c'&`), 'a&#60;b&#62;&#34;c&#39;&#38;');
  // In a replacement string of String.replace, "$&" and its like would insert matched text. A name
  // holding them must come out as typed.
  const dollars = invitePage('en', 'C', { kind: 'open', code: 'C', from: "$& $' $`" });
  assert.ok(dollars.includes('$&#38; $&#39; $` invited you'), 'replacement patterns are not expanded');
});

test('an invitation without a name still reads well', () => {
  assert.ok(invitePage('en', 'C', { kind: 'open', code: 'C', from: '  ' }).includes('You are invited to Zanvi'));
  assert.ok(invitePage('ny', 'C', { kind: 'open', code: 'C', from: null }).includes('Mwaitanidwa ku Zanvi'));
  assert.ok(invitePage('ny', 'C', { kind: 'open', code: 'C', from: 'Chikondi' }).includes('Chikondi wakuitanani'));
});

test('the language switch leads to the same page in the other language', () => {
  assert.ok(privacyPage('en').includes('href="/privacy?lang=ny">Chichewa<'));
  assert.ok(privacyPage('ny').includes('href="/privacy">English<'));
  assert.ok(privacyPage('ny').includes('<h1>Zachinsinsi</h1>'));
});

/**
 * Only the exact text 'ny' selects Chichewa. Another case, a list or no query at all gives
 * English.
 */
const langs: [unknown, string][] = [
  [{ lang: 'ny' }, 'ny'],
  [{ lang: 'en' }, 'en'],
  [{ lang: 'NY' }, 'en'],
  [{ lang: ['ny'] }, 'en'],
  [{}, 'en'],
  [undefined, 'en'],
];
for (const [query, want] of langs) {
  test(`pageLang(${JSON.stringify(query)}) is ${want}`, () => assert.equal(pageLang(query), want));
}

test('times are read in Malawi whatever the machine’s zone', () => {
  // Malawi is two hours ahead of UTC, so 22:05 on 31 December is already 00:05 on 1 January, while
  // 21:59 is still 23:59 of the same day.
  assert.equal(malawiDateTime(Date.parse('2026-12-31T22:05:00Z'), 'en'), '1 January, 00:05');
  assert.equal(malawiDateTime(Date.parse('2026-12-31T21:59:00Z'), 'ny'), '31 Disembala, 23:59');
});
