// Work that falls due by the clock runs on every instance: whichever ticks first does it, it is
// done once, and it is done while one instance is gone.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, ok, person, type Person } from '../helpers.ts';
import { startInstances, type Instances } from '../instances.ts';

/**
 * Given to the instances as a setting and used again as the step the clock is advanced by, so one
 * advance brings the waiting prompts to their due time.
 */
const SETTLE_MS = 1500;
let inst: Instances;
before(async () => {
  inst = await startInstances(2, { env: { SETTLE_MS: String(SETTLE_MS), PAYMENTS_POLL_MS: '1000' } });
});
after(async () => {
  // inst is still undefined when startInstances threw in the before hook; the optional call keeps
  // a second error from covering the first.
  await inst?.stop();
});

/**
 * Shared by the tests here, so no two calls of fakePhone give the same number: the first is 0991
 * 000 500, the next 0991 000 501. The tail stays at three digits for 500 numbers.
 */
let nextTail = 500;
const fakePhone = () => `0991 000 ${String(nextTail++)}`;
const HOUR = 3_600_000;

/** A lender with his payout wallet, and a borrower. */
async function pair(): Promise<{ lender: Person; borrower: Person }> {
  // Calls take turns between the instances, so a token made by one is soon presented to the other.
  // That works because sharedEnv gives both the same SERVER_KEY.
  const lender = await person(inst.next(), fakePhone(), 'Alinafe Phiri');
  const borrower = await person(inst.next(), fakePhone(), 'Bonface Zulu');
  ok(await call(inst.next(), lender.token, 'PUT', '/api/me/payout-wallet', { phone: lender.phone, network: 'airtel' }), 'wallet');
  return { lender, borrower };
}

/**
 * Recording and confirming take successive turns: with two instances running, the debt written
 * through one is confirmed through the other.
 */
async function confirmedDebt(lender: Person, borrower: Person, fields: Record<string, unknown>): Promise<number> {
  const d = ok(await call(inst.next(), lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 10_000, ...fields }), 'record');
  ok(await call(inst.next(), borrower.token, 'POST', `/api/debts/${d.data.id}/confirm`, {}), 'confirm');
  return d.data.id;
}

/** Asks each instance in turn until `done` holds, for at most `ms`. */
async function until<T>(what: string, ask: (url: string) => Promise<T>, done: (t: T) => boolean, ms = 15_000): Promise<T> {
  // The limit is in real time, which inst.advance does not touch. It is checked after an answer,
  // so there is at least one ask even with a limit of 0.
  const end = Date.now() + ms;
  for (;;) {
    const t = await ask(inst.next());
    if (done(t)) return t;
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms: ${JSON.stringify(t)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('prompts answered while both instances tick: each payment counts once, with one payout', async () => {
  const { lender, borrower } = await pair();
  const debts: number[] = [];
  // Five prompts, each to a number of its own: within what one borrower may send in an hour.
  for (let i = 0; i < 5; i++) debts.push(await confirmedDebt(lender, borrower, { app_pay: true }));
  for (const [i, id] of debts.entries()) {
    ok(await call(inst.urls[i % 2], borrower.token, 'POST', `/api/debts/${id}/app-payments`, { amount_mwk: 6000, network: 'airtel', phone: fakePhone() }), 'pay');
  }
  // Both instances wake and answer what is due at their next call, at the same moment.
  await inst.advance(SETTLE_MS);
  // Four calls to each instance, sent without waiting for one another so that they overlap. Their
  // replies are not looked at.
  await Promise.all(Array.from({ length: 8 }, (_, i) => call(inst.urls[i % 2], lender.token, 'GET', '/api/debts')));
  for (const id of debts) {
    // Waits for the payout as well as the end of the pending payment, since the checks below read
    // both.
    const d = await until(
      `debt ${id}`,
      async (url) => ok(await call(url, lender.token, 'GET', `/api/debts/${id}`), 'debt').data,
      (d: any) => d.pending_payment === null && d.payouts.length > 0,
    );
    assert.equal(d.paid_mwk, 6000, `debt ${id}: counted once`);
    assert.equal(d.events.filter((e: any) => e.type === 'payment' && e.note === 'app').length, 1, `debt ${id}: one payment`);
    assert.equal(d.payouts.length, 1, `debt ${id}: one payout`);
  }
});

test('a prompt recorded by an instance that then fails is answered by the other', async () => {
  // Its own instances: one of them is ended here.
  const own = await startInstances(2, { env: { SETTLE_MS: String(SETTLE_MS), PAYMENTS_POLL_MS: '1000' } });
  try {
    const [first, second] = own.urls;
    const lender = await person(first, fakePhone(), 'Alinafe Phiri');
    const borrower = await person(first, fakePhone(), 'Bonface Zulu');
    ok(await call(first, lender.token, 'PUT', '/api/me/payout-wallet', { phone: lender.phone, network: 'airtel' }), 'wallet');
    const d = ok(await call(first, lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 10_000, app_pay: true }), 'record').data;
    ok(await call(first, borrower.token, 'POST', `/api/debts/${d.id}/confirm`, {}), 'confirm');
    // Made before the payment exists, so work set off by this call cannot be what answers the
    // prompt later.
    ok(await call(second, borrower.token, 'GET', '/api/debts'), 'the other instance has ticked');
    const p = ok(await call(first, borrower.token, 'POST', `/api/debts/${d.id}/app-payments`, { amount_mwk: 4000, network: 'airtel', phone: borrower.phone }), 'pay').payment;
    await own.kill(0);
    // The clock is not advanced in this test, so the prompt falls due as real time passes. If 20 s
    // run out, status is still "pending" and the assertion after the loop fails.
    const end = Date.now() + 20_000;
    let status = 'pending';
    while (status === 'pending' && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 250));
      status = ok(await call(second, borrower.token, 'GET', `/api/app-payments/${p.id}`), 'poll').payment.status;
    }
    assert.equal(status, 'success', 'answered by the instance still running');
    assert.equal(ok(await call(second, lender.token, 'GET', `/api/debts/${d.id}`), 'debt').data.paid_mwk, 4000);
  } finally {
    // kill already took instance 0 out of the live set, so this stops the remaining one and then
    // removes the database.
    await own.stop();
  }
});

test('debts that fall overdue while both instances tick: the lender is told once of each', async () => {
  const lender = await person(inst.next(), fakePhone(), 'Alinafe Phiri');
  const today = (await call(inst.next(), null, 'GET', '/api/dev/clock')).body.now as string;
  // toISOString writes UTC, so adding two hours first gives the calendar date at UTC+2: 22:30Z on
  // the 1st becomes the 2nd.
  const dueToday = new Date(Date.parse(today) + 2 * HOUR).toISOString().slice(0, 10);
  const ids: number[] = [];
  // Ten debts each to four borrowers: within what a lender may record for one person in a day.
  for (let b = 0; b < 4; b++) {
    const borrower = await person(inst.next(), fakePhone(), `Bonface Zulu ${b}`);
    // Recorded one after another, not in parallel, so ids is built in rising order; the comparison
    // at the end sorts the notices but not ids.
    for (let i = 0; i < 10; i++) ids.push(await confirmedDebt(lender, borrower, { due_on: dueToday, amount_mwk: 1000 + i }));
  }
  // A full day is enough to leave the due date behind, whatever the hour the test starts at.
  await inst.advance(24 * HOUR);
  await Promise.all(Array.from({ length: 8 }, (_, i) => call(inst.urls[i % 2], lender.token, 'GET', '/api/debts')));
  const notes = ok(await call(inst.next(), lender.token, 'GET', '/api/notifications?lang=en'), 'notifications').data.filter((n: any) => n.action === 'remind');
  // Comparing whole lists catches both faults: a debt announced twice makes the list longer than
  // the 40 ids, a missed one makes it shorter.
  assert.deepEqual(notes.map((n: any) => n.debt_id).sort((a: number, b: number) => a - b), ids, 'one notice per debt');
});
