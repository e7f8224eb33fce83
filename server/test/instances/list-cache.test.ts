// The debts list an instance answers always shows what the other instances wrote: each change
// is made on one instance, and the list asked of the other right after.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, ok, person, type Person } from '../helpers.ts';
import { startInstances, type Instances } from '../instances.ts';

/**
 * Set in the before hook and shared by all the tests below, which read its two addresses only once
 * they run.
 */
let inst: Instances;
before(async () => {
  inst = await startInstances(2);
});
after(async () => {
  await inst?.stop();
});

/**
 * Each test takes two numbers, the lender's first, so the six rows use 700 to 711 and no test sees
 * another's debts.
 */
let nextTail = 700;
const fakePhone = () => `0991 000 ${String(nextTail++)}`;

/**
 * What a row of the table works with: both signed-in sides and the id of the one debt between
 * them.
 */
interface Book {
  lender: Person;
  borrower: Person;
  debt: number;
}

/** A change made by one of the two sides, and what the other's list must show after it. */
const changes: [what: string, change: (url: string, b: Book) => Promise<{ status: number; body: any }>, reader: 'lender' | 'borrower', shows: (list: any, b: Book) => unknown, expected: unknown][] = [
  [
    'a repayment the lender records',
    (url, b) => call(url, b.lender.token, 'POST', `/api/debts/${b.debt}/payments`, { amount_mwk: 2500, method: 'cash' }),
    'borrower',
    (list) => list.i_owe[0].left_mwk,
    7500,
  ],
  [
    'the borrower confirming',
    (url, b) => call(url, b.borrower.token, 'POST', `/api/debts/${b.debt}/confirm`, {}),
    'lender',
    (list) => list.owed_to_me[0].confirmed,
    true,
  ],
  [
    'the borrower disputing',
    (url, b) => call(url, b.borrower.token, 'POST', `/api/debts/${b.debt}/dispute`, { note: 'Not mine' }),
    'lender',
    (list) => list.owed_to_me[0].status,
    'disputed',
  ],
  [
    'the lender letting him pay in the app',
    (url, b) => call(url, b.lender.token, 'PUT', `/api/debts/${b.debt}/app-pay`, { on: true }),
    'borrower',
    (list) => list.i_owe[0].can_pay_in_app,
    true,
  ],
  [
    'the lender renaming himself',
    (url, b) => call(url, b.lender.token, 'PATCH', '/api/me', { name: 'Alinafe Shop' }),
    'borrower',
    (list) => list.i_owe[0].other.name,
    'Alinafe Shop',
  ],
  [
    'the lender deleting the debt',
    (url, b) => call(url, b.lender.token, 'DELETE', `/api/debts/${b.debt}`),
    'borrower',
    (list) => list.i_owe.length,
    0,
  ],
];

// Registers one test per row. Each makes its own people and debt, so the rows do not build on one
// another and may be reordered.
for (const [what, change, reader, shows, expected] of changes) {
  test(`the list on one instance after ${what} on the other`, async () => {
    const [here, there] = inst.urls;
    const lender = await person(here, fakePhone(), 'Alinafe Phiri');
    const borrower = await person(here, fakePhone(), 'Bonface Zulu');
    // The amount the first row counts from: 10,000 less the 2,500 repaid leaves the 7,500 it
    // expects.
    const d = ok(await call(here, lender.token, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrower.phone, amount_mwk: 10_000 }), 'record').data;
    const book = { lender, borrower, debt: d.id };
    // These two rows need a debt the borrower has not answered yet; confirmed beforehand, the
    // first of them would already show true. The check goes by the row's text, so rewording either
    // row in the table means changing it here too.
    if (what !== 'the borrower confirming' && what !== 'the borrower disputing') ok(await call(here, borrower.token, 'POST', `/api/debts/${d.id}/confirm`, {}), 'confirm');
    const token = book[reader].token;
    // Asked twice, so that the instance answers from what it keeps.
    ok(await call(here, token, 'GET', '/api/debts'), 'list');
    const before = ok(await call(here, token, 'GET', '/api/debts'), 'list');
    // Guards against a row that proves nothing: if the expected value showed already, the last
    // check would pass without the change ever reaching this instance.
    assert.notDeepEqual(shows(before, book), expected, 'the change is not there yet');
    // Awaited before the list is asked for again. Nothing waits or retries in between, so the very
    // next answer has to be up to date.
    ok(await change(there, book), what);
    assert.deepEqual(shows(ok(await call(here, token, 'GET', '/api/debts'), 'list'), book), expected);
  });
}
