// The main roads of the app walked over HTTP by two and three people, checking every reply
// field by field as the app reads it, from both sides of each debt.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { addDays, DAY_MS, todayMw } from './shared/clock.ts';
import * as shape from './http/record-shapes.ts';
import { call, ok, signIn, testApp } from '../test/helpers.ts';
import {
  ALREADY_ASKED,
  ALREADY_PAID,
  CLAIM_OPEN,
  INVITE_ENDED,
  MONEY_ON_ITS_WAY,
  NEED_BUSINESS_NAME,
  NOTHING_TO_CONFIRM,
  NO_LONGER_SHARED,
  REMINDER_TOO_SOON,
  SIGN_IN_AGAIN,
} from './http/errors.ts';

/**
 * The stored form of the numbers that the tests type in local style: the leading 0 gives way to
 * +265. Comparing against these proves the conversion.
 */
const A_PHONE = '+265991000001';
const B_PHONE = '+265991000002';
const C_PHONE = '+265888000003';

type Who = string;

/**
 * The status is compared first, with the body as the failure text, so an unexpected success shows
 * what came back. The message is compared exactly, and only when the caller names one.
 */
function refused(r: { status: number; body: any }, status: number, message?: string) {
  assert.equal(r.status, status, JSON.stringify(r.body));
  shape.refusal(r.body, 'refusal');
  if (message) assert.equal(r.body.message, message);
}

/** The debt as this person sees it, shape-checked, from the single call and from the list. */
async function seen(app: FastifyInstance, who: Who, id: number) {
  // Reads the debt twice, by its own call and through the list, so each use of this helper also
  // tests that the two agree. It only reads, and can be called between steps without changing the
  // debt.
  const d = ok(await call(app, who, 'GET', `/api/debts/${id}`), 'debt').data;
  shape.debt(d, 'data');
  const list = ok(await call(app, who, 'GET', '/api/debts'), 'list');
  shape.debtsPayload(list, 'list');
  // The search covers both sides because the caller may be lender or borrower; the side is
  // verified below, once the entry is known to exist.
  const entry = [...list.owed_to_me, ...list.i_owe].find((x: any) => x.id === id);
  assert.ok(entry, 'the debt is in the list');
  // the list agrees with the single call on every field it carries
  for (const k of Object.keys(entry)) assert.deepEqual(entry[k], d[k], `list field ${k}`);
  // includes compares by reference, which works because entry was taken from these same arrays and
  // not copied.
  assert.equal(list.owed_to_me.includes(entry), d.role === 'creditor', 'the list puts it on the right side');
  return d;
}

/**
 * For calls that answer with the whole debt, whatever their address: recording one, claims,
 * payments, switches and the payout retry. Calls with another reply, such as reminders, go through
 * call and ok directly.
 */
async function change(app: FastifyInstance, who: Who, method: 'POST' | 'PUT', url: string, body?: unknown) {
  const r = ok(await call(app, who, method, url, body), url);
  shape.debt(r.data, 'data');
  return r.data;
}

/**
 * Fetching does not mark anything as read; that takes a separate POST. Tests take data[0] as the
 * latest notification, an order this helper does not itself assert.
 */
async function notes(app: FastifyInstance, who: Who) {
  const r = ok(await call(app, who, 'GET', '/api/notifications'), 'notifications');
  shape.record('notifications reply', { data: shape.listOf(shape.notification), unread: shape.int })(r, 'notifications');
  return r as { data: any[]; unread: number };
}

/**
 * The default limit is well above the number of events a test creates, so comparisons with a
 * debt's whole history are not cut short.
 */
async function activity(app: FastifyInstance, who: Who, limit = 150) {
  const r = ok(await call(app, who, 'GET', `/api/activity?limit=${limit}`), 'activity');
  shape.record('activity reply', { data: shape.listOf(shape.activityItem) })(r, 'activity');
  const at = r.data.map((e: any) => Date.parse(e.at));
  // Only the times are compared, so events that share a millisecond may stand in either order
  // without failing here.
  assert.deepEqual(at, [...at].sort((x, y) => y - x), 'newest first');
  return r.data as any[];
}

/**
 * Events come newest first, so a debt that was recorded and then confirmed gives confirmed,
 * created.
 */
const types = (d: any) => d.events.map((e: any) => e.type);

/** What both sides must agree on, whoever looks. */
function sameDebt(lenderView: any, borrowerView: any) {
  // Takes the lender's view first and the borrower's second; swapped arguments fail on the role.
  // Both views must come from the same state of the debt, with no change made between reading
  // them.
  for (const k of ['id', 'status', 'confirmed', 'amount_mwk', 'paid_mwk', 'left_mwk', 'lent_on', 'due_on', 'last_payment_at', 'reason', 'dispute_note', 'open_claim', 'app_pay', 'via_profile', 'debtor_on_app']) {
    assert.deepEqual(borrowerView[k], lenderView[k], `both sides see the same ${k}`);
  }
  // pay is left out of the compared columns on purpose of the rule below: the lender may see fee
  // details there, while the borrower must see none.
  assert.deepEqual(borrowerView.events.map((e: any) => [e.id, e.type, e.at, e.amount_mwk, e.note]), lenderView.events.map((e: any) => [e.id, e.type, e.at, e.amount_mwk, e.note]));
  assert.equal(lenderView.role, 'creditor');
  assert.notEqual(borrowerView.role, 'creditor');
  // Holds for every state passed in, disputed and paid included: 12,000 lent with 9,000 repaid
  // must leave 3,000.
  assert.equal(lenderView.left_mwk, lenderView.amount_mwk - lenderView.paid_mwk);
  // the borrower never reminds, and the lender never pays in the app himself
  assert.equal(borrowerView.can_remind, false);
  assert.equal(borrowerView.next_reminder_at ?? null, null);
  assert.equal(lenderView.can_pay_in_app, false);
  assert.deepEqual(borrowerView.payouts, [], 'payouts are the lender’s');
  for (const e of borrowerView.events) assert.equal(e.pay ?? null, null, 'the fee detail is the lender’s');
}

test('two people: a debt for a number not on the app, confirmed, claimed, repaid and reminded', async () => {
  const app = await testApp();
  // Taken from the app's own clock, not the machine's, because the test later moves that clock and
  // the due date must be counted on the same one.
  const today = todayMw(app.clock.now());
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');

  // sign-in replies as the app reads them
  const code = ok(await call(app, null, 'POST', '/api/auth/code', { phone: '0888 000 003' }), 'code');
  shape.record('code reply', { phone: shape.phone, dev_code: shape.text })(code, 'code');
  assert.equal(code.phone, C_PHONE);
  const verify = ok(await call(app, null, 'POST', '/api/auth/verify', { phone: code.phone, code: code.dev_code }), 'verify');
  shape.record('verify reply', { token: shape.text, user: shape.user })(verify, 'verify');
  assert.deepEqual([verify.user.name ?? null, verify.user.phone], [null, C_PHONE], 'a new user has no name yet');
  const me = ok(await call(app, a, 'GET', '/api/me'), 'me');
  shape.record('me reply', { user: shape.user, payments: shape.orNull(shape.paymentsInfo), payout_wallet: shape.orNull(shape.payoutWallet) })(me, 'me');
  assert.deepEqual([me.user.name, me.user.phone, me.payments, me.payout_wallet ?? null], ['Alinafe Phiri', A_PHONE, { test_mode: true }, null]);

  // Alinafe records a debt for Bonface, who is not on the app yet.
  const due = addDays(today, 10);
  // The odd spacing is part of the test: outer blanks are dropped, the run of blanks inside the
  // name becomes one, and the phone is turned into its international form.
  const d0 = ok(
    await call(app, a, 'POST', '/api/debts', { debtor_name: '  Bonface   Zulu ', debtor_phone: '0991 000 002', amount_mwk: 20_000, reason: ' Fertiliser ', due_on: due }),
    'record',
  ).data;
  shape.debt(d0, 'data');
  // events is blanked on both sides and compared separately below. id and lent_on are copied from
  // the reply, so this comparison proves nothing about them; lent_on gets its own assertion next.
  assert.deepEqual(
    { ...d0, events: undefined },
    {
      id: d0.id, role: 'creditor', other: { name: 'Bonface Zulu', phone: B_PHONE }, status: 'waiting', confirmed: false,
      amount_mwk: 20_000, paid_mwk: 0, left_mwk: 20_000, lent_on: d0.lent_on, due_on: due, last_payment_at: null,
      reason: 'Fertiliser', via_profile: false, debtor_on_app: false, can_remind: true, next_reminder_at: null,
      dispute_note: null, open_claim: null, app_pay: false, can_pay_in_app: false, pending_payment: null, payouts: [],
      events: undefined,
    },
  );
  // lent_on may be a bare day or a timestamp, so today has to be its beginning, not necessarily
  // the whole value.
  assert.ok(d0.lent_on.startsWith(today) || d0.lent_on === today, 'lent today');
  assert.deepEqual(d0.events.map((e: any) => [e.type, e.amount_mwk]), [['created', 20_000]]);
  const id = d0.id as number;
  assert.deepEqual(await seen(app, a, id), d0, 'the record call answers the debt as the debt call does');

  // Bonface signs in: the debt is his, waiting for him.
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  // Signing in with the number the lender typed is all that links the debt to the borrower; he
  // accepted no invitation.
  let bv = await seen(app, b, id);
  let av = await seen(app, a, id);
  assert.deepEqual([bv.role, bv.other, bv.status, bv.confirmed], ['debtor', { name: 'Alinafe Phiri', phone: A_PHONE }, 'waiting', false]);
  assert.equal(av.debtor_on_app, true, 'he is on the app now');
  sameDebt(av, bv);
  let bn = await notes(app, b);
  // Exactly one, so the debt recorded before he had an account is announced once he joins, and not
  // twice.
  assert.equal(bn.unread, 1);
  assert.deepEqual([bn.data[0].debt_id, bn.data[0].read], [id, false]);
  assert.match(bn.data[0].body, /Alinafe/);
  let list = ok(await call(app, b, 'GET', '/api/debts'), 'list');
  // An unconfirmed debt already counts in i_owe_left. The people figure stays 0 because it counts
  // those who owe him, not those he owes.
  assert.deepEqual(list.totals, { overdue: 0, owed_to_me_left: 0, owed_to_me_total: 0, owed_to_me_recovered: 0, people: 0, i_owe_left: 20_000 });

  // Claims wait for a confirmed debt; the lender cannot confirm for him.
  refused(await call(app, b, 'POST', `/api/debts/${id}/claims`, { amount_mwk: 1000, method: 'cash' }), 409);
  // The status differs from the refusal above: 409 means the debt is in the wrong state for the
  // step, 403 that this side may not take it at all.
  assert.equal((await call(app, a, 'POST', `/api/debts/${id}/confirm`, {})).status, 403);

  bv = await change(app, b, 'POST', `/api/debts/${id}/confirm`, {});
  assert.deepEqual([bv.status, bv.confirmed, types(bv)], ['open', true, ['confirmed', 'created']]);
  let an = await notes(app, a);
  assert.equal(an.unread, 1);
  assert.deepEqual([an.data[0].debt_id, an.data[0].action ?? null], [id, null]);
  assert.match(an.data[0].title, /Bonface/);

  // A claim, a second claim refused, declined, then a claim confirmed.
  bv = await change(app, b, 'POST', `/api/debts/${id}/claims`, { amount_mwk: 5000, method: 'cash', note: '  At the shop ' });
  assert.deepEqual({ ...bv.open_claim, at: undefined }, { amount_mwk: 5000, method: 'cash', at: undefined, note: 'At the shop' });
  // The event's note holds the payment method, while the borrower's own words are kept, trimmed,
  // in open_claim.note.
  assert.deepEqual([bv.events[0].type, bv.events[0].amount_mwk, bv.events[0].note], ['payment_claimed', 5000, 'cash']);
  assert.equal(bv.left_mwk, 20_000, 'a claim is not a payment');
  // The amount of 100 would fit easily within what is left, so only the claim still open can cause
  // this refusal.
  refused(await call(app, b, 'POST', `/api/debts/${id}/claims`, { amount_mwk: 100, method: 'bank' }), 409, CLAIM_OPEN);
  av = await seen(app, a, id);
  sameDebt(av, await seen(app, b, id));
  assert.match((await notes(app, a)).data[0].title, /Bonface says they paid MWK 5,000/);

  av = await change(app, a, 'POST', `/api/debts/${id}/claims/decline`, {});
  // Declining clears the open claim and leaves paid_mwk at 0, but the history keeps the 5,000 that
  // was claimed.
  assert.deepEqual([av.open_claim, av.events[0].type, av.events[0].amount_mwk, av.paid_mwk], [null, 'claim_declined', 5000, 0]);
  // With the claim gone, a repeated answer finds nothing to act on, and both kinds of answer get
  // the same refusal.
  refused(await call(app, a, 'POST', `/api/debts/${id}/claims/decline`, {}), 409, NOTHING_TO_CONFIRM);
  refused(await call(app, a, 'POST', `/api/debts/${id}/claims/confirm`, {}), 409, NOTHING_TO_CONFIRM);
  assert.match((await notes(app, b)).data[0].title, /Alinafe did not get it/);

  await change(app, b, 'POST', `/api/debts/${id}/claims`, { amount_mwk: 4000, method: 'airtel_money' });
  assert.equal((await call(app, b, 'POST', `/api/debts/${id}/claims/confirm`, {})).status, 403, 'only the lender confirms');
  av = await change(app, a, 'POST', `/api/debts/${id}/claims/confirm`, {});
  // Confirming is what turns a claim into money received: 20,000 less 4,000 leaves 16,000.
  assert.deepEqual([av.open_claim, av.paid_mwk, av.left_mwk, av.status], [null, 4000, 16_000, 'open']);
  // The confirmation stands in the history under its own type, so code that adds up repayments
  // from events cannot look for payment alone.
  assert.deepEqual([av.events[0].type, av.events[0].amount_mwk], ['claim_confirmed', 4000]);
  assert.equal(av.last_payment_at !== null, true);

  // The lender records a repayment himself; the borrower cannot.
  refused(await call(app, b, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 1000, method: 'cash' }), 403);
  // One kwacha above the 16,000 still owed. The lender's own entries are not cut down to fit; the
  // request is refused whole.
  refused(await call(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 16_001, method: 'cash' }), 400);
  av = await change(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 6000, method: 'tnm_mpamba' });
  // The confirmed claim and the recorded payment add up: 4,000 and 6,000 make 10,000 paid, with
  // 10,000 left.
  assert.deepEqual([av.paid_mwk, av.left_mwk], [10_000, 10_000]);
  assert.deepEqual([av.events[0].type, av.events[0].amount_mwk, av.events[0].note, av.events[0].pay ?? null], ['payment', 6000, 'tnm_mpamba', null]);
  bv = await seen(app, b, id);
  sameDebt(av, bv);
  assert.match((await notes(app, b)).data[0].body, /MWK 6,000/);

  // Reminders: a preview changes nothing; sending counts; one every three days.
  const preview = ok(await call(app, a, 'GET', `/api/debts/${id}/reminder?lang=en`), 'preview');
  shape.record('reminder preview', { message: shape.record('message', { to: shape.text, text: shape.text }) })(preview, 'preview');
  assert.equal(preview.message.to, B_PHONE);
  assert.match(preview.message.text, /MWK 10,000/);
  const ny = ok(await call(app, a, 'GET', `/api/debts/${id}/reminder?lang=ny`), 'preview ny').message;
  assert.notEqual(ny.text, preview.message.text, 'the words follow the language asked');
  assert.equal((await seen(app, a, id)).can_remind, true, 'a preview is not a reminder');
  refused(await call(app, b, 'GET', `/api/debts/${id}/reminder?lang=en`), 403);

  const sent = ok(await call(app, a, 'POST', `/api/debts/${id}/reminder?lang=ny`), 'remind');
  shape.record('reminder reply', { data: shape.debt, message: shape.record('message', { to: shape.text, text: shape.text }) })(sent, 'sent');
  // The message sent is the very one previewed in the same language, so the lender can rely on the
  // preview.
  assert.deepEqual(sent.message, ny);
  assert.equal(sent.data.can_remind, false);
  // Exact to the millisecond, which works only because the app's clock stands still between calls
  // unless a test moves it.
  assert.equal(Date.parse(sent.data.next_reminder_at), app.clock.now() + 3 * DAY_MS);
  assert.deepEqual([sent.data.events[0].type, sent.data.events[0].amount_mwk], ['reminder', 10_000]);
  bn = await notes(app, b);
  assert.deepEqual([bn.data[0].debt_id, bn.data[0].action ?? null], [id, null]);
  assert.match(bn.data[0].title, /Alinafe/);
  sameDebt(await seen(app, a, id), await seen(app, b, id));
  refused(await call(app, a, 'POST', `/api/debts/${id}/reminder?lang=en`), 429, REMINDER_TOO_SOON);
  // Stops one millisecond short of three days to pin the boundary: still refused here, allowed
  // after the final millisecond below.
  await call(app, a, 'POST', '/api/dev/clock', { advance_ms: 3 * DAY_MS - 1 });
  refused(await call(app, a, 'POST', `/api/debts/${id}/reminder?lang=en`), 429, REMINDER_TOO_SOON);
  await call(app, a, 'POST', '/api/dev/clock', { advance_ms: 1 });
  av = await seen(app, a, id);
  assert.deepEqual([av.can_remind, av.next_reminder_at], [true, null]);
  ok(await call(app, a, 'POST', `/api/debts/${id}/reminder?lang=en`), 'second reminder after three days');

  // The days move on: due soon, then overdue.
  await call(app, a, 'POST', '/api/dev/clock', { advance_ms: 4 * DAY_MS });
  assert.equal((await seen(app, b, id)).status, 'due_soon');
  // Day 11, one day past the due date.
  await call(app, a, 'POST', '/api/dev/clock', { advance_ms: 4 * DAY_MS });
  av = await seen(app, a, id);
  assert.equal(av.status, 'overdue');
  list = ok(await call(app, a, 'GET', '/api/debts'), 'list');
  // The total is what was lent, 20,000, split into 10,000 recovered and 10,000 left, and the
  // overdue debt remains part of both figures.
  assert.deepEqual(list.totals, { overdue: 1, owed_to_me_left: 10_000, owed_to_me_total: 20_000, owed_to_me_recovered: 10_000, people: 1, i_owe_left: 0 });
  an = await notes(app, a);
  assert.deepEqual([an.data[0].debt_id, an.data[0].action], [id, 'remind'], 'the lender hears that it is late, with a way to remind');

  // Paid off: the last payment closes it on both sides.
  av = await change(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 10_000, method: 'cash' });
  assert.deepEqual([av.status, av.left_mwk, av.paid_mwk, av.can_remind, av.next_reminder_at ?? null], ['paid', 0, 20_000, false, null]);
  // Newest first, so the closing payment was written before paid_off, and one call adds both
  // events.
  assert.deepEqual(av.events.slice(0, 2).map((e: any) => e.type), ['paid_off', 'payment']);
  // Even 1 kwacha is more than the nothing that is left, yet the answer is 409 and not the 400 for
  // too large an amount: the paid state is checked first.
  refused(await call(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 1, method: 'cash' }), 409, ALREADY_PAID);
  refused(await call(app, a, 'POST', `/api/debts/${id}/reminder?lang=en`), 409, ALREADY_PAID);
  sameDebt(av, await seen(app, b, id));

  // Both feeds hold every step of the debt, each from its own side.
  const af = await activity(app, a);
  const bf = await activity(app, b);
  // The feed can equal one debt's history only because this is the sole debt either of them has in
  // this test.
  assert.deepEqual(af.map((e) => e.id), av.events.map((e: any) => e.id));
  assert.deepEqual(bf.map((e) => e.id), av.events.map((e: any) => e.id));
  for (const e of af) assert.deepEqual([e.role, e.other_name, e.debt_id], ['creditor', 'Bonface Zulu', id]);
  for (const e of bf) assert.deepEqual([e.role, e.other_name, e.debt_id], ['debtor', 'Alinafe Phiri', id]);
  assert.equal((await activity(app, a, 2)).length, 2);

  // Marking read clears the count for the one who read only.
  const before = (await notes(app, a)).unread;
  // Without something unread on the lender's side, the unchanged count asserted at the end would
  // prove nothing.
  assert.ok(before > 0);
  ok(await call(app, b, 'POST', '/api/notifications/read'), 'read');
  bn = await notes(app, b);
  assert.equal(bn.unread, 0);
  assert.ok(bn.data.every((n) => n.read));
  assert.equal((await notes(app, a)).unread, before);
});

test('a dispute, then deleting a debt, for both sides', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  // Records through change, so each new debt is shape-checked too. The phone is given in
  // international form with spaces, a third accepted way of writing it besides the local ones.
  const rec = async (amount: number) =>
    (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '+265 991 000 002', amount_mwk: amount })).id as number;
  const d1 = await rec(3000);
  const d2 = await rec(4000);
  const d3 = await rec(5000);

  // Has to come before the dispute, as it registers the device the push is meant for. Only the
  // lender registers one here, so the last recorded push can only be his.
  ok(await call(app, a, 'POST', '/api/me/push-token', { token: 'ExponentPushToken[road-test-a]', platform: 'android' }), 'push');
  refused(await call(app, a, 'POST', `/api/debts/${d1}/dispute`, { note: 'x' }), 403);
  let bv = await change(app, b, 'POST', `/api/debts/${d1}/dispute`, { note: '  I never took this ' });
  assert.deepEqual([bv.status, bv.dispute_note, bv.events[0].type, bv.events[0].note], ['disputed', 'I never took this', 'disputed', 'I never took this']);
  let av = await seen(app, a, d1);
  sameDebt(av, bv);
  // A dispute stops reminders altogether: next_reminder_at is null as well, so there is no date to
  // wait for.
  assert.deepEqual([av.status, av.can_remind, av.next_reminder_at ?? null], ['disputed', false, null]);
  assert.equal((await call(app, a, 'POST', `/api/debts/${d1}/reminder?lang=en`)).status, 409);
  const an = await notes(app, a);
  assert.deepEqual([an.data[0].debt_id, an.data[0].body], [d1, '“I never took this”']);
  // the same words reach the lender's phone, with the debt to open
  const pushed = (app.push as unknown as { sent: { title: string; body: string; data: unknown }[] }).sent.at(-1)!;
  // The comparison is strict, so an added share_id key would fail it, even one set to undefined.
  // RecordingPush drops the device address, which is why only the message can be checked.
  assert.deepEqual(pushed, { title: an.data[0].title, body: an.data[0].body, data: { debt_id: d1, action: null } });
  bv = await change(app, b, 'POST', `/api/debts/${d2}/dispute`, {});
  assert.deepEqual([bv.status, bv.dispute_note, bv.events[0].note], ['disputed', null, null]);
  // the lender still records what he gets on a disputed debt
  av = await change(app, a, 'POST', `/api/debts/${d1}/payments`, { amount_mwk: 1000, method: 'cash' });
  // A repayment lowers the balance, 3,000 less 1,000, but does not settle the dispute.
  assert.deepEqual([av.status, av.left_mwk], ['disputed', 2000]);

  // Deleting is the lender's, and removes the debt for both sides.
  refused(await call(app, b, 'DELETE', `/api/debts/${d3}`), 403);
  ok(await call(app, a, 'DELETE', `/api/debts/${d3}`), 'delete');
  for (const who of [a, b]) {
    refused(await call(app, who, 'GET', `/api/debts/${d3}`), 404);
    const list = ok(await call(app, who, 'GET', '/api/debts'), 'list');
    assert.ok(![...list.owed_to_me, ...list.i_owe].some((x: any) => x.id === d3));
    assert.ok(!(await activity(app, who)).some((e) => e.debt_id === d3), 'its history goes with it');
    assert.ok(!(await notes(app, who)).data.some((n) => n.debt_id === d3), 'no notification leads to a debt that is gone');
  }
  // The borrower still learns of the deletion, through a notification without a debt_id, so
  // tapping it cannot lead to the missing debt.
  const gone = (await notes(app, b)).data[0];
  assert.equal(gone.debt_id ?? null, null);
  assert.match(gone.title, /Alinafe deleted a debt/);
  refused(await call(app, a, 'DELETE', `/api/debts/${d3}`), 404);
});

test('paying in the app: switched on, paid beyond what is left, refunded, paid out, paid off', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const id = (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991000002', amount_mwk: 12_000 })).id;

  const terms = ok(await call(app, a, 'GET', `/api/debts/${id}/app-pay`), 'terms');
  shape.record('terms reply', { terms: shape.feeTerms })(terms, 'terms');
  // Asking for the terms uses nothing up: decided is false and all five free places remain until
  // the lender switches payment on.
  assert.deepEqual([terms.terms.reason, terms.terms.decided, terms.terms.free_left], ['free', false, 5]);
  shape.feeTerms(ok(await call(app, a, 'GET', '/api/pay/terms?amount_mwk=10000'), 'general').terms, 'terms');

  let av = await change(app, a, 'PUT', `/api/debts/${id}/app-pay`, { on: true });
  // The switch belongs to the lender but the ability to pay belongs to the borrower, so the
  // lender's can_pay_in_app stays false.
  assert.deepEqual([av.app_pay, av.events[0].type, av.can_pay_in_app], [true, 'app_pay_on', false]);
  let bv = await seen(app, b, id);
  // The borrower has not confirmed this debt, and can pay in the app all the same, unlike a claim,
  // which needs confirmation first.
  assert.deepEqual([bv.app_pay, bv.can_pay_in_app], [true, true]);
  assert.match((await notes(app, b)).data[0].title, /pay in the app/);
  const held = ok(await call(app, a, 'GET', `/api/debts/${id}/app-pay`), 'terms').terms;
  // Switching on fixed the terms for this debt and used one of the five free places, leaving four.
  assert.deepEqual([held.reason, held.decided, held.free_left, held.applies], ['free', true, 4, false]);

  // A payment with no wallet yet: the money waits for one.
  const wallet = ok(await call(app, a, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' }), 'wallet');
  shape.record('wallet reply', { payout_wallet: shape.payoutWallet })(wallet, 'wallet');
  assert.deepEqual(wallet.payout_wallet, { phone: A_PHONE, network: 'airtel' });
  assert.deepEqual(ok(await call(app, a, 'GET', '/api/me'), 'me').payout_wallet, { phone: A_PHONE, network: 'airtel' });

  refused(await call(app, a, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 100, network: 'airtel', phone: '0991 000 001' }), 403);
  refused(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 12_001, network: 'airtel', phone: '0991 000 002' }), 400);
  const started = ok(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 5000, network: 'airtel', phone: '0991 000 002' }), 'pay');
  shape.record('payment reply', { payment: shape.appPayment })(started, 'payment');
  const p = started.payment;
  assert.deepEqual([p.debt_id, p.amount_mwk, p.status, p.network, p.settled_at, p.failure ?? null, p.refund_mwk], [id, 5000, 'pending', 'airtel', null, null, 0]);
  bv = await seen(app, b, id);
  // A started payment appears beside the balance without reducing it; its time is the payment's
  // created_at.
  assert.deepEqual(bv.pending_payment, { id: p.id, amount_mwk: 5000, at: p.created_at });
  av = await seen(app, a, id);
  sameDebt(av, bv);
  // The payment record belongs to the payer. The lender follows it through the debt and gets 404
  // here, not 403.
  refused(await call(app, a, 'GET', `/api/app-payments/${p.id}`), 404);
  // While the payment is pending, neither the lender's account nor the debt can be removed, which
  // would leave the arriving money without a place to go.
  refused(await call(app, a, 'DELETE', '/api/me'), 409, MONEY_ON_ITS_WAY);
  refused(await call(app, a, 'DELETE', `/api/debts/${id}`), 409);

  // Meanwhile the lender is paid 9,000 in cash: only 3,000 of the 5,000 is still owed.
  await change(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 9000, method: 'cash' });
  // One settle carries the payment through to its end here: the assertions below find the refund
  // and the payout done as well, with no second call.
  ok(await call(app, a, 'POST', '/api/dev/settle'), 'settle');
  const done = ok(await call(app, b, 'GET', `/api/app-payments/${p.id}`), 'poll');
  shape.record('payment reply', { payment: shape.appPayment })(done, 'payment');
  // The payment succeeds as a whole, and 5,000 less the 3,000 still owed makes the 2,000 to
  // refund.
  assert.deepEqual([done.payment.status, done.payment.refund_mwk], ['success', 2000]);
  shape.timestamp(done.payment.settled_at, 'settled_at');

  av = await seen(app, a, id);
  bv = await seen(app, b, id);
  sameDebt(av, bv);
  // 9,000 in cash and 3,000 through the app make 12,000; the refunded part is not counted as paid.
  assert.deepEqual([av.status, av.left_mwk, av.paid_mwk, av.pending_payment, av.can_remind], ['paid', 0, 12_000, null, false]);
  assert.equal(bv.can_pay_in_app, false, 'nothing is left to pay');
  assert.deepEqual(av.payouts, [], 'the payout arrived');
  // Reads av at the moment of the call, so it must be used before av is reassigned to the second
  // debt below.
  const byType = (t: string) => av.events.filter((e: any) => e.type === t);
  // Two payment events exist, the cash and the app one, and the note app is what tells them apart.
  const appPaid = av.events.find((e: any) => e.type === 'payment' && e.note === 'app');
  assert.deepEqual([appPaid.amount_mwk, appPaid.pay], [3000, { fee_mwk: 0, net_mwk: 3000, payout_status: 'success' }]);
  assert.deepEqual(byType('paid_off').length, 1);
  // The refund leaves two traces of 2,000 each: that it was owed, and that it was sent.
  assert.deepEqual(byType('refund_due').map((e: any) => e.amount_mwk), [2000]);
  assert.deepEqual(byType('refund').map((e: any) => e.amount_mwk), [2000]);
  assert.deepEqual(byType('payout').map((e: any) => [e.amount_mwk, e.note]), [[3000, 'airtel']]);
  const bAppPaid = bv.events.find((e: any) => e.type === 'payment' && e.note === 'app');
  assert.equal(bAppPaid.pay ?? null, null);
  assert.ok((await notes(app, b)).data.some((n) => /MWK 2,000 sent back/.test(n.title)));
  assert.ok((await notes(app, a)).data.some((n) => /MWK 3,000 sent to you/.test(n.title)));
  refused(await call(app, a, 'PUT', `/api/debts/${id}/app-pay`, { on: true }), 409);

  // A failed payout is shown on the debt and sent again to the new wallet.
  const id2 = (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991000002', amount_mwk: 2000, app_pay: true })).id;
  // The number ending in 000 makes the transfer fail in this test setup; saving it as a wallet is
  // accepted, and the failure shows only when money is sent.
  ok(await call(app, a, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 000', network: 'mpamba' }), 'refusing wallet');
  const p2 = ok(await call(app, b, 'POST', `/api/debts/${id2}/app-payments`, { amount_mwk: 2000, network: 'mpamba', phone: '0888 000 002' }), 'pay').payment;
  assert.equal(p2.network, 'mpamba');
  ok(await call(app, a, 'POST', '/api/dev/settle'), 'settle');
  av = await seen(app, a, id2);
  // The debt counts as paid once the borrower's money has come in, even though the lender's payout
  // failed. The two must stay apart, or a bad wallet would leave the borrower owing.
  assert.equal(av.status, 'paid');
  assert.deepEqual(av.payouts.map((x: any) => [x.status, x.amount_mwk]), [['failed', 2000]]);
  assert.equal(av.events[0].type, 'payout_failed');
  refused(await call(app, b, 'POST', `/api/payouts/${av.payouts[0].id}/retry`), 404);
  // The wallet is replaced before the retry, since the retry uses the wallet as it stands then.
  ok(await call(app, a, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' }), 'wallet');
  av = await change(app, a, 'POST', `/api/payouts/${av.payouts[0].id}/retry`);
  assert.deepEqual(av.payouts.map((x: any) => x.status), ['pending']);
  ok(await call(app, a, 'POST', '/api/dev/settle'), 'settle');
  av = await seen(app, a, id2);
  // A payout is listed while it is failed or pending and disappears on success; the lasting record
  // is payout_status on the payment event.
  assert.deepEqual(av.payouts, []);
  assert.equal(av.events.find((e: any) => e.type === 'payment').pay.payout_status, 'success');
});

test('three people: invitations for a debt and in general, then an account deleted', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const forC = (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Chisomo Banda', debtor_phone: '0888 000 003', amount_mwk: 7000 })).id;
  const forB = (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 1000 })).id;

  // Only the lender's side may invite for a debt; the borrower of this one is refused although he
  // can see it.
  refused(await call(app, b, 'POST', '/api/invites', { debt_id: forB }), 403);
  const invite = ok(await call(app, a, 'POST', '/api/invites', { debt_id: forC }), 'invite');
  shape.record('invite reply', { data: shape.record('invite', { code: shape.text }) })(invite, 'invite');
  const general = ok(await call(app, b, 'POST', '/api/invites', {}), 'invite').data.code;

  // One cannot accept one's own invitation. The refusal does not use the code up, as the person
  // invited accepts it right after.
  refused(await call(app, a, 'POST', `/api/invites/${invite.data.code}/accept`), 400);
  const c = await signIn(app, '0888 000 003', 'Chisomo Banda');
  const acc = ok(await call(app, c, 'POST', `/api/invites/${encodeURIComponent(invite.data.code)}/accept`), 'accept');
  shape.record('accept reply', { data: shape.record('accepted', { from: shape.text, debt_id: shape.orNull(shape.int) }) })(acc, 'accept');
  assert.deepEqual(acc.data, { from: 'Alinafe Phiri', debt_id: forC });
  const cv = await seen(app, c, forC);
  const av = await seen(app, a, forC);
  sameDebt(av, cv);
  assert.deepEqual([av.debtor_on_app, av.other], [true, { name: 'Chisomo Banda', phone: C_PHONE }]);
  assert.deepEqual(cv.other, { name: 'Alinafe Phiri', phone: A_PHONE });
  assert.ok((await notes(app, a)).data.some((n) => /Chisomo joined Zanvi/.test(n.title)));

  // An invitation made without a debt answers with debt_id null, present or missing as the shape
  // allows, but here compared as null.
  assert.deepEqual(ok(await call(app, c, 'POST', `/api/invites/${general}/accept`), 'accept').data, { from: 'Bonface Zulu', debt_id: null });
  // A general code works once: the same code, just accepted by someone else, is now refused to a
  // person who could otherwise take it.
  refused(await call(app, a, 'POST', `/api/invites/${general}/accept`), 410, INVITE_ENDED);
  // An unknown code gets the same answer as a used or expired one, so the reply does not reveal
  // which it was.
  refused(await call(app, c, 'POST', '/api/invites/NOSUCHCODE0000AA/accept'), 410, INVITE_ENDED);
  const late = ok(await call(app, b, 'POST', '/api/invites', {}), 'invite').data.code;
  // The code is created before the jump and never used, so age alone can explain the refusal that
  // follows.
  await call(app, a, 'POST', '/api/dev/clock', { advance_ms: 31 * DAY_MS });
  refused(await call(app, c, 'POST', `/api/invites/${late}/accept`), 410, INVITE_ENDED);

  // Each of the three sees only his own debts.
  assert.deepEqual(ok(await call(app, b, 'GET', '/api/debts'), 'list').i_owe.map((x: any) => x.id), [forB]);
  refused(await call(app, b, 'GET', `/api/debts/${forC}`), 404);
  refused(await call(app, c, 'GET', `/api/debts/${forB}`), 404);
  assert.ok((await activity(app, b)).every((e) => e.debt_id === forB));

  // Chisomo leaves: the debt Alinafe recorded against him stays in her book.
  ok(await call(app, c, 'DELETE', '/api/me'), 'delete account');
  refused(await call(app, c, 'GET', '/api/me'), 401, SIGN_IN_AGAIN);
  const kept = await seen(app, a, forC);
  // The name shown is the one the lender entered with the debt, so it outlives the borrower's
  // account; only the link to the app is gone.
  assert.deepEqual([kept.debtor_on_app, kept.other.name], [false, 'Chisomo Banda']);
  // Chisomo comes back and finds the debt recorded for his number again.
  const c2 = await signIn(app, '0888 000 003', 'Chisomo Banda');
  assert.deepEqual(ok(await call(app, c2, 'GET', '/api/debts'), 'list').i_owe.map((x: any) => x.id), [forC]);
  // Alinafe leaves: the debts she recorded go for both sides.
  ok(await call(app, a, 'DELETE', '/api/me'), 'delete account');
  refused(await call(app, a, 'GET', '/api/debts'), 401, SIGN_IN_AGAIN);
  const bl = ok(await call(app, b, 'GET', '/api/debts'), 'list');
  // The rule depends on who recorded the debt: the borrower's leaving kept it, the lender's
  // leaving removes it from the borrower's list, history and single call.
  assert.deepEqual([bl.i_owe, bl.owed_to_me], [[], []]);
  refused(await call(app, b, 'GET', `/api/debts/${forB}`), 404);
  assert.deepEqual(await activity(app, b), []);
  assert.deepEqual(ok(await call(app, c2, 'GET', '/api/debts'), 'list').i_owe, []);
});

test('paying in the app: a refused, an unanswered and a reversed payment, as both sides see them', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  ok(await call(app, a, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' }), 'wallet');
  // The paying number decides the outcome in this setup. Each row expects the full 10,000 still
  // owed, since a payment that fails, expires or is reversed must leave no trace in the balance.
  const cases: [payer: string, status: string, left: number][] = [
    ['0991 000 000', 'failed', 10_000],
    ['0991 000 111', 'expired', 10_000],
    ['0991 000 333', 'reversed', 10_000],
  ];
  for (const [payer, status, left] of cases) {
    // A fresh debt for each case, so one payment's events and balance cannot colour the next.
    const id = (await change(app, a, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991000002', amount_mwk: 10_000, app_pay: true })).id;
    const p = ok(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: payer }), 'pay').payment;
    ok(await call(app, a, 'POST', '/api/dev/settle'), 'settle');
    const q = ok(await call(app, b, 'GET', `/api/app-payments/${p.id}`), 'poll').payment;
    shape.appPayment(q, 'payment');
    assert.equal(q.status, status, payer);
    // Nothing is refunded, reversed case included: refund_mwk is for money beyond what was owed,
    // not for a payment undone.
    assert.equal(q.refund_mwk, 0);
    const av = await seen(app, a, id);
    const bv = await seen(app, b, id);
    sameDebt(av, bv);
    assert.deepEqual([av.left_mwk, av.pending_payment, av.payouts], [left, null, []], payer);
    const paidIn = av.events.find((e: any) => e.type === 'payment');
    if (status === 'reversed') {
      // The reversal is added on top and the payment event stays, so the 6,000 was first counted
      // and then taken back, from 4,000 left to 10,000 again.
      assert.deepEqual(types(av).slice(0, 2), ['payment_reversed', 'payment']);
      assert.equal(av.events[0].amount_mwk, 6000);
      // taken back, so nothing is on its way to the lender
      assert.equal(paidIn.pay.net_mwk, null);
      // The feed must show the same null net amount as the debt, found by the event id the two
      // share.
      const feed = (await activity(app, a)).find((e) => e.id === paidIn.id);
      assert.equal(feed.pay.net_mwk, null);
    } else {
      assert.equal(paidIn, undefined, 'no money came in');
      assert.equal(typeof q.failure, 'string');
    }
    // None of the three outcomes may leave the debt blocked by a payment still seen as pending.
    assert.equal(bv.can_pay_in_app, true, 'he may try again');
  }
});

test('credit given through shared profiles: the lender sees only hints, and two people with the same hint are two', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  // This number differs from the other borrower's in the middle but shares its start and its last
  // three digits, which gives both the same hint.
  const e = await signIn(app, '0999 111 002', 'Esther Nkhoma');
  const ids: number[] = [];
  for (const who of [b, e]) {
    const code = ok(await call(app, who, 'POST', '/api/profile/links', { kind: 'link' }), 'link').data.code;
    const shared = ok(await call(app, a, 'GET', `/api/shared-profiles/code/${encodeURIComponent(code)}`), 'shared').data;
    // The debt is recorded from the share_id alone, with no name or phone sent, so the lender
    // never has to know the borrower's number.
    ids.push((await change(app, a, 'POST', '/api/debts', { profile_share_id: shared.share_id, amount_mwk: 5000 })).id);
  }
  const [first, second] = await Promise.all(ids.map((id) => seen(app, a, id)));
  assert.equal(first.other.phone, second.other.phone, 'the two hints are alike');
  for (const d of [first, second]) {
    assert.match(d.other.phone, /\*/);
    // can_remind is false while such a debt waits, whereas a debt recorded by phone number could
    // be reminded about in the same status.
    assert.deepEqual([d.via_profile, d.debtor_on_app, d.can_remind, d.status], [true, true, false, 'waiting']);
  }
  const list = ok(await call(app, a, 'GET', '/api/debts'), 'list');
  // Counting people by the phone shown would give 1; the total must tell the borrowers apart by
  // something the hint does not hold.
  assert.equal(list.totals.people, 2);

  // the borrower sees the lender in full, and once he confirms the lender may remind
  const bv = await change(app, b, 'POST', `/api/debts/${ids[0]}/confirm`, {});
  assert.deepEqual([bv.other, bv.via_profile], [{ name: 'Alinafe Phiri', phone: A_PHONE }, true]);
  const av = await seen(app, a, ids[0]);
  sameDebt(av, bv);
  assert.equal(av.can_remind, true);
  const msg = ok(await call(app, a, 'POST', `/api/debts/${ids[0]}/reminder?lang=en`), 'remind').message;
  // The digits are searched without 0 or +265 in front, so the number is caught in either way of
  // writing it.
  assert.ok(!msg.to.includes('991000002'), 'the reminder does not give his number away');
});

test('a profile asked for, shared, opened and stopped, as the three people see it', async () => {
  const app = await testApp();
  const a = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const b = await signIn(app, '0991 000 002', 'Bonface Zulu');
  const c = await signIn(app, '0888 000 003', 'Chisomo Banda');
  const profile = async (who: Who) => {
    const p = ok(await call(app, who, 'GET', '/api/profile'), 'profile');
    shape.profilePayload(p, 'profile');
    return p;
  };
  const outgoing = async (who: Who) => {
    const r = ok(await call(app, who, 'GET', '/api/profile-requests'), 'requests');
    shape.record('requests reply', { data: shape.listOf(shape.outgoingRequest) })(r, 'requests');
    return r.data as any[];
  };
  assert.equal((await profile(b)).business_name, null);
  // Asking needs a business name first, because that is the name the person asked will see.
  refused(await call(app, a, 'POST', '/api/profile-requests', { phone: '0991 000 002' }), 400, NEED_BUSINESS_NAME);
  const named = ok(await call(app, a, 'PUT', '/api/profile/business', { business_name: ' Phiri Agro ' }), 'business');
  shape.record('business reply', { business_name: shape.text })(named, 'business');
  ok(await call(app, a, 'POST', '/api/profile-requests', { phone: '0991 000 002', note: 'Seeds on credit' }), 'ask');
  refused(await call(app, a, 'POST', '/api/profile-requests', { phone: '0991 000 002' }), 409, ALREADY_ASKED);
  const asked = await outgoing(a);
  assert.deepEqual([asked.length, asked[0].status, asked[0].share_id], [1, 'pending', null]);
  assert.match(asked[0].phone_hint, /\*/);

  const incoming = (await profile(b)).requests;
  // The request comes from the business name with its blanks trimmed, not from the name the asker
  // signed in with.
  assert.deepEqual(incoming.map((r: any) => [r.from, r.note]), [['Phiri Agro', 'Seeds on credit']]);
  // A third person gets 404, as if there were no request, and it stays open for its real recipient
  // to answer next.
  refused(await call(app, c, 'POST', `/api/profile/requests/${incoming[0].id}/answer`, { accept: true }), 404);
  ok(await call(app, b, 'POST', `/api/profile/requests/${incoming[0].id}/answer`, { accept: true }), 'answer');
  const [granted] = await outgoing(a);
  assert.equal(granted.status, 'accepted');
  // The shape also accepts null in these two fields, so they are checked again here: an accepted
  // request must carry real values.
  shape.int(granted.share_id, 'share_id');
  shape.timestamp(granted.expires_at, 'expires_at');

  const opened = ok(await call(app, a, 'GET', `/api/shared-profiles/${granted.share_id}`), 'shared').data;
  shape.sharedProfile(opened, 'shared');
  assert.equal(opened.record.name, 'Bonface Zulu');
  // Knowing the number of a share is not enough; it opens for the business it was granted to.
  refused(await call(app, c, 'GET', `/api/shared-profiles/${granted.share_id}`), 404);
  const shares = (await profile(b)).shares;
  // One view: the lender's opening counts and the refused attempt does not. The list is read
  // before the link below is made, so it holds this share alone.
  assert.deepEqual(shares.map((s: any) => [s.kind, s.to, s.opened_by, s.views]), [['business', 'Phiri Agro', ['Phiri Agro'], 1]]);

  const link = ok(await call(app, b, 'POST', '/api/profile/links', { kind: 'qr' }), 'link');
  shape.record('link reply', { data: shape.profileLink })(link, 'link');
  // A code can be opened by someone who was never named, unlike the business share, which is bound
  // to the one who asked.
  shape.sharedProfile(ok(await call(app, c, 'GET', `/api/shared-profiles/code/${encodeURIComponent(link.data.code)}`), 'by code').data, 'shared');
  refused(await call(app, c, 'DELETE', `/api/profile/shares/${shares[0].id}`), 404);
  ok(await call(app, b, 'DELETE', `/api/profile/shares/${shares[0].id}`), 'stop');
  const stopped = await call(app, a, 'GET', `/api/shared-profiles/${granted.share_id}`);
  // Either status is accepted, while the message below is fixed, since that is what tells the
  // reader the profile is no longer shared.
  assert.ok(stopped.status === 404 || stopped.status === 410, String(stopped.status));
  assert.equal(stopped.body.message, NO_LONGER_SHARED);
  // Stopping the share also ends the request that led to it, so the asker sees ended and no longer
  // accepted.
  assert.equal((await outgoing(a))[0].status, 'ended');
});
