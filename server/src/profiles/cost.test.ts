/*
 * Checks that the number of database statements behind the profile reads does not grow with the
 * data. profileOf fills a fresh app with n of everything, statements measures one GET by the
 * difference in the app's statement counter, and the test compares n = 1 with n = 8. A query run
 * once per debt, share or request would make the two counts differ.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person } from '../../test/helpers.ts';
import { profileApp } from '../../test/profile-app.ts';

/** A profile with n confirmed debts, n links each opened by n people, n requests waiting, and a grant. */
async function profileOf(n: number) {
  const app = await profileApp();
  const owner = await person(app, '0991 000 001', 'Amina Phiri');
  const shop = await person(app, '0991 000 002', 'Kettie Mwale', 'Mwale Agro');
  // The placeholders take, in order: lender, borrower, phone, paid amount, then the times of
  // lending, confirming, last payment and creation.
  const insert = (...values: (string | number)[]) =>
    app.db.run(
      `INSERT INTO debts (lender_id, borrower_id, borrower_phone, borrower_name, amount_mwk, paid_mwk, lent_at, due_on, confirmed, confirmed_at, last_payment_at, created_at)
       VALUES (?, ?, ?, 'Amina', 1000, ?, ?, '2026-02-01', 1, ?, ?, ?)`,
      ...values,
    );
  const now = app.clock.now();
  const viewers = [];
  for (let i = 0; i < n; i += 1) {
    const v = await person(app, `0881 000 ${String(100 + i)}`, `Viewer ${i}`, `Shop ${i}`);
    viewers.push(v);
    // Odd debts are paid in full and even ones not at all, so the record has both kinds to work
    // through.
    await insert(v.id, owner.id, owner.phone, i % 2 ? 1000 : 0, now - 50 * 86_400_000, now - 49 * 86_400_000, now - 40 * 86_400_000, now);
    await call(app, v.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' });
    // The shop asks each viewer too, so its own outgoing list grows with n. With the later request
    // to the owner it sends n + 1 in one day, 9 for n = 8; an n of 10 would pass DAILY_REQUESTS
    // and break the setup.
    await call(app, shop.token, 'POST', '/api/profile-requests', { phone: `0881 000 ${String(100 + i)}` });
  }
  for (let i = 0; i < n; i += 1) {
    const { code } = (await call(app, owner.token, 'POST', '/api/profile/links', { kind: 'link' })).body.data;
    // Each viewer opens each link, n times n calls, so every link ends up with n people in
    // opened_by.
    for (const v of viewers) await call(app, v.token, 'GET', `/api/shared-profiles/code/${code}`);
  }
  const ask = (await call(app, shop.token, 'POST', '/api/profile-requests', { phone: '0991 000 001' })).body.data.id;
  await call(app, owner.token, 'POST', `/api/profile/requests/${ask}/answer`, { accept: true });
  // Outgoing requests come newest first, so the one just accepted is at index 0.
  const grant = (await call(app, shop.token, 'GET', '/api/profile-requests')).body.data[0].share_id as number;
  return { app, owner, shop, grant };
}

async function statements(app: Awaited<ReturnType<typeof profileOf>>['app'], token: string, url: string) {
  // An uncounted first call, so that work done only on a first reading stays out of the measured
  // difference.
  await call(app, token, 'GET', url);
  const before = app.db.statements;
  const r = await call(app, token, 'GET', url);
  assert.equal(r.status, 200, `${url}: ${JSON.stringify(r.body)}`);
  return { n: app.db.statements - before, body: r.body };
}

test('profile calls run as many statements for one debt, share and request as for eight', async () => {
  const small = await profileOf(1);
  const big = await profileOf(8);
  const own = await statements(big.app, big.owner.token, '/api/profile');
  // Eight links and the shop's grant make nine shares. The shop's request is already answered,
  // which leaves the eight from the viewers waiting.
  assert.equal(own.body.shares.length, 9);
  assert.equal(own.body.requests.length, 8);
  assert.equal(own.body.record.confirmed, 8);
  assert.equal(own.body.shares[1].opened_by.length, 8);
  assert.equal(own.n, (await statements(small.app, small.owner.token, '/api/profile')).n);
  // The addresses are functions because the grant's id can differ between the two apps.
  for (const url of [() => '/api/profile-requests', (grant: number) => `/api/shared-profiles/${grant}`]) {
    const b = await statements(big.app, big.shop.token, url(big.grant));
    const s = await statements(small.app, small.shop.token, url(small.grant));
    assert.equal(b.n, s.n, url(0));
  }
});
