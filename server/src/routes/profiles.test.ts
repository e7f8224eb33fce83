/*
 * Checks the profile routes from outside: each test builds its own app, signs people in with
 * person and sends requests through call. Time moves only when a test advances the app's clock,
 * which lets expiry be checked to the millisecond. Where a request must be refused, a snapshot
 * taken before it is compared with one taken after, so a refusal that still wrote something fails
 * the test. A few tests go to the database directly, to set up old debts or to count leftover
 * rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person } from '../../test/helpers.ts';
import { DAY, profileApp, snapshot } from '../../test/profile-app.ts';
import { LINK_ENDED, SIGN_IN_AGAIN } from '../http/errors.ts';

test('a new user sees his own empty record, no shares, no requests and no business name', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const r = await call(app, amina.token, 'GET', '/api/profile');
  assert.equal(r.status, 200);
  // The whole body is compared, so a field added to the reply fails here until it is listed.
  // on_time_pct is null and not 0, because with no debts there is no share to work out.
  assert.deepEqual(r.body, {
    record: {
      name: 'Amina Phiri',
      phone_hint: '+265 99* *** 001',
      standing: 'new',
      score: 10,
      on_time_pct: null,
      paid: 0,
      confirmed: 0,
      overdue: false,
      overdue_mwk: 0,
      repaid_mwk: 0,
      lenders: 0,
      account_since: new Date(app.clock.now()).toISOString(),
    },
    shares: [],
    requests: [],
    business_name: null,
  });
  assert.equal((await call(app, null, 'GET', '/api/profile')).status, 401);
  // A token of 43 characters that belongs to nobody must get the message to sign in again.
  assert.equal((await call(app, 'x'.repeat(43), 'GET', '/api/profile')).body.message, SIGN_IN_AGAIN);
});

test('the record counts the debts he confirmed and never names a lender', async () => {
  const app = await profileApp();
  const borrower = await person(app, '0991 000 001', 'Amina Phiri');
  const lenderA = await person(app, '0991 000 002', 'Kettie Mwale');
  const lenderB = await person(app, '0991 000 003', 'Yohane Banda');
  const now = app.clock.now();
  // Writes the row straight into the table, so the test can choose confirmation and payment dates
  // in the past. Each debt was lent 40 days ago and, if confirmed, confirmed a day later.
  const mk = (lender: number, amount: number, paid: number, due: string | null, confirmed: boolean, lastPay: number | null) =>
    app.db.run(
      `INSERT INTO debts (lender_id, borrower_id, borrower_phone, borrower_name, amount_mwk, paid_mwk, lent_at, due_on,
                          confirmed, confirmed_at, last_payment_at, created_at)
       VALUES (?, ?, ?, 'Amina', ?, ?, ?, ?, ?, ?, ?, ?)`,
      lender, borrower.id, borrower.phone, amount, paid, now - 40 * DAY, due, confirmed ? 1 : 0, confirmed ? now - 39 * DAY : null, lastPay, now - 40 * DAY);
  await mk(lenderA.id, 20_000, 20_000, '2026-02-20', true, Date.parse('2026-02-18T10:00:00Z')); // paid on time
  await mk(lenderA.id, 5_000, 5_000, '2026-02-01', true, Date.parse('2026-02-10T10:00:00Z')); // paid late
  await mk(lenderB.id, 8_000, 3_000, '2026-02-25', true, null); // overdue now (clock: 2 March)
  await mk(lenderB.id, 99_000, 0, '2026-02-25', false, null); // never confirmed: does not count

  const r = await call(app, borrower.token, 'GET', '/api/profile');
  const rec = r.body.record;
  // Three debts are confirmed and one of them was paid on time, so 1 of 3 gives 33; the unpaid
  // overdue debt lowers the percentage too. Repaid is 20,000 + 5,000 + 3,000 = 28,000, and overdue
  // is 8,000 - 3,000 = 5,000. Had the unconfirmed 99,000 counted, confirmed would be 4 and the
  // overdue sum far higher.
  assert.deepEqual(
    { standing: rec.standing, on_time_pct: rec.on_time_pct, paid: rec.paid, confirmed: rec.confirmed, overdue: rec.overdue, overdue_mwk: rec.overdue_mwk, repaid_mwk: rec.repaid_mwk, lenders: rec.lenders },
    { standing: 'overdue', on_time_pct: 33, paid: 2, confirmed: 3, overdue: true, overdue_mwk: 5_000, repaid_mwk: 28_000, lenders: 2 },
  );
  // 60 * 1/3 = 20, 3 debts = 6, a new account = 0, something overdue = 0
  assert.equal(rec.score, 26);
  // Searches the text of the whole reply, not just the record, so a lender's name or number in any
  // field is caught.
  for (const name of ['Kettie', 'Mwale', 'Yohane', 'Banda', '+265991000002', '+265991000003']) {
    assert.ok(!JSON.stringify(r.body).includes(name), name);
  }
});

test('business name: trimmed, up to 80 characters, and blank is refused', async () => {
  const app = await profileApp();
  const k = await person(app, '0991 000 002', 'Kettie Mwale');
  // Runs of spaces inside the name shrink to one as well, not only those at the ends.
  const r = await call(app, k.token, 'PUT', '/api/profile/business', { business_name: '  Mwale   Agro Dealers ' });
  assert.deepEqual(r.body, { business_name: 'Mwale Agro Dealers' });
  assert.equal((await call(app, k.token, 'GET', '/api/profile')).body.business_name, 'Mwale Agro Dealers');
  const before = await snapshot(app);
  // In order: blank once trimmed, one character over the limit, a number that must not be turned
  // into text, a missing field, and an unknown extra key.
  for (const body of [{ business_name: '   ' }, { business_name: 'x'.repeat(81) }, { business_name: 7 }, {}, { business_name: 'A', x: 1 }]) {
    const bad = await call(app, k.token, 'PUT', '/api/profile/business', body);
    assert.equal(bad.status, 400, JSON.stringify(body));
    assert.equal(typeof bad.body.message, 'string');
  }
  assert.deepEqual(await snapshot(app), before);
});

test('links and QR codes: a code of 12 to 16 letters and digits, listed until they end', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const now = app.clock.now();
  const qr = await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'qr' });
  const link = await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' });
  assert.equal(qr.status, 200);
  assert.match(qr.body.data.code, /^[A-Z0-9]{12,16}$/);
  assert.notEqual(qr.body.data.code, link.body.data.code);
  // The clock has not moved since now was read, so both expiry times can be compared exactly.
  assert.equal(qr.body.data.expires_at, new Date(now + DAY).toISOString());
  assert.equal(link.body.data.expires_at, new Date(now + 7 * DAY).toISOString());
  // The code is kept only as a hash.
  assert.ok(!JSON.stringify(await snapshot(app)).includes(qr.body.data.code));

  let shares = (await call(app, amina.token, 'GET', '/api/profile')).body.shares;
  // The link was made second but is listed first. Neither share is meant for a named receiver, so
  // to is null, and nobody has opened them yet.
  assert.deepEqual(
    shares.map((s: any) => [s.kind, s.to, s.opened_by, s.views]),
    [
      ['link', null, [], 0],
      ['qr', null, [], 0],
    ],
  );
  // Exactly 24 hours on, the QR code is already gone: a share ends at its expiry moment, not just
  // after it.
  app.clock.advance(DAY);
  shares = (await call(app, amina.token, 'GET', '/api/profile')).body.shares;
  assert.deepEqual(shares.map((s: any) => s.kind), ['link'], 'the QR code ends after 24 hours');
  // One day has passed, so this lands one millisecond short of 7 days, and the next step of 1
  // reaches the limit.
  app.clock.advance(6 * DAY - 1);
  assert.equal((await call(app, amina.token, 'GET', '/api/profile')).body.shares.length, 1);
  app.clock.advance(1);
  assert.equal((await call(app, amina.token, 'GET', '/api/profile')).body.shares.length, 0, 'the link ends after 7 days');

  // A business share comes from an accepted request and cannot be made here. The list holding 'qr'
  // must not be unwrapped into a plain value.
  for (const body of [{}, { kind: 'business' }, { kind: 'qr', extra: 1 }, { kind: ['qr'] }]) {
    assert.equal((await call(app, amina.token, 'POST', '/api/profile/links', body)).status, 400);
  }
});

test('stopping a share: only the owner can, and the code stops working at once', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const kettie = await person(app, '0991 000 002', 'Kettie Mwale');
  const { body } = await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' });
  const shareId = (await call(app, amina.token, 'GET', '/api/profile')).body.shares[0].id;

  const before = await snapshot(app);
  const stranger = await call(app, kettie.token, 'DELETE', `/api/profile/shares/${shareId}`);
  assert.equal(stranger.status, 404);
  // The body must equal the one for an id that does not exist, so a stranger cannot learn from the
  // reply that the share is real.
  assert.deepEqual(stranger.body, (await call(app, kettie.token, 'DELETE', '/api/profile/shares/987654')).body);
  assert.deepEqual(await snapshot(app), before);

  assert.equal((await call(app, amina.token, 'DELETE', `/api/profile/shares/${shareId}`)).status, 200);
  assert.deepEqual((await call(app, amina.token, 'GET', '/api/profile')).body.shares, []);
  // The clock has not moved and a link lasts 7 days, so this 404 can only come from the stop.
  const late = await call(app, kettie.token, 'GET', `/api/shared-profiles/code/${body.data.code}`);
  assert.equal(late.status, 404);
  assert.equal(late.body.message, LINK_ENDED);
  // An id that is not a number is a bad request, not a missing share.
  assert.equal((await call(app, amina.token, 'DELETE', '/api/profile/shares/abc')).status, 400);
});

test('deleting an account stops its shares and ends what others asked of it', async () => {
  const app = await profileApp();
  const amina = await person(app, '0991 000 001', 'Amina Phiri');
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  const other = await person(app, '0991 000 003', 'Yohane Banda', 'Banda Hardware');
  // The setup covers the different states a profile can leave behind: an accepted request with its
  // share, a request still unanswered, and a link that has been opened.
  const asked = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).body.data.id;
  await call(app, amina.token, 'POST', `/api/profile/requests/${asked}/answer`, { accept: true });
  await call(app, other.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' });
  const link = (await call(app, amina.token, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
  const grant = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data[0].share_id;
  // Proves the link works first; without this, the 404 after the deletion would show nothing.
  assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 200);

  assert.equal((await call(app, amina.token, 'DELETE', '/api/me')).status, 200);
  assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/${grant}`)).status, 404);
  assert.equal((await call(app, shop.token, 'GET', `/api/shared-profiles/code/${link.code}`)).status, 404);
  // SQL placeholders cannot stand for a table name, so it is put into the text; the names come
  // from the fixed list below.
  const count = async (table: string) => (await app.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  assert.deepEqual(
    await Promise.all(['profile_shares', 'profile_share_opens', 'profile_requests'].map(count)),
    [0, 0, 0],
    'nothing of the profile is left behind',
  );
  // A newcomer on the same number starts with a clean profile.
  const again = await person(app, '0991 000 001', 'Amina Phiri');
  // Requests can wait on a phone number alone, so one left over from the deleted account would
  // show up here for the new owner.
  const fresh = (await call(app, again.token, 'GET', '/api/profile')).body;
  assert.deepEqual([fresh.shares, fresh.requests], [[], []]);
});
