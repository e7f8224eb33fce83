// Every call that takes an id, made by someone the record does not belong to, answers 404 exactly
// as for an id that does not exist, and changes nothing. The owner's own call to the same id is
// not a 404, which shows that the id is real and the call is there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, ok, type Person } from '../test/helpers.ts';
import { snapshot } from '../test/profile-app.ts';
import { world, type World } from '../test/world.ts';
import { SIGN_IN_AGAIN } from './http/errors.ts';

/**
 * Each role is also a key of World, so w[c.owner] gives the person whose token makes the owner's
 * call.
 */
type Role = 'lender' | 'borrower' | 'viewer';
/**
 * One call described apart from who makes it and on which record: id picks the real record out of
 * a world, while path and body take an id as argument so that the same call can be built again for
 * an id that does not exist.
 */
interface IdCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path for a given id, and the body for a given id. */
  path: (id: number) => string;
  body?: (id: number) => unknown;
  id: (w: World) => number;
  owner: Role;
}

/**
 * Takes the tail first and the id later: debtPath('/claims')(7) gives /api/debts/7/claims.
 */
const debtPath = (tail: string) => (id: number) => `/api/debts/${id}${tail}`;
/**
 * The keys become test names, and the loop below also reads them: one containing "never opened"
 * skips the owner's half. What is sent comes from method, path and body, not from the key.
 */
const CALLS: Record<string, IdCall> = {
  'GET /api/debts/{id}': { method: 'GET', path: debtPath(''), id: (w) => w.debt, owner: 'borrower' },
  'DELETE /api/debts/{id}': { method: 'DELETE', path: debtPath(''), id: (w) => w.debt, owner: 'lender' },
  'POST /api/debts/{id}/confirm': { method: 'POST', path: debtPath('/confirm'), body: () => ({}), id: (w) => w.debt, owner: 'borrower' },
  'POST /api/debts/{id}/dispute': { method: 'POST', path: debtPath('/dispute'), body: () => ({ note: 'Not mine' }), id: (w) => w.debt, owner: 'borrower' },
  'POST /api/debts/{id}/payments': {
    method: 'POST',
    path: debtPath('/payments'),
    body: () => ({ amount_mwk: 100, method: 'cash' }),
    id: (w) => w.debt,
    owner: 'lender',
  },
  'POST /api/debts/{id}/claims': {
    method: 'POST',
    path: debtPath('/claims'),
    body: () => ({ amount_mwk: 100, method: 'cash' }),
    id: (w) => w.debt,
    owner: 'borrower',
  },
  'POST /api/debts/{id}/claims/confirm': { method: 'POST', path: debtPath('/claims/confirm'), body: () => ({}), id: (w) => w.debt, owner: 'lender' },
  'POST /api/debts/{id}/claims/decline': { method: 'POST', path: debtPath('/claims/decline'), body: () => ({}), id: (w) => w.debt, owner: 'lender' },
  'GET /api/debts/{id}/reminder': { method: 'GET', path: debtPath('/reminder?lang=en'), id: (w) => w.debt, owner: 'lender' },
  'POST /api/debts/{id}/reminder': { method: 'POST', path: debtPath('/reminder?lang=ny'), id: (w) => w.debt, owner: 'lender' },
  'GET /api/debts/{id}/app-pay': { method: 'GET', path: debtPath('/app-pay'), id: (w) => w.debt, owner: 'lender' },
  'PUT /api/debts/{id}/app-pay': { method: 'PUT', path: debtPath('/app-pay'), body: () => ({ on: false }), id: (w) => w.debt, owner: 'lender' },
  'POST /api/debts/{id}/app-payments': {
    method: 'POST',
    path: debtPath('/app-payments'),
    body: () => ({ amount_mwk: 100, network: 'airtel', phone: '0991 000 003' }),
    id: (w) => w.debt,
    owner: 'borrower',
  },
  'GET /api/app-payments/{id}': { method: 'GET', path: (id) => `/api/app-payments/${id}`, id: (w) => w.payment, owner: 'borrower' },
  'POST /api/payouts/{id}/retry': { method: 'POST', path: (id) => `/api/payouts/${id}/retry`, id: (w) => w.payout, owner: 'lender' },
  'POST /api/invites with debt_id': { method: 'POST', path: () => '/api/invites', body: (id) => ({ debt_id: id }), id: (w) => w.debt, owner: 'lender' },
  'POST /api/debts with profile_share_id': {
    method: 'POST',
    // The id travels in the body here, so the path ignores it and the 404 has to come from looking
    // up a body field.
    path: () => '/api/debts',
    body: (id) => ({ profile_share_id: id, amount_mwk: 2_000 }),
    id: (w) => w.grant,
    owner: 'viewer',
  },
  'DELETE /api/profile/shares/{id}': { method: 'DELETE', path: (id) => `/api/profile/shares/${id}`, id: (w) => w.link, owner: 'borrower' },
  'POST /api/profile/requests/{id}/answer': {
    method: 'POST',
    path: (id) => `/api/profile/requests/${id}/answer`,
    body: () => ({ accept: true }),
    id: (w) => w.request,
    owner: 'borrower',
  },
  'GET /api/shared-profiles/{id} (a grant to a business)': { method: 'GET', path: (id) => `/api/shared-profiles/${id}`, id: (w) => w.grant, owner: 'viewer' },
  'GET /api/shared-profiles/{id} (a link he never opened)': { method: 'GET', path: (id) => `/api/shared-profiles/${id}`, id: (w) => w.link, owner: 'viewer' },
};

/**
 * Must stay far above the ids a test world hands out, since the comparison needs an id with no
 * record behind it.
 */
const MISSING_ID = 987_654_321;

// Each entry builds its own world, so a call that deletes or answers something cannot spoil the
// next entry.
for (const [name, c] of Object.entries(CALLS)) {
  test(`${name}: a stranger gets 404 as for no such id, and nothing changes`, async () => {
    const w = await world();
    // The stranger's, the missing-id and the owner's calls all go through this, so they differ
    // only in token and id. Entries without a body send undefined.
    const as = (who: Person, id: number) => call(w.app, who.token, c.method, c.path(id), c.body?.(id));
    // A call that does nothing, so that work the server does at its next call is done before the snapshot.
    await call(w.app, w.stranger.token, 'GET', '/api/me');
    const before = await snapshot(w.app);

    // The stranger goes before the owner: after the owner's DELETE, for example, a 404 would no
    // longer show that access was refused.
    const stranger = await as(w.stranger, c.id(w));
    assert.equal(stranger.status, 404, JSON.stringify(stranger.body));
    assert.deepEqual(await snapshot(w.app), before, 'a stranger changed nothing');
    // Sent after the snapshot comparison, so only its answer counts. Whole bodies are compared, so
    // a different message or an extra field would give away that the other id exists.
    const missing = await as(w.stranger, MISSING_ID);
    assert.deepEqual(stranger.body, missing.body, 'the same answer as for an id that does not exist');

    if (name.includes('never opened')) return; // nobody but the owner's viewers may open it by id
    const owner = await as(w[c.owner], c.id(w));
    // Any status but 404 below 500 will do: the owner may be turned down for the record's state,
    // which still shows that the record was found.
    assert.notEqual(owner.status, 404, `the owner reaches it: ${JSON.stringify(owner.body)}`);
    assert.ok(owner.status < 500, `the owner gets no server error: ${owner.status}`);
  });
}

test('a borrower cannot reach the other side of someone else\'s debt through his own ids', async () => {
  const w = await world();
  // The stranger's own debt with someone else, and the lender's first debt: ids next to each other.
  const own = (
    ok(await call(w.app, w.stranger.token, 'POST', '/api/debts', { debtor_name: 'Esther', debtor_phone: '0991 000 004', amount_mwk: 700 }), 'debt')
  ).data.id as number;
  // The same caller and path give 200 here and 404 on the next line, so only the id makes the
  // difference.
  assert.equal((await call(w.app, w.stranger.token, 'GET', `/api/debts/${own}`)).status, 200);
  assert.equal((await call(w.app, w.stranger.token, 'GET', `/api/debts/${w.debt}`)).status, 404);
  const list = (await call(w.app, w.stranger.token, 'GET', '/api/debts')).body;
  // Both sides are joined before comparing, so the lender's debt showing up in either list would
  // make the array longer than [own].
  assert.deepEqual([...list.owed_to_me, ...list.i_owe].map((d: { id: number }) => d.id), [own]);
  const activity = (await call(w.app, w.stranger.token, 'GET', '/api/activity?limit=150')).body.data as { debt_id: number }[];
  assert.ok(activity.every((a) => a.debt_id === own));
});

/** Every call that needs a signed-in user, as the app makes it. */
const SIGNED_IN: [InjectMethod, (w: World) => string, unknown?][] = [
  ['POST', () => '/api/auth/logout'],
  ['GET', () => '/api/me'],
  ['PATCH', () => '/api/me', { name: 'Someone' }],
  ['DELETE', () => '/api/me'],
  ['POST', () => '/api/me/push-token', { token: 'ExponentPushToken[fake-0003]', platform: 'android' }],
  ['PUT', () => '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' }],
  ['GET', () => '/api/debts'],
  ['POST', () => '/api/debts', { debtor_name: 'Chisomo', debtor_phone: '0991 000 003', amount_mwk: 100 }],
  ...Object.values(CALLS).map((c): [InjectMethod, (w: World) => string, unknown?] => [c.method, (w) => c.path(c.id(w)), c.body?.(0)]),
  ['GET', () => '/api/pay/terms?amount_mwk=10000'],
  ['POST', (w) => `/api/invites/${w.invite}/accept`],
  ['GET', () => '/api/notifications'],
  ['POST', () => '/api/notifications/read'],
  ['GET', () => '/api/activity?limit=150'],
  ['GET', () => '/api/profile'],
  ['POST', () => '/api/profile/links', { kind: 'qr' }],
  ['PUT', () => '/api/profile/business', { business_name: 'Shop' }],
  ['GET', () => '/api/profile-requests'],
  ['POST', () => '/api/profile-requests', { phone: '0991 000 009' }],
  ['GET', (w) => `/api/shared-profiles/code/${w.linkCode}`],
  ['GET', () => '/api/shared-profiles/code/'],
];
/**
 * Adds PATCH to the methods IdCall allows, for the change to /api/me. The list above can use the
 * type before this line because types are not bound to statement order.
 */
type InjectMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

test('without a live token every call answers 401 "Please sign in again." and changes nothing', async () => {
  const w = await world();
  const ended = w.stranger.token;
  await call(w.app, ended, 'POST', '/api/auth/logout');
  // Taken after the logout, which itself writes ended_at to the token's row.
  const before = await snapshot(w.app);
  // Each value fails at a different point: 'not-a-token' has 11 characters, under the 20 that
  // bearer() asks for; 43 letters A fit the pattern but match no stored hash; the ended token's
  // hash is stored, but its row has ended_at set.
  for (const token of [null, ended, 'not-a-token', 'A'.repeat(43)]) {
    // All calls share one world. That works only while each is refused: a DELETE /api/me that got
    // through would change what the later calls meet.
    for (const [method, path, body] of SIGNED_IN) {
      // The paths carry real ids, and bodies taken from CALLS are built with id 0, so a 401 shows
      // that the token is judged before the record or the body.
      const r = await call(w.app, token, method, path(w), body);
      // The failure text labels the ended token instead of printing it and cuts the others to 12
      // characters; null prints as "null".
      assert.deepEqual([r.status, r.body.message], [401, SIGN_IN_AGAIN], `${method} ${path(w)} with ${token === ended ? 'an ended token' : String(token).slice(0, 12)}`);
    }
  }
  // One comparison after the loops covers every token and call together.
  assert.deepEqual(await snapshot(w.app), before);
});
