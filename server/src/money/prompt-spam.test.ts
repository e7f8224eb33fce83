// Payment prompts fired at phones as an attacker would fire them over HTTP: a borrower of any debt
// with paying in the app on sends prompts to a stranger's number, one after another, each answered
// at once. What reaches the provider, so the stranger's phone, is counted at the provider.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DAY_MS } from '../shared/clock.ts';
import { PROMPT_UNANSWERED, PROMPTS_BY_YOU, PROMPTS_TO_NUMBER } from '../http/errors.ts';
import { SimulatedProvider, type PaymentAsk } from './provider.ts';
import { call, ok, signIn, testApp } from '../../test/helpers.ts';

const HOUR = 3_600_000;
const LENDER = '0991 000 001';
const STRANGER = '0888 555 010';
const intl = (local: string) => `+265${local.replace(/\s/g, '').slice(1)}`;

/** The simulated provider, noting every number it sent a prompt to. */
class NotingProvider extends SimulatedProvider {
  prompted: string[] = [];
  override askPayment(p: PaymentAsk, now: number) {
    this.prompted.push(p.phone);
    return super.askPayment(p, now);
  }
}

/** A borrower with a confirmed debt of MWK 100,000 that he may pay in the app. */
async function world(borrowerPhone = '0991 000 002') {
  const money = new NotingProvider(0);
  const app = await testApp({}, { money });
  const lender = await signIn(app, LENDER, 'Alinafe Phiri');
  const borrower = await signIn(app, borrowerPhone, 'Bonface Zulu');
  ok(await call(app, lender, 'PUT', '/api/me/payout-wallet', { phone: LENDER, network: 'airtel' }), 'wallet');
  const debt = ok(
    await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: borrowerPhone, amount_mwk: 100_000, app_pay: true }),
    'debt',
  ).data;
  ok(await call(app, borrower, 'POST', `/api/debts/${debt.id}/confirm`, {}), 'confirm');
  return { app, money, borrower, debtId: debt.id as number };
}

/** One prompt of MWK 1 to the number, answered at once. */
async function prompt(app: FastifyInstance, borrower: string, debtId: number, phone: string) {
  const r = await call(app, borrower, 'POST', `/api/debts/${debtId}/app-payments`, { amount_mwk: 1, network: 'airtel', phone });
  ok(await call(app, null, 'POST', '/api/dev/settle'), 'settle');
  return r;
}

const later = (app: FastifyInstance, ms: number) => call(app, null, 'POST', '/api/dev/clock', { advance_ms: ms });

test('thirty prompts to a stranger in a row: four reach his phone in an hour, then the number rests', async () => {
  const { app, money, borrower, debtId } = await world();
  const replies = [];
  for (let i = 0; i < 30; i++) replies.push(await prompt(app, borrower, debtId, STRANGER));
  assert.deepEqual(replies.map((r) => r.status), [...Array(4).fill(200), ...Array(26).fill(429)]);
  assert.deepEqual(replies[4].body, { message: PROMPTS_TO_NUMBER, reason: 'too_many_prompts_number' });
  assert.deepEqual(money.prompted, Array(4).fill(intl(STRANGER)));
  // Another borrower's prompts to that number count too.
  const other = await world('0991 000 003');
  for (let i = 0; i < 4; i++) ok(await prompt(other.app, other.borrower, other.debtId, STRANGER), `prompt ${i + 1}`);
  ok(await later(app, HOUR - 1), 'clock');
  assert.equal((await prompt(app, borrower, debtId, STRANGER)).status, 429, 'still within the hour');
  ok(await later(app, 1), 'clock');
  ok(await prompt(app, borrower, debtId, STRANGER), 'an hour after the first');
});

test('one borrower, many numbers: six prompts in an hour in all', async () => {
  const { app, money, borrower, debtId } = await world();
  const numbers = Array.from({ length: 8 }, (_, i) => `0888 555 0${20 + i}`);
  const replies = [];
  for (const n of numbers) replies.push(await prompt(app, borrower, debtId, n));
  assert.deepEqual(replies.map((r) => r.status), [...Array(6).fill(200), 429, 429]);
  assert.deepEqual(replies[6].body, { message: PROMPTS_BY_YOU, reason: 'too_many_prompts' });
  assert.equal(money.prompted.length, 6);
});

test('a prompt left unanswered closes its number to new prompts for a day, but never the borrower’s own', async () => {
  // Numbers ending 111 leave the simulated prompt unanswered until it expires.
  const cases = [
    { name: 'a stranger', borrower: '0991 000 002', payer: '0888 555 111', after: 409 },
    { name: 'the borrower’s own number', borrower: '0991 000 111', payer: '0991 000 111', after: 200 },
  ];
  for (const c of cases) {
    const { app, money, borrower, debtId } = await world(c.borrower);
    const first = ok(await prompt(app, borrower, debtId, c.payer), `${c.name}: first`).payment;
    assert.equal(ok(await call(app, borrower, 'GET', `/api/app-payments/${first.id}`), 'poll').payment.status, 'expired');
    ok(await later(app, 2 * HOUR), 'clock');
    const again = await prompt(app, borrower, debtId, c.payer);
    assert.equal(again.status, c.after, `${c.name}: ${JSON.stringify(again.body)}`);
    if (c.after === 409) {
      assert.deepEqual(again.body, { message: PROMPT_UNANSWERED, reason: 'prompt_unanswered' });
      assert.equal(money.prompted.length, 1, 'the provider was not asked again');
      ok(await later(app, DAY_MS - 2 * HOUR), 'clock');
      ok(await prompt(app, borrower, debtId, c.payer), `${c.name}: a day later`);
    }
  }
});
