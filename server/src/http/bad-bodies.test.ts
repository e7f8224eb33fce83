// Bodies and queries made wrong in every way that fast-check can think of (wrong types, missing
// fields, extra fields, huge texts, negative, zero, fractional or huge amounts, text that is not
// JSON) never give a server error and never change anything, on every call of the app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { auth } from '../../test/helpers.ts';
import { snapshot } from '../../test/profile-app.ts';
import { world, type World } from '../../test/world.ts';

/**
 * How many cases fast-check draws for a property; FUZZ_RUNS sets another number for a longer run.
 * The tests of text that is not JSON and of other content types keep their own small fixed counts.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 30);

/**
 * What one field takes, told just closely enough for wrongValue to build values outside it. `max`
 * is a length for a string but the largest value for an amount.
 */
type Field =
  | { kind: 'string'; max: number; valid: string }
  | { kind: 'enum'; values: readonly string[] }
  | { kind: 'amount'; max: number }
  | { kind: 'id' }
  | { kind: 'bool' };

/**
 * One call as data: badBody starts from `valid` and spoils it in one place, so `fields`,
 * `required` and `valid` have to agree with what the route really takes.
 */
interface BodyCall {
  method: 'POST' | 'PUT' | 'PATCH';
  /**
   * A function, because the ids in a path exist only once the test has built its world.
   */
  path: (w: World) => string;
  /** Who makes the call; null for the sign-in calls. */
  as: 'lender' | 'borrower' | null;
  /**
   * Name every field the call takes, optional ones too: any key not listed here may be sent as an
   * extra field, and the test then expects a refusal.
   */
  fields: Record<string, Field>;
  /**
   * Each of these is left out in some runs and the call must refuse. A field that may be absent
   * does not belong here, or a good body would be expected to fail.
   */
  required: readonly string[];
  /** A body the call would take. */
  valid: Record<string, unknown>;
}

/**
 * `max` is the longest text the route takes: with str(40) the too-long texts start at 41
 * characters.
 */
const str = (max: number, valid = 'Fine'): Field => ({ kind: 'string', max, valid });
const methodField: Field = { kind: 'enum', values: ['cash', 'airtel_money', 'tnm_mpamba', 'bank'] };
/**
 * The largest amount taken, so 100,000,001 is the smallest amount tried as too large. It has to
 * move together with the limit of the routes.
 */
const MAX_DEBT = 100_000_000;

/**
 * The keys are test titles, but two of them are also compared by name in the first loop below,
 * which puts ids of the world into their bodies. Renaming either key means changing it there as
 * well.
 */
const BODY_CALLS: Record<string, BodyCall> = {
  'POST /api/auth/code': { method: 'POST', path: () => '/api/auth/code', as: null, fields: { phone: str(40) }, required: ['phone'], valid: { phone: '0991 000 009' } },
  'POST /api/auth/verify': {
    method: 'POST',
    path: () => '/api/auth/verify',
    as: null,
    fields: { phone: str(40), code: str(12) },
    required: ['phone', 'code'],
    valid: { phone: '+265991000001', code: '123456' },
  },
  'PATCH /api/me': { method: 'PATCH', path: () => '/api/me', as: 'lender', fields: { name: str(60), lang: { kind: 'enum', values: ['en', 'ny'] } }, required: [], valid: { name: 'Alinafe' } },
  'POST /api/me/push-token': {
    method: 'POST',
    path: () => '/api/me/push-token',
    as: 'lender',
    fields: { token: str(300), platform: { kind: 'enum', values: ['android', 'ios', 'web'] } },
    required: ['token'],
    valid: { token: 'ExponentPushToken[fake-0002]', platform: 'android' },
  },
  'PUT /api/me/payout-wallet': {
    method: 'PUT',
    path: () => '/api/me/payout-wallet',
    as: 'lender',
    fields: { phone: str(40), network: { kind: 'enum', values: ['airtel', 'mpamba'] } },
    required: ['phone', 'network'],
    valid: { phone: '0991 000 001', network: 'airtel' },
  },
  'POST /api/debts': {
    method: 'POST',
    // Only the amount is listed as required, since the debtor can also be named by a shared
    // profile, as in the next entry. Leaving out the name or the phone is therefore not tried.
    path: () => '/api/debts',
    as: 'lender',
    fields: {
      debtor_name: str(80, 'Chisomo'),
      debtor_phone: str(40, '0991 000 007'),
      amount_mwk: { kind: 'amount', max: MAX_DEBT },
      reason: str(140),
      due_on: str(10, '2026-04-01'),
      app_pay: { kind: 'bool' },
    },
    required: ['amount_mwk'],
    valid: { debtor_name: 'Chisomo', debtor_phone: '0991 000 007', amount_mwk: 5_000, reason: 'Seeds', due_on: '2026-04-01' },
  },
  'POST /api/debts with a profile': {
    method: 'POST',
    // The same route as above with its other kind of body, listed apart so that each kind is
    // spoiled from a valid body of its own.
    path: () => '/api/debts',
    as: 'lender',
    fields: { profile_share_id: { kind: 'id' }, amount_mwk: { kind: 'amount', max: MAX_DEBT } },
    required: ['amount_mwk'],
    valid: { profile_share_id: 1, amount_mwk: 5_000 },
  },
  'POST /api/debts/{id}/confirm': { method: 'POST', path: (w) => `/api/debts/${w.debt}/confirm`, as: 'borrower', fields: {}, required: [], valid: {} },
  'POST /api/debts/{id}/dispute': { method: 'POST', path: (w) => `/api/debts/${w.debt}/dispute`, as: 'borrower', fields: { note: str(280) }, required: [], valid: { note: 'No' } },
  'POST /api/debts/{id}/payments': {
    method: 'POST',
    path: (w) => `/api/debts/${w.debt}/payments`,
    as: 'lender',
    fields: { amount_mwk: { kind: 'amount', max: MAX_DEBT }, method: methodField },
    required: ['amount_mwk', 'method'],
    valid: { amount_mwk: 100, method: 'cash' },
  },
  'POST /api/debts/{id}/claims': {
    method: 'POST',
    path: (w) => `/api/debts/${w.debt}/claims`,
    as: 'borrower',
    fields: { amount_mwk: { kind: 'amount', max: MAX_DEBT }, method: methodField, note: str(140) },
    required: ['amount_mwk', 'method'],
    valid: { amount_mwk: 100, method: 'cash', note: 'At the shop' },
  },
  'POST /api/debts/{id}/claims/confirm': { method: 'POST', path: (w) => `/api/debts/${w.debt}/claims/confirm`, as: 'lender', fields: {}, required: [], valid: {} },
  'POST /api/debts/{id}/claims/decline': { method: 'POST', path: (w) => `/api/debts/${w.debt}/claims/decline`, as: 'lender', fields: {}, required: [], valid: {} },
  'PUT /api/debts/{id}/app-pay': { method: 'PUT', path: (w) => `/api/debts/${w.debt}/app-pay`, as: 'lender', fields: { on: { kind: 'bool' } }, required: ['on'], valid: { on: false } },
  'POST /api/debts/{id}/app-payments': {
    method: 'POST',
    path: (w) => `/api/debts/${w.debt}/app-payments`,
    as: 'borrower',
    fields: { amount_mwk: { kind: 'amount', max: MAX_DEBT }, network: { kind: 'enum', values: ['airtel', 'mpamba'] }, phone: str(40, '0991 000 002') },
    required: ['amount_mwk', 'network', 'phone'],
    valid: { amount_mwk: 100, network: 'airtel', phone: '0991 000 002' },
  },
  'POST /api/invites': { method: 'POST', path: () => '/api/invites', as: 'lender', fields: { debt_id: { kind: 'id' } }, required: [], valid: { debt_id: 1 } },
  'POST /api/profile/links': { method: 'POST', path: () => '/api/profile/links', as: 'borrower', fields: { kind: { kind: 'enum', values: ['qr', 'link'] } }, required: ['kind'], valid: { kind: 'qr' } },
  'POST /api/profile/requests/{id}/answer': {
    method: 'POST',
    path: (w) => `/api/profile/requests/${w.request}/answer`,
    as: 'borrower',
    fields: { accept: { kind: 'bool' } },
    required: ['accept'],
    valid: { accept: true },
  },
  'PUT /api/profile/business': { method: 'PUT', path: () => '/api/profile/business', as: 'lender', fields: { business_name: str(80) }, required: ['business_name'], valid: { business_name: 'Phiri Agro' } },
  'POST /api/profile-requests': {
    method: 'POST',
    path: () => '/api/profile-requests',
    as: 'lender',
    fields: { phone: str(40, '0991 000 008'), note: str(140) },
    required: ['phone'],
    valid: { phone: '0991 000 008', note: 'Seeds' },
  },
};

/** Calls the app makes with no body at all: text that is not JSON must not run them. */
const NO_BODY_CALLS: Record<string, { method: InjectOptions['method']; path: (w: World) => string; as: 'lender' | 'borrower' }> = {
  'POST /api/auth/logout': { method: 'POST', path: () => '/api/auth/logout', as: 'lender' },
  'DELETE /api/me': { method: 'DELETE', path: () => '/api/me', as: 'borrower' },
  'DELETE /api/debts/{id}': { method: 'DELETE', path: (w) => `/api/debts/${w.debt}`, as: 'lender' },
  'POST /api/debts/{id}/reminder': { method: 'POST', path: (w) => `/api/debts/${w.debt}/reminder?lang=en`, as: 'lender' },
  'POST /api/payouts/{id}/retry': { method: 'POST', path: (w) => `/api/payouts/${w.payout}/retry`, as: 'lender' },
  'POST /api/invites/{code}/accept': { method: 'POST', path: (w) => `/api/invites/${w.invite}/accept`, as: 'borrower' },
  'POST /api/notifications/read': { method: 'POST', path: () => '/api/notifications/read', as: 'lender' },
  'DELETE /api/profile/shares/{id}': { method: 'DELETE', path: (w) => `/api/profile/shares/${w.link}`, as: 'borrower' },
};

/** Calls that read a query: wrong values and extra keys. */
const QUERY_CALLS: Record<string, { method: InjectOptions['method']; path: (w: World) => string; key: string; valid: RegExp; as: 'lender' }> = {
  'GET /api/debts/{id}/reminder': { method: 'GET', path: (w) => `/api/debts/${w.debt}/reminder`, key: 'lang', valid: /^(en|ny)$/, as: 'lender' },
  'POST /api/debts/{id}/reminder': { method: 'POST', path: (w) => `/api/debts/${w.debt}/reminder`, key: 'lang', valid: /^(en|ny)$/, as: 'lender' },
  'GET /api/pay/terms': { method: 'GET', path: () => '/api/pay/terms', key: 'amount_mwk', valid: /^[0-9]{1,9}$/, as: 'lender' },
  'GET /api/activity': { method: 'GET', path: () => '/api/activity', key: 'limit', valid: /^[0-9]{1,6}$/, as: 'lender' },
};

/** Calls that take an id or a code in the path, for which every other id shape is tried. */
const PATH_CALLS: Record<string, { method: InjectOptions['method']; path: (id: string) => string; body?: unknown }> = {
  'GET /api/debts/{id}': { method: 'GET', path: (id) => `/api/debts/${id}` },
  'POST /api/debts/{id}/payments': { method: 'POST', path: (id) => `/api/debts/${id}/payments`, body: { amount_mwk: 100, method: 'cash' } },
  'GET /api/debts/{id}/app-pay': { method: 'GET', path: (id) => `/api/debts/${id}/app-pay` },
  'GET /api/app-payments/{id}': { method: 'GET', path: (id) => `/api/app-payments/${id}` },
  'POST /api/payouts/{id}/retry': { method: 'POST', path: (id) => `/api/payouts/${id}/retry` },
  'DELETE /api/profile/shares/{id}': { method: 'DELETE', path: (id) => `/api/profile/shares/${id}` },
  'POST /api/profile/requests/{id}/answer': { method: 'POST', path: (id) => `/api/profile/requests/${id}/answer`, body: { accept: true } },
  'GET /api/shared-profiles/{id}': { method: 'GET', path: (id) => `/api/shared-profiles/${id}` },
  'POST /api/invites/{code}/accept': { method: 'POST', path: (code) => `/api/invites/${code}/accept` },
};

// ---- generators -------------------------------------------------------------------------

const jsonValue = fc.jsonValue({ maxDepth: 2 });
/**
 * Everything JSON can hold at the top level except an object. NaN and the infinities are kept out
 * because JSON.stringify would write them as null, which is in the list already.
 */
const notObject = fc.oneof(fc.array(jsonValue, { maxLength: 3 }), fc.string({ maxLength: 20 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
/**
 * Texts from one character over the limit to 70,000 over it. The characters differ in UTF-8 size:
 * for a limit of 40 the longest text has 70,040 characters, which is 210,120 bytes when made of
 * '€'. The run of spaces must be refused just like the others.
 */
const hugeText = (over: number) => fc.integer({ min: over + 1, max: over + 70_000 }).chain((n) => fc.constantFrom('x', 'é', '€', ' ', '9').map((ch) => ch.repeat(n)));
/**
 * Whole doubles are filtered out because JSON has no separate form for them: 3.0 is sent as 3,
 * which is a good amount.
 */
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }).filter((x) => !Number.isInteger(x));

/** A value that the field must refuse. */
function wrongValue(f: Field): fc.Arbitrary<unknown> {
  // Null counts as a wrong value here, so even an optional field may be left out but not sent as
  // null.
  const notString = fc.oneof(fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), fc.string(), { maxKeys: 2 }));
  switch (f.kind) {
    case 'string':
      // Short texts are not tried, whatever they say, because the field may well take them; only
      // the wrong type and too great a length are certain to be refused.
      return fc.oneof(notString, hugeText(f.max));
    case 'enum':
      // The last source turns a good value into a near miss, 'cash' into 'CASH ', which a route
      // that trims or ignores case would let through.
      return fc.oneof(notString, fc.string({ maxLength: 12 }).filter((s) => !f.values.includes(s)), fc.constantFrom(...f.values).map((v) => v.toUpperCase() + ' '));
    case 'amount':
      // Beside zero, negatives, fractions and amounts over the limit come numbers too large to be
      // exact (2 ** 53 + 2), ones that JSON writes with an exponent (1e+21), and digits sent as
      // text, which a route that converts types would take.
      return fc.oneof(
        fc.integer({ min: -1e12, max: 0 }),
        fraction,
        fc.integer({ min: f.max + 1, max: Number.MAX_SAFE_INTEGER }),
        fc.constantFrom(1e21, -1e21, 2 ** 53 + 2),
        fc.integer({ min: 1, max: 1000 }).map(String),
        fc.constant(null),
        fc.boolean(),
      );
    case 'id':
      // A large whole number is missing on purpose: its shape is right, so it is no wrong value
      // for an id. [1] is there because turned into text it reads "1".
      return fc.oneof(fc.integer({ min: -1e9, max: 0 }), fraction, fc.integer().map(String), fc.constant(null), fc.constant([1]));
    case 'bool':
      // 1, 0 and 'true' are what a route that converts types would read as a boolean.
      return fc.oneof(fc.integer(), fc.constantFrom('true', 'false', 'yes', 1, 0, null), fc.array(fc.boolean(), { maxLength: 2 }));
  }
}

/** A body that breaks the call's shape in exactly one way (or is not an object at all). */
function badBody(c: BodyCall): fc.Arbitrary<unknown> {
  const names = Object.keys(c.fields);
  // Only the call's own field names are barred, so names that every object inherits, such as
  // "toString", can still come up as extra fields. An unknown field must be refused, not quietly
  // dropped.
  const extra = fc
    .tuple(fc.string({ minLength: 1, maxLength: 12 }).filter((k) => !Object.hasOwn(c.fields, k)), jsonValue)
    .map(([key, value]) => {
      // A copy, because the table's body serves all runs and the control call after them.
      const body = { ...c.valid };
      // defineProperty, so that even "__proto__" becomes a field of its own
      Object.defineProperty(body, key, { value, enumerable: true, writable: true, configurable: true });
      return body;
    });
  // These two work for every call, even one with no fields such as confirming a debt.
  const options: fc.Arbitrary<unknown>[] = [notObject, extra];
  // constantFrom throws when it is given no values, so calls without fields must skip this; the
  // check on `required` below is there for the same reason.
  if (names.length > 0) {
    // The name is drawn first because the wrong values depend on its kind. All other fields stay
    // valid, so a refusal can only come from this one.
    options.push(
      fc.constantFrom(...names).chain((name) => wrongValue(c.fields[name]).map((v) => ({ ...c.valid, [name]: v }))),
    );
  }
  if (c.required.length > 0) {
    options.push(
      fc.constantFrom(...c.required).map((name) => {
        // For a payment without its method this leaves { amount_mwk: 100 }.
        const { [name]: _gone, ...rest } = c.valid;
        return rest;
      }),
    );
  }
  return fc.oneof(...options);
}

/**
 * A running count, read only to compare with an earlier reading. It also shows a write that a
 * later one undid, which comparing the tables at the end would miss.
 */
function changes(w: World): number {
  return w.app.db.rowsChanged;
}

async function send(w: World, method: InjectOptions['method'], url: string, as: 'lender' | 'borrower' | null, payload?: string, type = 'application/json') {
  const headers: Record<string, string> = as ? auth(w[as].token) : {};
  // Without a payload no content type is sent: Fastify refuses an empty body declared as JSON, and
  // the call would then fail for a reason the test is not about.
  if (payload !== undefined) headers['content-type'] = type;
  return w.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
}

function refused(r: { statusCode: number; body: string }, what: string): void {
  assert.ok(r.statusCode >= 400 && r.statusCode < 500, `${what}: ${r.statusCode} ${r.body.slice(0, 200)}`);
  // A reply that is not JSON throws here and fails the test too.
  const body = JSON.parse(r.body) as { message?: unknown };
  assert.equal(typeof body.message, 'string', `${what}: a message to show`);
}

/** Runs a property on one world and checks, run by run and at the end, that nothing changed. */
async function unchanged(w: World, property: (check: () => void) => Promise<void>) {
  // One signed-in request goes ahead of the first readings, so that anything such a request may
  // write on first use is not blamed on the property.
  await w.app.inject({ method: 'GET', url: '/api/me', headers: auth(w.lender.token) });
  const before = await snapshot(w.app);
  const start = changes(w);
  // The property calls this check after each reply, so a write fails the very run that made it and
  // fast-check can report and shrink that input.
  await property(() => assert.equal(changes(w), start, 'nothing was written'));
  assert.deepEqual(await snapshot(w.app), before);
}

for (const [name, c] of Object.entries(BODY_CALLS)) {
  test(`${name}: bad bodies are refused with a message and change nothing`, async () => {
    const w = await world();
    // The ids are known only now that the world exists. They go into the table's entry itself,
    // before any body is made from it.
    if (name === 'POST /api/debts with a profile') c.valid.profile_share_id = w.grant;
    if (name === 'POST /api/invites') c.valid.debt_id = w.debt;
    await unchanged(w, (check) =>
      fc.assert(
        fc.asyncProperty(badBody(c), async (body) => {
          const r = await send(w, c.method, c.path(w), c.as, JSON.stringify(body));
          // Cut short, since a body may hold a text of 70,000 characters.
          refused(r, `${JSON.stringify(body).slice(0, 120)}`);
          check();
        }),
        { numRuns: RUNS },
      ),
    );
    // The body the mutations start from passes the call's checks of shape, so each mutation is what is refused.
    const control = await send(w, c.method, c.path(w), c.as, JSON.stringify(c.valid));
    // This comes after the comparison of the tables because a valid body may really write. A
    // refusal for another reason than 'invalid', such as a conflict with the debt's state, is
    // accepted: it shows that the shape passed.
    assert.ok(control.statusCode < 500 && JSON.parse(control.body).reason !== 'invalid', `control: ${control.statusCode} ${control.body}`);
  });
}

/**
 * Near misses of JSON, then random texts that JSON.parse rejects: "abc" stays, while "12" is
 * dropped because it is valid JSON.
 */
const notJson = fc.oneof(fc.constantFrom('{', '{"a":', "{'a':1}", '[1,', 'nul', '{"x":1}}', '\u0000'), fc.string({ minLength: 1, maxLength: 30 }).filter((s) => {
  try {
    JSON.parse(s);
    return false;
  } catch {
    // A blank text does not parse either, but it is left out so that each text has some content to
    // refuse.
    return s.trim() !== '';
  }
}));

// Merged by key, so a title found in both tables would lose its entry without a body. Calls such
// as deleting the account would do their work if the broken text were ignored.
for (const [name, c] of Object.entries({ ...NO_BODY_CALLS, ...BODY_CALLS })) {
  test(`${name}: text that is not JSON is refused and runs nothing`, async () => {
    const w = await world();
    await unchanged(w, (check) =>
      fc.assert(
        fc.asyncProperty(notJson, async (text) => {
          const r = await send(w, c.method, c.path(w), c.as, text);
          refused(r, JSON.stringify(text));
          check();
        }),
        { numRuns: 10 },
      ),
    );
  });
}

// Calls without a body may ignore one; calls with a body take it only as JSON.
for (const [name, c] of Object.entries(BODY_CALLS)) {
  test(`${name}: a body sent as anything but JSON is refused and runs nothing`, async () => {
    const w = await world();
    // Good JSON under a wrong type: only the content type can get it refused, and a server that
    // parsed it regardless could be caught by the check for writes.
    const valid = JSON.stringify(c.valid);
    const types = fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', 'application/octet-stream');
    await unchanged(w, (check) =>
      fc.assert(
        fc.asyncProperty(types, fc.constantFrom(valid, 'a=1&b=2'), async (type, payload) => {
          const r = await send(w, c.method, c.path(w), c.as, payload, type);
          refused(r, `${type}: ${payload}`);
          check();
        }),
        { numRuns: 8 },
      ),
    );
  });
}

for (const [name, c] of Object.entries(QUERY_CALLS)) {
  test(`${name}: wrong queries are refused and change nothing`, async () => {
    const w = await world();
    // Four ways to be wrong: a random value outside the pattern, a fixed near miss, a good value
    // beside an unknown key, and the key given twice. Values are encoded, so a bare '&' appears
    // only in the last two.
    const wrong = fc.oneof(
      fc.string({ maxLength: 30 }).filter((s) => !c.valid.test(s)).map((v) => `?${c.key}=${encodeURIComponent(v)}`),
      fc.constantFrom('-1', '1.5', '1e3', '9'.repeat(30), ' 1', 'EN', 'en,ny', '').map((v) => `?${c.key}=${encodeURIComponent(v)}`),
      fc.string({ minLength: 1, maxLength: 8 }).filter((k) => k !== c.key && /^[a-z_]+$/.test(k)).map((k) => `?${c.key}=${c.key === 'lang' ? 'en' : '1'}&${k}=1`),
      fc.constant(`?${c.key}=1&${c.key}=2`),
    );
    await unchanged(w, (check) =>
      fc.assert(
        fc.asyncProperty(wrong, async (query) => {
          // Passes over a lone value that the pattern accepts. A query with '&' is always sent:
          // `?limit=1&limit=2` reads as 1 here and fits the pattern, yet the repeated key must be
          // refused.
          if (c.valid.test(new URLSearchParams(query).get(c.key) ?? '') && !query.includes('&')) return;
          const r = await send(w, c.method, c.path(w) + query, c.as);
          refused(r, query);
          check();
        }),
        { numRuns: RUNS },
      ),
    );
  });
}

for (const [name, c] of Object.entries(PATH_CALLS)) {
  test(`${name}: odd ids and codes in the path give no server error and change nothing`, async () => {
    const w = await world();
    // The last source gives well-formed ids that must be refused because no such record exists; it
    // relies on the world holding no id from 1,000,000 up. '%00' and '%2F' are encoded already and
    // go out as they stand.
    const ids = fc.oneof(
      fc.constantFrom('0', '-1', '1.5', '1e3', '0x10', '99999999999999999999999', ' 1', '%00', '%2F', '..', 'null'),
      // Digits alone could name a real record; those are the next line's business.
      fc.string({ minLength: 1, maxLength: 40 }).filter((t) => !/^[0-9]+$/.test(t)).map(encodeURIComponent),
      fc.integer({ min: 1_000_000, max: Number.MAX_SAFE_INTEGER }).map(String),
    );
    await unchanged(w, (check) =>
      fc.assert(
        fc.asyncProperty(ids, async (id) => {
          // A call that needs a body gets a good one, so that the refusal is due to the id and not
          // to a missing body.
          const r = await send(w, c.method, c.path(id), 'lender', c.body === undefined ? undefined : JSON.stringify(c.body));
          refused(r, id);
          check();
        }),
        { numRuns: RUNS },
      ),
    );
  });
}

test('GET /api/shared-profiles/code/{code}: any code gives no server error; only failed look-ups are counted', async () => {
  const w = await world();
  // The helper `unchanged` does not fit here, because a failed look-up may write its own count.
  // The table of those counts is named to the snapshot, and all the rest must stay equal.
  const before = await snapshot(w.app, ['profile_code_misses']);
  await fc.assert(
    fc.asyncProperty(fc.string({ maxLength: 80 }), async (code) => {
      // Encoded, so that a slash or a question mark in the random text stays part of the code.
      const r = await send(w, 'GET', `/api/shared-profiles/code/${encodeURIComponent(code)}`, 'lender');
      refused(r, JSON.stringify(code));
    }),
    { numRuns: RUNS },
  );
  assert.deepEqual(await snapshot(w.app, ['profile_code_misses']), before);
});

test('calls that read nothing from the request shrug off any query and change nothing', async () => {
  const w = await world();
  // Only paths that take no query belong here; one that reads a query belongs in QUERY_CALLS,
  // where unknown keys must be refused.
  const paths = ['/api/me', '/api/debts', '/api/notifications', '/api/profile', '/api/profile-requests'];
  const query = fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.string({ maxLength: 40 }), { maxKeys: 3 });
  await unchanged(w, (check) =>
    fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), query, async (path, q) => {
        const r = await send(w, 'GET', `${path}?${new URLSearchParams(q)}`, 'lender');
        // Unlike the tests above this does not ask for a refusal: an ordinary answer is fine, and
        // only a server error or a write fails.
        assert.ok(r.statusCode < 500, `${path} ${JSON.stringify(q)}: ${r.statusCode}`);
        check();
      }),
      { numRuns: RUNS },
    ),
  );
});
