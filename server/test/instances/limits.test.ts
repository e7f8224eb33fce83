// Budgets and limits are counted in the database, so two instances together let through what
// one would: sign-in codes, debts recorded, payment prompts.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, person, type Person } from '../helpers.ts';
import { startInstances, type Instances } from '../instances.ts';

/**
 * Filled by the before hook, so code at module level must not read it. The helpers below take
 * inst.urls only when a test calls them.
 */
let inst: Instances;
before(async () => {
  inst = await startInstances(2);
});
after(async () => {
  // The hook also runs when startInstances failed; inst is then still undefined, and the ?. keeps
  // a second error from covering the first.
  await inst?.stop();
});

/**
 * Every call of fakePhone moves this on, so no two tests here share a number and none starts with
 * part of its budget used up by another.
 */
let nextTail = 300;
const fakePhone = () => `0991 000 ${String(nextTail++)}`;

/** Each call of a burst goes to the other instance than the one before. */
const split = <T>(count: number, one: (url: string, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => one(inst.urls[i % inst.urls.length], i)));

/**
 * Counts replies by outcome. A refusal is keyed with its reason too, so a 429 from some other
 * limit gets a key of its own and fails the comparison.
 */
function tally(replies: { status: number; body: any }[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of replies) {
    const key = r.status === 200 ? '200' : `${r.status} ${r.body.reason}`;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

test('codes asked for one number on both instances at once: the caller gets three, as from one', async () => {
  const phone = fakePhone();
  // Six requests reach each instance. Were the three counted per instance, six would pass instead
  // of three.
  const replies = await split(12, (url) => call(url, null, 'POST', '/api/auth/code', { phone }));
  assert.deepEqual(tally(replies), { '200': 3, '429 too_many_codes': 9 });
});

test('wrong codes sent to both instances at once: the caller has five tries at his code, then even the right one waits', async () => {
  const phone = fakePhone();
  const sent = await call(inst.urls[0], null, 'POST', '/api/auth/code', { phone });
  assert.equal(sent.status, 200);
  // One more than the real code, so never equal to it: 000041 gives 000042, and 999999 wraps round
  // to 000000. The padding keeps leading zeros, which Number drops.
  const wrong = String((Number(sent.body.dev_code) + 1) % 1_000_000).padStart(6, '0');
  const replies = await split(16, (url) => call(url, null, 'POST', '/api/auth/verify', { phone: sent.body.phone, code: wrong }));
  // Eight tries go to each instance; five allowed on each would show ten wrong_code here.
  assert.deepEqual(tally(replies), { '400 wrong_code': 5, '429 too_many_tries': 11 });
  // The right code meets the same refusal, so the used-up tries are looked at whatever code is
  // sent.
  const right = await call(inst.urls[1], null, 'POST', '/api/auth/verify', { phone: sent.body.phone, code: sent.body.dev_code });
  assert.deepEqual([right.status, right.body.reason], [429, 'too_many_tries']);
});

test('debts to one person recorded on both instances at once: ten are recorded, and he hears of ten', async () => {
  const lender = await person(inst.next(), fakePhone(), 'Alinafe Phiri');
  const victim = await person(inst.next(), fakePhone(), 'Bonface Zulu');
  const replies = await split(40, (url) =>
    call(url, lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: victim.phone, amount_mwk: 100_000_000 }),
  );
  assert.deepEqual(tally(replies), { '200': 10, '429 too_many_for_person': 30 });
  const book = await call(inst.next(), victim.token, 'GET', '/api/debts');
  // The list and the unread count are checked apart: the 30 refused debts must leave neither a row
  // nor a notification.
  assert.equal(book.body.i_owe.length, 10);
  assert.equal((await call(inst.next(), victim.token, 'GET', '/api/notifications')).body.unread, 10);
});

test('payment prompts to one number from both instances at once: four reach it in the hour', async () => {
  const lender = await person(inst.next(), fakePhone(), 'Alinafe Phiri');
  const borrower = await person(inst.next(), fakePhone(), 'Bonface Zulu');
  const stranger = fakePhone();
  assert.equal((await call(inst.next(), lender.token, 'PUT', '/api/me/payout-wallet', { phone: lender.phone, network: 'airtel' })).status, 200);
  const debts: number[] = [];
  // Eight debts stay under the ten to one person that the test above sees accepted, so that limit
  // does not get in the way.
  for (let i = 0; i < 8; i++) {
    const d = await call(inst.next(), lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 10_000, app_pay: true });
    assert.equal(d.status, 200, JSON.stringify(d.body));
    assert.equal((await call(inst.next(), borrower.token, 'POST', `/api/debts/${d.body.data.id}/confirm`, {})).status, 200);
    debts.push(d.body.data.id);
  }
  // One prompt per debt, all to the same stranger's number.
  const replies = await split(debts.length, (url, i) =>
    call(url, borrower.token, 'POST', `/api/debts/${debts[i]}/app-payments`, { amount_mwk: 1000, network: 'airtel', phone: stranger }),
  );
  // Each instance gets four of the eight prompts, so a count of four kept per instance would have
  // let all of them through.
  assert.deepEqual(tally(replies), { '200': 4, '429 too_many_prompts_number': 4 });
  // Read back from the debts themselves: the four refused prompts must leave pending_payment null.
  const pending = await Promise.all(debts.map(async (id) => (await call(inst.next(), borrower.token, 'GET', `/api/debts/${id}`)).body.data.pending_payment));
  assert.equal(pending.filter((p: Person | null) => p !== null).length, 4, 'four prompts recorded');
});
