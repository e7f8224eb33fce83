// Replies are written through their routes' response schemas, which leave out a field they do not
// list, put fields in their own order and can turn a mistyped value into another. Every reply of
// every call must be byte for byte what JSON.stringify makes of what the handler answered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { auth, call, ok, person } from '../../test/helpers.ts';

import { world } from '../../test/world.ts';

/**
 * One successful reply seen twice: `built` is the handler's answer put through plain
 * JSON.stringify, `sent` is the text Fastify's schema serializer produced. The two differ when the
 * response schema changed something, even if only the order of the fields.
 */
interface Written {
  route: string;
  built: string;
  sent: string;
}

/** Watches every reply: what the handler built, and what went out. */
function watch(app: FastifyInstance): Written[] {
  // The caller gets this same array back at once, and the hooks go on filling it as replies go
  // out, so it has to be read after the calls are awaited.
  const seen: Written[] = [];
  // The text has to be carried from one hook to the other, and the request object is what both are
  // given. A WeakMap lets the entry go together with its request.
  const built = new WeakMap<object, string>();
  // At this point the payload is still the handler's object. Fastify skips this hook when the
  // payload is a string, a buffer, a stream or null, so such replies leave no entry here.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    // Turned into text right away, so a later change to the object cannot alter what is compared.
    // A property that is undefined is left out, just as an absent one is.
    built.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const b = built.get(req);
    // A reply that never passed the first hook has nothing to be compared with, and one with
    // status 300 or above is not recorded. A call that was refused therefore does not count as
    // heard from in the route check either.
    if (b !== undefined && reply.statusCode < 300) {
      // `routeOptions.url` is the pattern the route was registered under, without ids or query: a
      // GET of /api/debts/7/reminder?lang=en is noted as "GET /api/debts/:id/reminder".
      seen.push({ route: `${req.method} ${req.routeOptions.url}`, built: b, sent: String(payload) });
    }
    return payload;
  });
  return seen;
}

test('every reply is written exactly as its handler built it, null, missing and order alike', async () => {
  let seen: Written[] = [];
  // Fastify takes no new hooks once it has started, so `watch` is handed in as a callback. The
  // assignment replaces the empty array above with the one the hooks fill.
  const w = await world((app) => (seen = watch(app)));
  const { app, lender, borrower, stranger, viewer } = w;
  const as = async (who: { token: string }, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
    ok(await call(app, who.token, method, url, body), `${method} ${url}`);

  // Signing in, and the user
  const code = await app.inject({ method: 'POST', url: '/api/auth/code', payload: { phone: '0991 000 005' } });
  const { dev_code } = code.json() as { dev_code: string };
  await app.inject({ method: 'POST', url: '/api/auth/verify', payload: { phone: '+265991000005', code: dev_code } });
  const newcomer = await person(app, '0991 000 006', 'Dalitso Phiri');
  await as(lender, 'GET', '/api/me');
  await as(borrower, 'GET', '/api/me');
  await as(lender, 'PATCH', '/api/me', { lang: 'ny' });
  await as(lender, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[fake-0001]', platform: 'android' });
  await as(stranger, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 003', network: 'mpamba' });

  // Debts from both sides: a debt in use, one for a number not on the app, one without a due day
  const fresh = (
    await as(lender, 'POST', '/api/debts', {
      debtor_name: 'Bongani Banda',
      debtor_phone: '0991 000 002',
      amount_mwk: 9_000,
      reason: 'Seeds',
      due_on: '2026-04-01',
    })
  ).data.id;
  // Kept until the end: the invitation below is made for this debt, and it is then the one that
  // gets deleted.
  const absent = (await as(lender, 'POST', '/api/debts', { debtor_name: 'Gift Zulu', debtor_phone: '0991 000 077', amount_mwk: 1_000 }))
    .data.id;
  const viaProfile = (await as(viewer, 'POST', '/api/debts', { profile_share_id: w.grant, amount_mwk: 3_000, app_pay: true })).data.id;
  for (const id of [w.debt, fresh, absent]) await as(lender, 'GET', `/api/debts/${id}`);
  await as(borrower, 'GET', `/api/debts/${w.debt}`);
  await as(borrower, 'POST', `/api/debts/${fresh}/confirm`, {});
  await as(borrower, 'POST', `/api/debts/${viaProfile}/dispute`, { note: 'Not mine' });
  // The sums on this debt stay well below its 9,000: 1,000 in cash, one claim of 500 declined,
  // another of 500 confirmed, and later 2,000 paid in the app. That is 3,500 in all, so the debt
  // is not cleared halfway through the steps that still need it.
  await as(lender, 'POST', `/api/debts/${fresh}/payments`, { amount_mwk: 1_000, method: 'cash' });
  await as(borrower, 'POST', `/api/debts/${fresh}/claims`, { amount_mwk: 500, method: 'airtel_money', note: 'At the shop' });
  await as(lender, 'POST', `/api/debts/${fresh}/claims/decline`, {});
  // The first claim carried a note and this one does not, so `open_claim` is written both with a
  // text and with null for its note. A debt's reply has room for one open claim, hence the answer
  // to the first before the second is made.
  await as(borrower, 'POST', `/api/debts/${fresh}/claims`, { amount_mwk: 500, method: 'bank' });
  await as(lender, 'POST', `/api/debts/${fresh}/claims/confirm`, {});
  await as(lender, 'GET', `/api/debts/${fresh}/reminder?lang=en`);
  await as(lender, 'POST', `/api/debts/${fresh}/reminder?lang=ny`);
  await as(lender, 'GET', `/api/debts/${fresh}`);
  await as(lender, 'GET', `/api/debts/${fresh}/app-pay`);
  await as(lender, 'PUT', `/api/debts/${fresh}/app-pay`, { on: true });
  await as(lender, 'GET', '/api/pay/terms?amount_mwk=10000');
  await as(lender, 'GET', '/api/pay/terms?amount_mwk=600000');

  // Paying in the app, payouts
  const pay = (
    await as(borrower, 'POST', `/api/debts/${fresh}/app-payments`, { amount_mwk: 2_000, network: 'mpamba', phone: '0991 000 002' })
  ).payment.id;
  // The payment and its debt are read before the settle call and the payment again after it, so
  // that both stages go through the same schema.
  await as(borrower, 'GET', `/api/app-payments/${pay}`);
  await as(borrower, 'GET', `/api/debts/${fresh}`);
  await as(lender, 'POST', '/api/dev/settle');
  await as(borrower, 'GET', `/api/app-payments/${pay}`);
  await as(borrower, 'GET', `/api/app-payments/${w.payment}`);
  await as(lender, 'GET', `/api/debts/${w.debt}`);
  await as(lender, 'POST', `/api/payouts/${w.payout}/retry`);

  // Invitations, notifications, activity
  await as(lender, 'POST', '/api/invites', { debt_id: absent });
  await as(lender, 'POST', '/api/invites', {});
  await as(newcomer, 'POST', `/api/invites/${w.invite}/accept`);
  for (const who of [lender, borrower, viewer]) {
    await as(who, 'GET', '/api/notifications');
    await as(who, 'GET', '/api/activity?limit=150');
  }
  // Comes after the lists have been fetched, so they are not all read with everything already
  // marked as read.
  await as(borrower, 'POST', '/api/notifications/read');

  // Profiles
  await as(borrower, 'GET', '/api/profile');
  await as(newcomer, 'GET', '/api/profile');
  // The code is opened and the share read by its id before the borrower's profile is fetched a
  // second time, so that `shares` is written with this entry in it. Deleting the share has to wait
  // until then.
  const qr = (await as(borrower, 'POST', '/api/profile/links', { kind: 'qr' })).data;
  await as(stranger, 'GET', `/api/shared-profiles/code/${qr.code}`);
  await as(stranger, 'GET', `/api/shared-profiles/${qr.id}`);
  await as(viewer, 'GET', `/api/shared-profiles/${w.grant}`);
  await as(borrower, 'GET', '/api/profile');
  await as(borrower, 'DELETE', `/api/profile/shares/${qr.id}`);
  await as(borrower, 'POST', `/api/profile/requests/${w.request}/answer`, { accept: false });
  // The extra spaces do not matter to the comparison, which sets the reply against what the
  // handler built and not against the text sent here.
  await as(stranger, 'PUT', '/api/profile/business', { business_name: '  Mwale   Store ' });
  await as(stranger, 'POST', '/api/profile-requests', { phone: '0991 000 002', note: 'Fertiliser' });
  await as(stranger, 'POST', '/api/profile-requests', { phone: '0991 000 088' });
  for (const who of [lender, viewer, stranger]) await as(who, 'GET', '/api/profile-requests');

  // Ends
  await as(lender, 'DELETE', `/api/debts/${absent}`);
  await as(newcomer, 'DELETE', '/api/me');
  await app.inject({ method: 'POST', url: '/api/auth/logout', headers: auth(viewer.token) });

  // Compared as text, since parsed objects would count as equal with their fields in another
  // order.
  const wrong = seen.filter((s) => s.built !== s.sent);
  assert.deepEqual(wrong, [], 'replies written otherwise than built');
  // Every call that answers through a schema was heard from.
  const routes = new Set(seen.map((s) => s.route));
  // A route that was never called cannot show a difference, so the check above would pass without
  // it. The list is kept by hand: a new route is only demanded here once it is added.
  for (const route of [
    'POST /api/auth/code',
    'POST /api/auth/verify',
    'POST /api/auth/logout',
    'GET /api/me',
    'PATCH /api/me',
    'DELETE /api/me',
    'POST /api/me/push-token',
    'PUT /api/me/payout-wallet',
    'POST /api/debts',
    'GET /api/debts/:id',
    'DELETE /api/debts/:id',
    'POST /api/debts/:id/confirm',
    'POST /api/debts/:id/dispute',
    'POST /api/debts/:id/payments',
    'POST /api/debts/:id/claims',
    'POST /api/debts/:id/claims/confirm',
    'POST /api/debts/:id/claims/decline',
    'GET /api/debts/:id/reminder',
    'POST /api/debts/:id/reminder',
    'GET /api/debts/:id/app-pay',
    'PUT /api/debts/:id/app-pay',
    'GET /api/pay/terms',
    'POST /api/debts/:id/app-payments',
    'GET /api/app-payments/:id',
    'POST /api/payouts/:id/retry',
    'POST /api/invites',
    'POST /api/invites/:code/accept',
    'GET /api/notifications',
    'POST /api/notifications/read',
    'GET /api/activity',
    'GET /api/profile',
    'POST /api/profile/links',
    'DELETE /api/profile/shares/:id',
    'POST /api/profile/requests/:id/answer',
    'PUT /api/profile/business',
    'GET /api/profile-requests',
    'POST /api/profile-requests',
    'GET /api/shared-profiles/:id',
    'GET /api/shared-profiles/code/:code',
  ]) {
    assert.ok(routes.has(route), `${route} was called`);
  }
});

test('a reply schema that left a field out, or wrote null as 0, would be caught', async () => {
  const app = Fastify();
  const seen = watch(app);
  // The schema lists `a` and `n` only, so `b` is dropped, and the null in `n`, declared an
  // integer, comes out as 0. Neither raises an error, which is why the texts have to be compared.
  app.get('/narrow', { schema: { response: { 200: Type.Object({ a: Type.Integer(), n: Type.Integer() }) } } }, async () => ({
    a: 1,
    n: null,
    b: 2,
  }));
  await app.inject({ method: 'GET', url: '/narrow' });
  // The expected pair differs, so the filter in the test above would have reported it. This shows
  // that the watcher notices such changes.
  assert.deepEqual(
    seen.map((s) => [s.built, s.sent]),
    [['{"a":1,"n":null,"b":2}', '{"a":1,"n":0}']],
  );
});
