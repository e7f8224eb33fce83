// Input as an attacker would send it, refused once, in the shape of every refusal: absurd due days,
// broken and overlong addresses, bodies that are not JSON, methods and paths that do not exist.
// No refusal repeats what was sent. And a caller that refuses a content coding never gets it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import {
  ADDRESS_NOT_VALID,
  ADDRESS_TOO_LONG,
  DUE_DAY_RANGE,
  NOT_FOUND,
  NOT_JSON,
  REAL_DUE_DAY,
  SEND_JSON,
  WRONG_METHOD,
} from './errors.ts';
import { snapshot } from '../../test/profile-app.ts';
import { auth, call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';

// The server's clock starts on 2 March 2026 in Malawi.
const ABSURD_DAYS: [day: unknown, message: string][] = [
  ['0000-01-01', DUE_DAY_RANGE],
  ['9999-12-31', DUE_DAY_RANGE],
  ['1970-01-01', DUE_DAY_RANGE],
  ['0000-00-00', REAL_DUE_DAY],
  ['2026-02-29', REAL_DUE_DAY], // 2026 is no leap year
  ['2026-04-31', REAL_DUE_DAY],
  ['2026-13-01', REAL_DUE_DAY],
  ['+275760-09-13', REAL_DUE_DAY],
  ['-000001-01-01', REAL_DUE_DAY],
  ['2026-03-05T00:00:00Z', REAL_DUE_DAY],
  [' 2026-03-05', REAL_DUE_DAY],
  ['2026-03-05\n', REAL_DUE_DAY],
  ['２０２６-03-05', REAL_DUE_DAY],
  ['٢٠٢٦-٠٣-٠٥', REAL_DUE_DAY],
  ['20260305', REAL_DUE_DAY],
  ['', REAL_DUE_DAY],
];

test('an absurd due day is refused with a sentence and stores nothing', async () => {
  const app = await testApp();
  const { lender } = await lenderAndBorrower(app);
  for (const [day, message] of ABSURD_DAYS) {
    // Taken anew for each day, so a failure names the day that stored something.
    const before = await snapshot(app);
    // The other fields stay the same for each day and only due_on changes, so the refusal can be
    // laid to the day.
    const r = await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Chisomo Banda', debtor_phone: '0991 000 050', amount_mwk: 1_000, due_on: day });
    // The whole body is compared, so an extra field that quoted the day would fail. JSON.stringify
    // in the message makes a stray space or line break visible.
    assert.deepEqual([r.status, r.body], [400, { message, reason: 'invalid_day' }], JSON.stringify(day));
    assert.deepEqual(await snapshot(app), before, `${JSON.stringify(day)} changed nothing`);
  }
  // Not a text at all: the plain words of a wrong type, still no server error.
  for (const day of [20260305, null, ['2026-03-05'], { y: 2026 }]) {
    // The number 20260305 gives the reason 'invalid', while the text '20260305' in the table above
    // gives 'invalid_day': the type is judged before the day is read.
    const r = await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Chisomo Banda', debtor_phone: '0991 000 050', amount_mwk: 1_000, due_on: day });
    assert.deepEqual([r.status, r.body.reason], [400, 'invalid'], JSON.stringify(day));
  }
});

/** Written into each request, to show that no refusal repeats what it was sent. */
const MARK = 'EchoMark';

/**
 * What one request must be answered with. The message and the reason together are the entire
 * expected body.
 */
interface RouterCase {
  request: InjectOptions;
  status: number;
  message: string;
  reason: string;
  /**
   * The exact Allow header of a 405, in the order the server lists the methods. Left out, it means
   * the reply must carry no Allow at all.
   */
  allow?: string;
}

/**
 * The long parts are 158 characters (150 nines and the mark) and 240 (the mark's 8 characters 30
 * times). The broken escapes fail in different ways: %A ends after one digit and %zz has no hex
 * digits. In %EchoMark, %Ec is a correct escape, but the byte EC opens a three-byte UTF-8
 * character and the "h" after it cannot continue one.
 */
const ROUTER_CASES: Record<string, RouterCase> = {
  'an id far too long': { request: { method: 'GET', url: `/api/debts/${'9'.repeat(150)}${MARK}` }, status: 414, message: ADDRESS_TOO_LONG, reason: 'invalid_url' },
  'an invitation code far too long': { request: { method: 'POST', url: `/api/invites/${MARK.repeat(30)}/accept` }, status: 414, message: ADDRESS_TOO_LONG, reason: 'invalid_url' },
  'a page code far too long': { request: { method: 'GET', url: `/p/${MARK.repeat(30)}` }, status: 414, message: ADDRESS_TOO_LONG, reason: 'invalid_url' },
  'a broken escape in an id': { request: { method: 'GET', url: `/api/debts/${MARK}%E0%A4%A` }, status: 400, message: ADDRESS_NOT_VALID, reason: 'invalid_url' },
  'a broken escape in a profile code': { request: { method: 'GET', url: `/api/shared-profiles/code/${MARK}%zz` }, status: 400, message: ADDRESS_NOT_VALID, reason: 'invalid_url' },
  'a broken escape in an invitation code': { request: { method: 'POST', url: `/api/invites/%${MARK}/accept` }, status: 400, message: ADDRESS_NOT_VALID, reason: 'invalid_url' },
  'a body that is not JSON': {
    request: { method: 'POST', url: '/api/debts', headers: { 'content-type': 'application/json' }, payload: `{"debtor_name": "${MARK}", ` },
    status: 400,
    message: NOT_JSON,
    reason: 'invalid_json',
  },
  'a body of another type': {
    request: { method: 'POST', url: '/api/debts', headers: { 'content-type': 'application/xml' }, payload: `<debt>${MARK}</debt>` },
    status: 415,
    message: SEND_JSON,
    reason: 'invalid',
  },
  'a method the list does not take': { request: { method: 'PUT', url: `/api/debts?${MARK}=1` }, status: 405, message: WRONG_METHOD, reason: 'method_not_allowed', allow: 'GET, POST' },
  'a method a debt does not take': { request: { method: 'PATCH', url: '/api/debts/1' }, status: 405, message: WRONG_METHOD, reason: 'method_not_allowed', allow: 'GET, DELETE' },
  'reading a step that is only taken': { request: { method: 'GET', url: '/api/debts/1/confirm' }, status: 405, message: WRONG_METHOD, reason: 'method_not_allowed', allow: 'POST' },
  'an unknown path': { request: { method: 'GET', url: `/api/${MARK}/<script>` }, status: 404, message: NOT_FOUND, reason: 'not_found' },
  'an unknown path and method': { request: { method: 'POST', url: `/api/${MARK}` }, status: 404, message: NOT_FOUND, reason: 'not_found' },
};

test('the router refuses in the shape and words of every refusal, and repeats nothing it was sent', async () => {
  const app = await testApp();
  const { lender } = await lenderAndBorrower(app);
  await recordDebt(app, lender);
  for (const [name, c] of Object.entries(ROUTER_CASES)) {
    // The router answers before anyone is signed in; a body is read only for someone who is.
    for (const token of c.request.payload === undefined ? [lender, null] : [lender]) {
      // The case's own headers are spread last, so its content-type joins the token's header and
      // would win if the two named the same one.
      const r = await app.inject({ ...c.request, headers: { ...(token ? auth(token) : {}), ...c.request.headers } });
      const what = `${name}${token ? '' : ', signed out'}`;
      assert.equal(r.statusCode, c.status, `${what}: ${r.body}`);
      assert.match(String(r.headers['content-type']), /^application\/json/, what);
      // An exact match, so a field added by the framework's default error body, such as
      // statusCode, fails here.
      assert.deepEqual(r.json(), { message: c.message, reason: c.reason }, what);
      // Where a case has no allow, both sides are undefined, which checks that the header is
      // absent.
      assert.equal(r.headers.allow, c.allow, what);
      // In the overlong id the mark stands at the very end, so an echo cut short would show only
      // nines; looking for '9999' catches that.
      assert.ok(!r.body.includes(MARK) && !r.body.includes('9999'), `${what}: nothing sent is repeated`);
    }
  }
});

/** Each Accept-Encoding and the coding of the reply: none where the caller refused them all. */
const CODINGS: [header: string, coding: 'gzip' | 'deflate' | undefined][] = [
  ['gzip;q=0', undefined],
  ['*;q=0', undefined],
  ['GZIP;Q=0', undefined],
  ['gzip; q=0.000', undefined],
  ['x-gzip;q=0', undefined],
  ['gzip;q=0, deflate;q=0, *', undefined],
  ['gzip;q=0, deflate;q=0, br', undefined],
  ['identity', undefined],
  ['gzip;q=0, *', 'deflate'],
  ['gzip;q=0, deflate', 'deflate'],
  ['deflate, gzip;q=0.5', 'deflate'],
  ['gzip;q=0.5', 'gzip'],
  ['gzip', 'gzip'],
  ['*', 'gzip'],
  ['deflate;q=0, *;q=0.2', 'gzip'],
  ['gzip;q=1, gzip;q=0', undefined],
];

/**
 * In HTTP, deflate means the zlib format with its header and checksum, hence inflateSync and not
 * inflateRawSync. A body that does not match its coding throws, which fails the test just as a
 * wrong header would.
 */
function decoded(coding: string | undefined, raw: Buffer): string {
  if (coding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  if (coding === 'deflate') return zlib.inflateSync(raw).toString('utf8');
  return raw.toString('utf8');
}

test('Accept-Encoding is honoured: a coding with q=0 is never used, "*" stands only for the rest', async () => {
  const app: FastifyInstance = await testApp();
  const { lender } = await lenderAndBorrower(app);
  // Twelve debts make both replies long. Counting from 10 to 21 keeps the suffix at two digits, so
  // the numbers run from 0991 000 110 to 0991 000 121, each of full length and different from the
  // others.
  for (let i = 10; i < 22; i++) await recordDebt(app, lender, { debtor_phone: `0991 000 1${i}`, reason: `Maize flour, bag ${i} of the season` });
  // The debts list compresses its reply itself; the activity feed goes through the server's compression.
  for (const url of ['/api/debts', '/api/activity?limit=150']) {
    // Asked without Accept-Encoding, this is the reference for the replies below. It stays valid
    // because nothing in the loop writes data.
    const plain = await app.inject({ method: 'GET', url, headers: auth(lender) });
    // Guards the premise: a reply left plain for being small would say nothing about how the
    // header was read. rawPayload counts bytes, not characters.
    assert.ok(plain.rawPayload.length > 1536, `${url} is large enough to compress: ${plain.rawPayload.length}`);
    // Three rows show the rules. 'gzip;q=0, *' gives deflate, because the star covers only codings
    // not named beside it. 'deflate, gzip;q=0.5' gives deflate, whose weight is 1 when none is
    // written. 'gzip;q=1, gzip;q=0' gives no coding, because a refusal outweighs an acceptance of
    // the same name.
    for (const [header, coding] of CODINGS) {
      const r = await app.inject({ method: 'GET', url, headers: { ...auth(lender), 'accept-encoding': header } });
      const what = `${url} with ${JSON.stringify(header)}`;
      assert.equal(r.statusCode, 200, what);
      // An undefined coding demands that the header be absent, so a reply labelled 'identity'
      // would fail.
      assert.equal(r.headers['content-encoding'], coding, what);
      // Both sides are parsed, so the test compares the data itself and proves that the body
      // really is in the coding its header names.
      assert.deepEqual(JSON.parse(decoded(coding, r.rawPayload)), plain.json(), `${what}: the same reply`);
    }
  }
});
