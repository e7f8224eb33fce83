// Money and state changes raced across two instances on one database: each request of a burst
// goes to the other instance than the one before. Exactly one wins, nothing is counted twice,
// and every loser gets the refusal one instance alone would give (never a 500).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, ok, person, type Person } from '../helpers.ts';
import { startInstances, type Instances } from '../instances.ts';

/**
 * Assigned before the first test runs; the helpers below read it at call time.
 */
let inst: Instances;
before(async () => {
  inst = await startInstances(2);
});
after(async () => {
  await inst?.stop();
});

let nextTail = 100;
/** A fresh fake number for each person, so tests on the shared database never meet. */
const fakePhone = () => `0991 000 ${String(nextTail++)}`;
/**
 * The number is taken before the request goes out, so people made in quick succession still
 * differ.
 */
const newPerson = (name: string) => person(inst.next(), fakePhone(), name);

/** `count` copies of one call at once, alternating between the instances. */
function burst(count: number, token: string, method: 'POST' | 'DELETE' | 'PUT', url: string, payload?: unknown) {
  // All requests are started before any is awaited, which is what makes them race. Promise.all
  // keeps the order of the calls, so reply i came from instance i % 2.
  return Promise.all(Array.from({ length: count }, (_, i) => call(inst.urls[i % inst.urls.length], token, method, url, payload)));
}

/** The statuses of a burst, sorted, to compare with what one instance would answer. */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

/**
 * Answers the id of a debt already confirmed by the borrower. The extra fields are spread last, so
 * they can add to the defaults or replace them, as app_pay: true does below.
 */
async function debtBetween(lender: Person, borrower: Person, fields: Record<string, unknown> = {}): Promise<number> {
  const d = ok(
    await call(inst.next(), lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 10_000, ...fields }),
    'record',
  ).data;
  ok(await call(inst.next(), borrower.token, 'POST', `/api/debts/${d.id}/confirm`, {}), 'confirm');
  return d.id;
}

const seen = async (who: Person, id: number) => ok(await call(inst.next(), who.token, 'GET', `/api/debts/${id}`), 'debt').data;
const eventsOf = (d: any, type: string) => d.events.filter((e: any) => e.type === type);
/**
 * The language is fixed in the query because the tests compare the titles with English text.
 */
async function titles(who: Person): Promise<string[]> {
  return ok(await call(inst.next(), who.token, 'GET', '/api/notifications?lang=en'), 'notifications').data.map((n: any) => n.title);
}

test('repayments of the whole debt sent to both instances at once: one is recorded and pays it off once', async () => {
  const lender = await newPerson('Alinafe Phiri');
  const borrower = await newPerson('Bonface Zulu');
  const id = await debtBetween(lender, borrower);
  // 6,000 of 10,000 fits only once: after the first, 4,000 is left and each further 6,000 is too
  // much. Two that both read the old balance would bring the total to 12,000.
  const replies = await burst(8, lender.token, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 6000, method: 'cash' });
  // One instance alone: the first is recorded, the rest are more than is left.
  assert.deepEqual(statuses(replies), [200, 400, 400, 400, 400, 400, 400, 400], JSON.stringify(replies.map((r) => r.body)));
  for (const r of replies.filter((r) => r.status === 400)) assert.equal(r.body.reason, 'too_much');
  const d = await seen(lender, id);
  // The total and the events are checked together, so a repayment added to one but not the other
  // shows.
  assert.deepEqual([d.paid_mwk, d.left_mwk, eventsOf(d, 'payment').length], [6000, 4000, 1]);

  // This time the amount is exactly what is left, so the one that is recorded also closes the
  // debt.
  const payoff = await burst(8, lender.token, 'POST', `/api/debts/${id}/payments`, { amount_mwk: 4000, method: 'cash' });
  assert.equal(payoff.filter((r) => r.status === 200).length, 1, JSON.stringify(payoff.map((r) => r.body)));
  // A loser may be refused with 400 or 409, and the test takes either; a 500 fails it.
  assert.ok(payoff.every((r) => r.status === 200 || r.status === 409 || r.status === 400), JSON.stringify(payoff.map((r) => r.status)));
  const paid = await seen(lender, id);
  assert.deepEqual([paid.paid_mwk, paid.status, eventsOf(paid, 'paid_off').length], [10_000, 'paid', 1]);
  assert.equal((await titles(borrower)).filter((t) => t === 'Paid back in full').length, 1, 'told once');
});

test('claims sent to both instances at once: one claim opens; its confirmation sent twice over counts once', async () => {
  const lender = await newPerson('Alinafe Phiri');
  const borrower = await newPerson('Bonface Zulu');
  const id = await debtBetween(lender, borrower);
  // The amount is within the debt, so what refuses the other five is the claim already open, as
  // the reason checked below says.
  const claims = await burst(6, borrower.token, 'POST', `/api/debts/${id}/claims`, { amount_mwk: 7000, method: 'cash' });
  assert.deepEqual(statuses(claims), [200, 409, 409, 409, 409, 409], JSON.stringify(claims.map((r) => r.body)));
  for (const r of claims.filter((r) => r.status === 409)) assert.equal(r.body.reason, 'claim_open');
  assert.equal(eventsOf(await seen(lender, id), 'payment_claimed').length, 1);

  // The body names no claim: the call confirms whichever is open on the debt. Once the first has
  // done so none is open, and the rest get no_claim.
  const confirms = await burst(6, lender.token, 'POST', `/api/debts/${id}/claims/confirm`, {});
  assert.deepEqual(statuses(confirms), [200, 409, 409, 409, 409, 409], JSON.stringify(confirms.map((r) => r.body)));
  for (const r of confirms.filter((r) => r.status === 409)) assert.equal(r.body.reason, 'no_claim');
  const d = await seen(lender, id);
  // 7,000 once; a claim confirmed twice would show 14,000.
  assert.deepEqual([d.paid_mwk, eventsOf(d, 'claim_confirmed').length], [7000, 1]);
  assert.equal((await titles(borrower)).filter((t) => t === 'Alinafe confirmed your payment').length, 1);
});

test('payment prompts for one debt sent to both instances at once: one prompt, and every press answers it', async () => {
  const lender = await newPerson('Alinafe Phiri');
  const borrower = await newPerson('Bonface Zulu');
  ok(await call(inst.next(), lender.token, 'PUT', '/api/me/payout-wallet', { phone: lender.phone, network: 'airtel' }), 'wallet');
  // The wallet is set first, and the debt is then recorded with paying in the app switched on.
  const id = await debtBetween(lender, borrower, { app_pay: true });
  const presses = await burst(6, borrower.token, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 5000, network: 'airtel', phone: borrower.phone });
  // Unlike the other bursts this one has no losers: a repeated press is answered with 200 too. The
  // payment id is therefore what tells one prompt from six.
  assert.deepEqual(statuses(presses), [200, 200, 200, 200, 200, 200], JSON.stringify(presses.map((r) => r.body)));
  assert.equal(new Set(presses.map((r) => r.body.payment.id)).size, 1, 'one prompt');
  // The debt itself must hold the same prompt the presses were answered with.
  assert.equal((await seen(borrower, id)).pending_payment.id, presses[0].body.payment.id);
});

test('a debt deleted on both instances at once: one deletion, the borrower told once', async () => {
  const lender = await newPerson('Alinafe Phiri');
  const borrower = await newPerson('Bonface Zulu');
  const id = await debtBetween(lender, borrower);
  const replies = await burst(6, lender.token, 'DELETE', `/api/debts/${id}`);
  // Those that come after the deletion no longer find the debt, hence 404 and not 409.
  assert.deepEqual(statuses(replies), [200, 404, 404, 404, 404, 404], JSON.stringify(replies.map((r) => r.body)));
  assert.equal((await call(inst.next(), lender.token, 'GET', `/api/debts/${id}`)).status, 404);
  assert.equal((await titles(borrower)).filter((t) => t === 'Alinafe deleted a debt').length, 1, 'told once');
});

test('two people accept invitations for one debt, each on his own instance: one gets it, the lender hears once', async () => {
  const lender = await newPerson('Alinafe Phiri');
  // Nobody in this test signs in with this debtor number, so the debt can only reach one of the
  // six through an invitation.
  const d = ok(await call(inst.next(), lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: fakePhone(), amount_mwk: 10_000 }), 'record').data;
  const codes: string[] = [];
  // Six invitations to the same debt, made one after another; only accepting them is raced.
  for (let i = 0; i < 6; i++) codes.push(ok(await call(inst.next(), lender.token, 'POST', '/api/invites', { debt_id: d.id }), 'invite').data.code);
  const people: Person[] = [];
  // Everyone is signed in before the burst, so that the accepts start together.
  for (let i = 0; i < 6; i++) people.push(await newPerson(`Chisomo Banda ${i}`));
  const replies = await Promise.all(people.map((p, i) => call(inst.urls[i % 2], p.token, 'POST', `/api/invites/${codes[i]}/accept`)));
  assert.deepEqual(statuses(replies), [200, 409, 409, 409, 409, 409], JSON.stringify(replies.map((r) => r.body)));
  // Replies come in the order of people, so the index of the only 200 is the winner's. The check
  // above makes sure there is one; without it findIndex could give -1.
  const winner = people[replies.findIndex((r) => r.status === 200)];
  for (const p of people) {
    const owes = ok(await call(inst.next(), p.token, 'GET', '/api/debts'), 'list').i_owe.map((x: any) => x.id);
    // The losers' lists must be empty: a refused accept may not leave the debt with two people.
    assert.deepEqual(owes, p === winner ? [d.id] : []);
  }
  // Only the end of the title is compared, as which of the six won differs from run to run.
  assert.equal((await titles(lender)).filter((t) => t.endsWith('joined Zanvi')).length, 1);
});
