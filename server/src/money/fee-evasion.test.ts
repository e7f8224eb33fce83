// Fees walked as a lender who wants to dodge them, or a borrower who splits his payments, would
// walk them over HTTP: whatever the split, a debt gives up no more than its whole fee; no payment
// gives up more than a twentieth of itself; a deleted debt keeps its free place.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { migrateSqlite } from '../store/migrate-sqlite.ts';
import { feeOn } from './fees.ts';
import { SimulatedProvider, type PaymentAnswer, type PaymentAsk, type RecheckAnswer } from './provider.ts';
import * as shape from '../http/record-shapes.ts';
import { call, ok, signIn, testApp } from '../../test/helpers.ts';
import { sqliteBookBefore, sqliteOnly } from '../../test/test-db.ts';

const HOUR = 3_600_000;
const LENDER = '0991 000 001';
const BORROWER = '0991 000 002';

/** A lender with a wallet and a borrower, both signed in. */
async function people(app: FastifyInstance) {
  const a = await signIn(app, LENDER, 'Alinafe Phiri');
  const b = await signIn(app, BORROWER, 'Bonface Zulu');
  ok(await call(app, a, 'PUT', '/api/me/payout-wallet', { phone: LENDER, network: 'airtel' }), 'wallet');
  return { a, b };
}

/** Records a debt an hour after the last, so that no limit on recording gets in the way. */
async function record(app: FastifyInstance, a: string, fields: Record<string, unknown>) {
  ok(await call(app, null, 'POST', '/api/dev/clock', { advance_ms: HOUR }), 'clock');
  const d = ok(await call(app, a, 'POST', '/api/debts', fields), 'record').data;
  shape.debt(d, 'data');
  return d as { id: number };
}

/** Takes the lender's free places with debts to other people, each recorded with paying in the app. */
async function useFreePlaces(app: FastifyInstance, a: string, n = 5): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    ids.push((await record(app, a, { debtor_name: 'Chisomo Banda', debtor_phone: `0888 000 1${i}0`, amount_mwk: 5000, app_pay: true })).id);
  }
  return ids;
}

/** A debt from the lender to the borrower with paying in the app on, confirmed. */
async function payableDebt(app: FastifyInstance, a: string, b: string, amount: number) {
  const d = await record(app, a, { debtor_name: 'Bonface Zulu', debtor_phone: BORROWER, amount_mwk: amount, app_pay: true });
  ok(await call(app, b, 'POST', `/api/debts/${d.id}/confirm`, {}), 'confirm');
  return d.id;
}

async function terms(app: FastifyInstance, a: string, id: number) {
  const t = ok(await call(app, a, 'GET', `/api/debts/${id}/app-pay`), 'terms').terms;
  shape.feeTerms(t, 'terms');
  return t;
}

const freeLeft = async (app: FastifyInstance, a: string) =>
  ok(await call(app, a, 'GET', '/api/pay/terms?amount_mwk=10000'), 'general terms').terms.free_left as number;

/**
 * The borrower pays in the app and the provider answers everything at once. Each payment comes an
 * hour after the last, as a few prompts an hour may go to one number.
 */
async function payInApp(app: FastifyInstance, b: string, id: number, amount: number, phone = BORROWER, ends = 'success') {
  ok(await call(app, null, 'POST', '/api/dev/clock', { advance_ms: HOUR }), 'clock');
  const p = ok(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: amount, network: 'airtel', phone }), 'pay').payment;
  ok(await call(app, null, 'POST', '/api/dev/settle'), 'settle');
  const done = ok(await call(app, b, 'GET', `/api/app-payments/${p.id}`), 'poll').payment;
  assert.equal(done.status, ends, 'the payment ended as the provider said');
  return p.id as number;
}

/** The lender's view of the debt. */
async function lenderView(app: FastifyInstance, a: string, id: number) {
  const d = ok(await call(app, a, 'GET', `/api/debts/${id}`), 'debt').data;
  shape.debt(d, 'data');
  return d;
}

const appPayments = (d: any) => d.events.filter((e: any) => e.type === 'payment' && e.note === 'app');
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

/**
 * Pays the debt in the given parts, checking before each part that the terms tell the truth
 * about it: a part gives up a fee only where one is said to apply, once the terms say none
 * applies no part gives one up, and no part gives up more than a twentieth of itself.
 */
async function payInParts(app: FastifyInstance, a: string, b: string, id: number, parts: readonly number[]) {
  for (const [i, part] of parts.entries()) {
    const before = await terms(app, a, id);
    await payInApp(app, b, id, part);
    const fee = appPayments(await lenderView(app, a, id))[0].pay.fee_mwk;
    assert.ok(fee === 0 || before.applies, `part ${i + 1} of ${part}: fee ${fee}, the terms said applies ${before.applies}`);
    assert.ok(fee * 20 <= part, `part ${i + 1} of ${part}: fee ${fee}`);
  }
}

/** What the lender's debt says about fees and payouts, checked against what was really sent. */
async function settledBook(app: FastifyInstance, a: string, id: number) {
  const d = await lenderView(app, a, id);
  assert.deepEqual(d.payouts, [], 'every payout arrived');
  const pays = appPayments(d).map((e: any) => e.pay);
  for (const p of pays) {
    if (p.net_mwk === 0) assert.notEqual(p.payout_status, 'success', 'nothing sent never reads as sent');
    else assert.equal(p.payout_status, 'success');
  }
  const payouts = d.events.filter((e: any) => e.type === 'payout').map((e: any) => e.amount_mwk);
  assert.ok(payouts.every((x: number) => x > 0), 'no payout of nothing');
  return {
    d,
    fees: sum(pays.map((p: any) => p.fee_mwk)),
    net: sum(pays.map((p: any) => p.net_mwk)),
    paidOut: sum(payouts),
    payouts: payouts.length,
    netPayments: pays.filter((p: any) => p.net_mwk > 0).length,
  };
}

test('five payments of 200 on a debt of 1,000 after the free places give up the fee of the debt once, a twentieth', async () => {
  const app = await testApp();
  const { a, b } = await people(app);
  await useFreePlaces(app, a);
  const id = await payableDebt(app, a, b, 1000);
  const t = await terms(app, a, id);
  assert.deepEqual([t.reason, t.applies, t.free_left], ['standard', true, 0]);

  await payInParts(app, a, b, id, [200, 200, 200, 200, 200]);
  const book = await settledBook(app, a, id);
  assert.equal(book.d.status, 'paid');
  assert.equal(book.fees, feeOn(1000, true), 'the fee of the whole debt, once');
  assert.equal(t.min_mwk, 50, 'the terms state the minimum that holds for it');
  assert.deepEqual([book.fees, book.net, book.paidOut, book.payouts], [50, 950, 950, 5], 'the lender gets what the terms give');
  assert.equal(book.netPayments, book.payouts, 'one payout per payment');
  assert.deepEqual(appPayments(book.d).map((e: any) => [e.amount_mwk, e.pay.fee_mwk]), Array(5).fill([200, 10]));

  const notes = ok(await call(app, a, 'GET', '/api/notifications'), 'notifications').data.filter((n: any) => n.debt_id === id);
  const sent = notes.filter((n: any) => /sent to you/.test(n.title));
  assert.deepEqual(sent.map((n: any) => n.title), Array(5).fill('MWK 190 sent to you'), 'told of each payout that was made, and no other');
  const paid = notes.filter((n: any) => /paid MWK 200 in the app/.test(n.title));
  assert.equal(paid.length, 5);
  assert.ok(paid.every((n: any) => /on its way/.test(n.body)), 'each is said to be on its way');
});

test('small debts paid in the app keep all but a twentieth of themselves, and the lender is told in his own language', async () => {
  for (const [amount, fee] of [
    [150, 7], // once all of it went to the fee
    [19, 0], // too small to give up a kwacha
    [1000, 50], // once a fifth of it
    [4000, 200],
  ] as const) {
    const app = await testApp();
    const { a, b } = await people(app);
    await useFreePlaces(app, a);
    ok(await call(app, a, 'PATCH', '/api/me', { lang: 'ny' }), 'language');
    const id = await payableDebt(app, a, b, amount);
    assert.equal((await terms(app, a, id)).applies, fee > 0, `${amount}: the terms say whether a fee is taken`);
    await payInApp(app, b, id, amount);
    const book = await settledBook(app, a, id);
    assert.deepEqual([book.fees, book.net, book.paidOut, book.payouts], [fee, amount - fee, amount - fee, 1], `${amount}`);
    const note = ok(await call(app, a, 'GET', '/api/notifications'), 'notifications').data.find((n: any) => n.debt_id === id && /walipira/.test(n.title));
    assert.match(note.body, /Ikubwera ku wallet yanu/, `${amount}`);
  }
});

test('many small payments on a large debt: the fees add up to the fee of the whole debt', async () => {
  for (const [amount, parts, freeFirst] of [
    [100_000, Array<number>(100).fill(1000), true],
    [10_050, [1, 49, 9000, 1000], true],
    [600_000, [100_000, 250_000, 50_000, 200_000], false], // large: a fee even with free places left
  ] as const) {
    const app = await testApp();
    const { a, b } = await people(app);
    if (freeFirst) await useFreePlaces(app, a);
    const id = await payableDebt(app, a, b, amount);
    await payInParts(app, a, b, id, parts);
    const book = await settledBook(app, a, id);
    const whole = feeOn(amount, true);
    assert.equal(book.d.status, 'paid', `${amount}`);
    assert.equal(book.fees, whole, `${amount} in ${parts.length} parts`);
    assert.deepEqual([book.net, book.paidOut], [amount - whole, amount - whole], `${amount}: the lender receives the rest`);
    const after = await terms(app, a, id);
    assert.equal(after.applies, false, `${amount}: the fee is all taken`);
  }
});

test('a debt paid in one go gives up what it always did, and money beyond what is left carries no fee', async () => {
  for (const [amount, cash, fee, free] of [
    [25_000, 0, 500, false],
    [5000, 0, 200, false],
    [25_000, 0, 0, true], // one of the free debts
    [25_000, 20_000, 200, false], // paid in cash while the prompt waited: 20,000 goes back
  ] as const) {
    const app = await testApp();
    const { a, b } = await people(app);
    if (!free) await useFreePlaces(app, a);
    const id = await payableDebt(app, a, b, amount);
    const p = ok(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: amount, network: 'airtel', phone: BORROWER }), 'pay').payment;
    if (cash) ok(await call(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: cash, method: 'cash' }), 'cash');
    ok(await call(app, null, 'POST', '/api/dev/settle'), 'settle');
    assert.equal(ok(await call(app, b, 'GET', `/api/app-payments/${p.id}`), 'poll').payment.refund_mwk, cash, `${amount}`);
    const book = await settledBook(app, a, id);
    const applied = amount - cash;
    const only = appPayments(book.d)[0];
    assert.deepEqual([only.amount_mwk, only.pay], [applied, { fee_mwk: fee, net_mwk: applied - fee, payout_status: 'success' }], `${amount}`);
    assert.deepEqual([book.paidOut, book.payouts], [applied - fee, 1], `${amount}`);
  }
});

test('a payment taken back gives its fee back to the debt', async () => {
  const app = await testApp();
  const { a, b } = await people(app);
  await useFreePlaces(app, a);
  const id = await payableDebt(app, a, b, 1000);
  // payer numbers ending 333 are taken back by the provider after a while
  await payInApp(app, b, id, 200, '0991 000 333', 'reversed');
  let d = await lenderView(app, a, id);
  assert.ok(d.events.some((e: any) => e.type === 'payment_reversed'), 'taken back');
  assert.equal(d.left_mwk, 1000);
  assert.equal((await terms(app, a, id)).applies, true, 'the fee is still to come');
  await payInApp(app, b, id, 1000);
  d = await lenderView(app, a, id);
  assert.deepEqual(appPayments(d)[0].pay, { fee_mwk: 50, net_mwk: 950, payout_status: 'success' });
  assert.deepEqual(d.events.filter((e: any) => e.type === 'payout').map((e: any) => e.amount_mwk), [950]);
});

/**
 * The simulated provider, but a payment from a number ending 444 or 333 waits an hour for the
 * provider's last word: 444 is kept, 333 taken back.
 */
class SlowWordProvider extends SimulatedProvider {
  override async paymentStatus(p: PaymentAsk, at: number): Promise<PaymentAnswer> {
    const watched = p.phone.endsWith('444') || p.phone.endsWith('333');
    return watched ? { status: 'success', recheckAt: at + HOUR } : await super.paymentStatus(p, at);
  }
  override async recheckPayment(p: PaymentAsk): Promise<RecheckAnswer> {
    return p.phone.endsWith('444') ? { status: 'kept' } : { status: 'reversed' };
  }
}

test('a payment waiting for the provider’s last word takes no fee from the payment after it', async () => {
  for (const [payer, word] of [
    ['0991 000 444', 'kept'],
    ['0991 000 333', 'taken back'],
  ] as const) {
    const app = await testApp({ settleMs: 0 }, { money: new SlowWordProvider(0) });
    const { a, b } = await people(app);
    await useFreePlaces(app, a);
    const id = await payableDebt(app, a, b, 10_000);
    const pay = async (phone: string) => {
      const p = ok(await call(app, b, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 5000, network: 'airtel', phone }), 'pay').payment;
      ok(await call(app, null, 'GET', '/api/dev/clock'), 'the answer comes');
      return p.id as number;
    };
    await pay(payer); // held for an hour
    await pay(BORROWER); // stands at once
    ok(await call(app, null, 'POST', '/api/dev/clock', { advance_ms: HOUR }), 'the provider’s last word');
    if (word === 'taken back') ok(await call(app, a, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 5000, method: 'cash' }), 'cash');
    ok(await call(app, null, 'POST', '/api/dev/settle'), 'payouts arrive');
    const d = await lenderView(app, a, id);
    assert.equal(d.status, 'paid', word);
    // A payment taken back reads with no net amount; those that stand share the fee.
    const standing = appPayments(d).filter((e: any) => e.pay.net_mwk !== null);
    assert.equal(standing.length, word === 'kept' ? 2 : 1, word);
    assert.equal(sum(standing.map((e: any) => e.pay.fee_mwk)), feeOn(10_000, true), `${word}: the debt’s fee, once`);
    const paidOut = sum(d.events.filter((e: any) => e.type === 'payout').map((e: any) => e.amount_mwk));
    assert.equal(paidOut, sum(standing.map((e: any) => e.amount_mwk)) - feeOn(10_000, true), `${word}: the lender gets the rest`);
  }
});

test('deleting a debt never gives its free place back', async () => {
  const app = await testApp();
  const { a, b } = await people(app);
  assert.equal(await freeLeft(app, a), 5);
  const ids = await useFreePlaces(app, a);
  assert.equal(await freeLeft(app, a), 0);
  for (const id of ids) ok(await call(app, a, 'DELETE', `/api/debts/${id}`), 'delete');
  assert.equal(await freeLeft(app, a), 0, 'record, delete: the places stay used');

  // Recorded again, with paying in the app at once or switched on later: no free place either way.
  const atOnce = await payableDebt(app, a, b, 1000);
  const later = await record(app, a, { debtor_name: 'Chisomo Banda', debtor_phone: '0888 000 003', amount_mwk: 1000 });
  ok(await call(app, a, 'PUT', `/api/debts/${later.id}/app-pay`, { on: true }), 'switch on');
  for (const id of [atOnce, later.id]) {
    const t = await terms(app, a, id);
    assert.deepEqual([t.reason, t.applies, t.decided, t.free_left], ['standard', true, false, 0], `debt ${id}`);
  }
  await payInApp(app, b, atOnce, 1000);
  assert.equal(appPayments(await lenderView(app, a, atOnce))[0].pay.fee_mwk, 50, 'the fee is taken');
});

test('a debt holds one free place however often paying in the app is switched; deleting it takes none back', async () => {
  const app = await testApp();
  const { a } = await people(app);
  const d = await record(app, a, { debtor_name: 'Chisomo Banda', debtor_phone: '0888 000 003', amount_mwk: 1000 });
  for (const on of [true, false, true, false, true]) ok(await call(app, a, 'PUT', `/api/debts/${d.id}/app-pay`, { on }), `switch ${on}`);
  assert.equal(await freeLeft(app, a), 4);
  const t = await terms(app, a, d.id);
  assert.deepEqual([t.reason, t.decided, t.applies], ['free', true, false]);
  const large = await record(app, a, { debtor_name: 'Chisomo Banda', debtor_phone: '0888 000 004', amount_mwk: 500_000, app_pay: true });
  assert.equal(await freeLeft(app, a), 4, 'a large debt takes no free place');
  for (const id of [d.id, large.id]) ok(await call(app, a, 'DELETE', `/api/debts/${id}`), 'delete');
  assert.equal(await freeLeft(app, a), 4);
});

test('the free places held by debts stored before the counter are counted once', sqliteOnly, async () => {
  // A book as it stood before free places were counted on the lender.
  const db = sqliteBookBefore('005');
  const user = async (phone: string) => await db.insert('INSERT INTO users (phone, name, created_at) VALUES (?, ?, 0)', phone, 'Alinafe Phiri');
  const lender = await user('+265991000001');
  const other = await user('+265991000009');
  const debt = async (lenderId: number, free: number) =>
    await db.insert(
      `INSERT INTO debts (lender_id, borrower_phone, borrower_name, amount_mwk, lent_at, app_pay, fee_free, created_at)
       VALUES (?, '+265888000003', 'Chisomo Banda', 1000, 0, 1, ?, 0)`,
      lenderId,
      free,
    );
  const held = [await debt(lender, 1), await debt(lender, 1), await debt(lender, 1)];
  await debt(lender, 0);
  await debt(other, 0);

  migrateSqlite(db.raw);
  migrateSqlite(db.raw);
  const app = await testApp({}, { db });
  const a = await signIn(app, LENDER);
  assert.equal(await freeLeft(app, a), 2, 'three places held, counted once');
  assert.equal((await terms(app, a, held[0])).decided, true, 'the debt still holds its place');
  ok(await call(app, a, 'DELETE', `/api/debts/${held[0]}`), 'delete');
  assert.equal(await freeLeft(app, a), 2);
  assert.equal(await freeLeft(app, await signIn(app, '0991 000 009')), 5, 'a lender without free debts has all his places');
  await app.close();
});
