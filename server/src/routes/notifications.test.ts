/*
 * Drives the notification, activity and account deletion routes over HTTP, on a fresh app in each
 * test, with a lender and a borrower as the two sides of a debt. One side takes a step with his
 * own token, and its effect is read back with the other's. Push messages are caught in a
 * RecordingPush handed to the app, so their wording and order can be set beside the list. The list
 * comes newest first while push.sent keeps the order of sending, so the same notices stand
 * reversed between the two.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY_MS } from '../shared/clock.ts';
import { RecordingPush } from '../notify/push.ts';
import { call, lenderAndBorrower, recordDebt, signIn, testApp } from '../../test/helpers.ts';

test('the other side hears of each step, in his language, with the debt and the action', async () => {
  const push = new RecordingPush();
  const app = await testApp({}, { push });
  const { lender, borrower } = await lenderAndBorrower(app);
  // The language has to be set before the debt is recorded, because a push is worded when it is
  // sent. The list would read in Chichewa even if this came later.
  await call(app, borrower, 'PATCH', '/api/me', { lang: 'ny' });
  await call(app, borrower, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[device-b]', platform: 'android' });
  const d = await recordDebt(app, lender, { due_on: '2026-03-04' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  // The lang=en belongs to the lender's own request; the borrower's title below is still in
  // Chichewa.
  await call(app, lender, 'POST', `/api/debts/${d.id}/reminder?lang=en`);

  const mine = (await call(app, borrower, 'GET', '/api/notifications')).body;
  // Two for the borrower, the new debt and the reminder. The confirmation was his own step, so its
  // notice goes to the lender.
  assert.equal(mine.unread, 2);
  assert.deepEqual(mine.data.map((n: any) => [n.title, n.debt_id, n.read]), [
    ['Kukumbutsa kuchokera kwa Alinafe', d.id, false],
    ['Ngongole yatsopano', d.id, false],
  ]);
  // Index 1 is the older notice, the new debt, since the route sorts by id downwards. The amount
  // is the one recordDebt uses when none is given.
  assert.match(mine.data[1].body, /MWK 10,000/);
  const theirs = (await call(app, lender, 'GET', '/api/notifications')).body;
  assert.deepEqual(theirs.data.map((n: any) => n.title), ['Bonface confirmed the debt']);

  // push carries the same words and the data the app routes by; no address is kept
  assert.deepEqual(push.sent.map((m) => m.title), ['Ngongole yatsopano', 'Kukumbutsa kuchokera kwa Alinafe']);
  assert.deepEqual(push.sent[0].data, { debt_id: d.id, action: null });
  assert.ok(!JSON.stringify(push.sent).includes('device-b'));

  // No ids are sent: the route marks whatever is unread for the caller, and its condition on
  // user_id keeps the lender's count at 1 below.
  assert.equal((await call(app, borrower, 'POST', '/api/notifications/read')).status, 200);
  const after = (await call(app, borrower, 'GET', '/api/notifications')).body;
  assert.equal(after.unread, 0);
  assert.ok(after.data.every((n: any) => n.read === true));
  assert.equal((await call(app, lender, 'GET', '/api/notifications')).body.unread, 1, 'only his own are marked');
});

test('an overdue debt tells the lender once, with the remind action', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const d = await recordDebt(app, lender, { due_on: '2026-03-03' });
  await call(app, borrower, 'POST', `/api/debts/${d.id}/confirm`, {});
  app.clock.advance(2 * DAY_MS);
  // Two lists in a row give the server two chances to write the late notice. A length of 1 shows
  // that the second adds none.
  await call(app, lender, 'GET', '/api/debts');
  await call(app, lender, 'GET', '/api/debts');
  const notes = (await call(app, lender, 'GET', '/api/notifications')).body.data.filter((n: any) => n.action === 'remind');
  assert.equal(notes.length, 1);
  assert.equal(notes[0].debt_id, d.id);
  assert.equal(notes[0].title, 'Bonface is late');
});

test('activity: both roles, newest first, capped at 150', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const third = await signIn(app, '0991 000 003', 'Chisomo Banda');
  const mine = await recordDebt(app, lender);
  // A second between the steps gives each event its own time, so newest first has one right
  // answer.
  app.clock.advance(1000);
  // The phone is the lender's own number, which makes him the debtor here and gives the feed its
  // other role.
  const theirs = await recordDebt(app, third, { debtor_name: 'Alinafe', debtor_phone: '0991 000 001' });
  app.clock.advance(1000);
  await call(app, borrower, 'POST', `/api/debts/${mine.id}/confirm`, {});
  const feed = (await call(app, lender, 'GET', '/api/activity?limit=150')).body.data;
  assert.deepEqual(
    feed.map((e: any) => [e.type, e.debt_id, e.role, e.other_name]),
    [
      ['confirmed', mine.id, 'creditor', 'Bonface Zulu'],
      ['created', theirs.id, 'debtor', 'Chisomo Banda'],
      ['created', mine.id, 'creditor', 'Bonface Zulu'],
    ],
  );
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=2')).body.data.length, 2);
  // A negative limit is refused, while one above the cap is lowered to it, as 1000 gives 150
  // below.
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=-1')).status, 400);
  // 160 payments and the three events above make 163, enough to go past the cap. At MWK 1 each
  // they leave the 10,000 debt open.
  for (let i = 0; i < 80; i++) await call(app, lender, 'POST', `/api/debts/${mine.id}/payments`, { amount_mwk: 1, method: 'cash' });
  for (let i = 0; i < 80; i++) await call(app, lender, 'POST', `/api/debts/${mine.id}/payments`, { amount_mwk: 1, method: 'bank' });
  assert.equal((await call(app, lender, 'GET', '/api/activity?limit=1000')).body.data.length, 150);
  assert.equal((await call(app, lender, 'GET', '/api/activity')).body.data.length, 150);
});

test('deleting the account: his debts go for both sides, debts against his number stay', async () => {
  const app = await testApp();
  const { lender, borrower } = await lenderAndBorrower(app);
  const lent = await recordDebt(app, lender);
  const owed = await recordDebt(app, borrower, { debtor_name: 'Alinafe Phiri', debtor_phone: '0991 000 001' });
  assert.equal((await call(app, lender, 'DELETE', '/api/me')).status, 200);
  assert.equal((await call(app, lender, 'GET', '/api/me')).status, 401);
  const left = (await call(app, borrower, 'GET', '/api/debts')).body;
  assert.deepEqual(left.i_owe, []);
  // The debt the borrower recorded survives, but its debtor no longer has an account, hence
  // debtor_on_app false.
  assert.deepEqual(left.owed_to_me.map((x: any) => [x.id, x.debtor_on_app]), [[owed.id, false]]);
  assert.equal((await call(app, borrower, 'GET', `/api/debts/${lent.id}`)).status, 404);
  assert.equal((await app.db.all('SELECT * FROM tokens WHERE user_id NOT IN (SELECT id FROM users)')).length, 0);
  // coming back with the same number finds the debt recorded against it again
  const back = await signIn(app, '0991 000 001');
  assert.deepEqual((await call(app, back, 'GET', '/api/debts')).body.i_owe.map((x: any) => x.id), [owed.id]);
});

test('a notification reads wholly in the language of the reader now, old ones too; a push in his language at sending', async () => {
  const push = new RecordingPush();
  const app = await testApp({}, { push });
  const { lender, borrower } = await lenderAndBorrower(app);
  await call(app, borrower, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[device-b]', platform: 'android' });
  const d = await recordDebt(app, lender);
  // Paying the whole 10,000 brings two notices from one call. The paid-off one is written first,
  // so it stands below the payment in the list and before it in push.sent.
  await call(app, lender, 'POST', `/api/debts/${d.id}/payments`, { amount_mwk: 10000, method: 'cash' });
  const words = async (query = '') =>
    (await call(app, borrower, 'GET', `/api/notifications${query}`)).body.data.map((n: any) => [n.title, n.body]);

  const english = [
    ['Payment recorded', 'Alinafe recorded MWK 10,000 paid back.'],
    ['Paid back in full', 'The debt with Alinafe is paid back.'],
    ['New debt to confirm', 'Alinafe recorded MWK 10,000. Open it to confirm.'],
  ];
  const chichewa = [
    ['Malipiro alembedwa', 'Alinafe walemba kuti mwabweza MWK 10,000.'],
    ['Yabwezedwa yonse', 'Ngongole ya Alinafe yabwezedwa yonse.'],
    ['Ngongole yatsopano', 'Alinafe walemba MWK 10,000. Tsegulani kuti mutsimikize.'],
  ];
  assert.deepEqual(await words(), english);
  // He switches to Chichewa: what he was told in English reads in Chichewa now, title and body.
  await call(app, borrower, 'PATCH', '/api/me', { lang: 'ny' });
  // No notice was written in between; the route words the same rows anew from their kind and
  // facts.
  assert.deepEqual(await words(), chichewa);
  // The app may name the language it shows, ahead of the server hearing of the change.
  assert.deepEqual(await words('?lang=en'), english);
  assert.equal((await call(app, borrower, 'GET', '/api/notifications?lang=fr')).status, 400);

  // A push is worded once, in the language he had when it was sent.
  await call(app, lender, 'DELETE', `/api/debts/${d.id}`);
  // The deletion comes after the switch to Chichewa, so its push alone is in Chichewa. Reading
  // with lang=en in between did not change the stored language.
  assert.deepEqual(
    push.sent.map((m) => m.title),
    ['New debt to confirm', 'Paid back in full', 'Payment recorded', 'Alinafe wafufuta ngongole'],
  );
});

test("a profile's notifications follow the reader's language too", async () => {
  const app = await testApp();
  const { lender: shop, borrower: owner } = await lenderAndBorrower(app);
  await call(app, shop, 'PUT', '/api/profile/business', { business_name: 'Banda Agro' });
  await call(app, shop, 'POST', '/api/profile-requests', { phone: '0991 000 002', note: 'Seed on credit' });
  const titles = async () => (await call(app, owner, 'GET', '/api/notifications')).body.data.map((n: any) => [n.title, n.body]);
  // Only the label before the note is translated; the note itself stays as the shop typed it.
  assert.deepEqual(await titles(), [['Banda Agro wants to see your profile', 'For: Seed on credit']]);
  await call(app, owner, 'PATCH', '/api/me', { lang: 'ny' });
  assert.deepEqual(await titles(), [['Banda Agro akufuna kuona mbiri yanu', 'Cholinga: Seed on credit']]);
});
