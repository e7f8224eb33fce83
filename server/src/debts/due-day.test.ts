import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DUE_DAY_RANGE, REAL_DUE_DAY } from '../http/errors.ts';
import { snapshot } from '../../test/profile-app.ts';
import { call, signIn, testApp } from '../../test/helpers.ts';

const HOUR = 3_600_000;

/** Each due day at that moment: taken (the debt keeps it) or refused with this sentence. */
type Case = [day: string, refusal: string | null];

// The server's clock starts on 2 March 2026 at 10:00 in Malawi (UTC+2); the dev clock moves it.
const LAST_SECOND_OF_2_MARCH: Case[] = [
  ['2026-03-01', DUE_DAY_RANGE], // yesterday
  ['2026-03-02', null], // today
  ['2026-03-03', null], // tomorrow, the first day of the app's day picker
  ['2026-06-30', null], // +120, its last
  ['2027-03-02', null], // +365
  ['2027-03-03', DUE_DAY_RANGE], // +366
  ['2026-02-30', REAL_DUE_DAY],
  ['2026-3-10', REAL_DUE_DAY],
];
const MIDNIGHT_INTO_3_MARCH: Case[] = [
  ['2026-03-02', DUE_DAY_RANGE], // yesterday now
  ['2026-03-03', null],
  ['2027-03-03', null], // +365
  ['2027-03-04', DUE_DAY_RANGE],
];

async function check(app: Awaited<ReturnType<typeof testApp>>, lender: string, cases: Case[], when: string) {
  for (const [day, refusal] of cases) {
    const before = await snapshot(app);
    const r = await call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: '0991 000 002', amount_mwk: 10_000, due_on: day });
    if (refusal === null) {
      assert.deepEqual([r.status, r.body.data?.due_on], [200, day], `${when}: ${day}`);
    } else {
      assert.deepEqual([r.status, r.body], [400, { message: refusal, reason: 'invalid_day' }], `${when}: ${day}`);
      assert.deepEqual(await snapshot(app), before, `${when}: ${day} changed nothing`);
    }
  }
}

test('a due day runs from today in Malawi to a year ahead, by the server clock around midnight', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const move = async (ms: number) => (await call(app, lender, 'POST', '/api/dev/clock', { advance_ms: ms })).body.now;
  assert.equal(await move(14 * HOUR - 1000), '2026-03-02T21:59:59.000Z');
  await check(app, lender, LAST_SECOND_OF_2_MARCH, '23:59:59 on 2 March');
  assert.equal(await move(1000), '2026-03-02T22:00:00.000Z');
  await check(app, lender, MIDNIGHT_INTO_3_MARCH, 'midnight into 3 March');
});
