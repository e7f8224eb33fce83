// Debt spam walked as it was made: hundreds of huge debts fired at one number at once, from one
// lender and from several, and the ways around a limit (deleting, waiting, other lenders).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { call, moneyTables, ok, signIn, testApp } from '../../test/helpers.ts';
import {
  DEBTS_FOR_PERSON_TODAY,
  DEBTS_THIS_HOUR,
  PERSON_PAUSED,
  WAITING_FOR_PERSON,
} from '../http/errors.ts';

/**
 * Times are in milliseconds, the unit `advance_ms` takes.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const VICTIM = '0991 000 002';

/**
 * Compares the whole body, so a changed sentence, another reason code or one extra field fails the
 * test as surely as a wrong status.
 */
function refused(r: { status: number; body: any }, status: number, reason: string, message: string) {
  assert.deepEqual([r.status, r.body], [status, { message, reason }]);
}

/**
 * Hands back the raw reply without checking it, because the callers need both outcomes: `ok` where
 * the debt must go through, `refused` or a status check where it must not.
 */
const debtTo = (app: FastifyInstance, lender: string, phone = VICTIM, amount = 100_000_000) =>
  call(app, lender, 'POST', '/api/debts', { debtor_name: 'Bonface Zulu', debtor_phone: phone, amount_mwk: amount });

/**
 * Moves the app's own clock, so no test really waits. Steps add up within one app: 23 hours and
 * then 1 hour make 24.
 */
const later = (app: FastifyInstance, ms: number) => call(app, null, 'POST', '/api/dev/clock', { advance_ms: ms });

/**
 * Reads the unread count, which equals the notices sent only while a test marks none of them as
 * read.
 */
async function notices(app: FastifyInstance, who: string): Promise<number> {
  return ok(await call(app, who, 'GET', '/api/notifications'), 'notifications').unread;
}

test('300 debts of MWK 100,000,000 to one number in one burst: ten are recorded and the victim hears of ten', async () => {
  const app = await testApp();
  const spammer = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const victim = await signIn(app, VICTIM, 'Bonface Zulu');
  // None of the 300 waits for another, so their checks and inserts can overlap. Which ten get
  // through is not fixed, hence the count by status instead of by position.
  const replies = await Promise.all(Array.from({ length: 300 }, () => debtTo(app, spammer)));
  const byStatus = new Map<number, number>();
  for (const r of replies) byStatus.set(r.status, (byStatus.get(r.status) ?? 0) + 1);
  // The full comparison also rules out a third status, such as a 500 from colliding requests.
  assert.deepEqual([...byStatus].sort(), [[200, 10], [429, 290]]);
  refused(replies.find((r) => r.status === 429)!, 429, 'too_many_for_person', DEBTS_FOR_PERSON_TODAY);
  assert.equal(await notices(app, victim), 10);
  assert.equal(ok(await call(app, victim, 'GET', '/api/debts'), 'book').i_owe.length, 10);
});

test('deleting spam gives no room back: the count is of debts recorded in the last 24 hours', async () => {
  const app = await testApp();
  const spammer = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const victim = await signIn(app, VICTIM, 'Bonface Zulu');
  // No debt is left after any round, yet each one uses up a place: ten rounds fill the day's ten.
  for (let round = 0; round < 10; round++) {
    const d = ok(await debtTo(app, spammer), `debt ${round + 1}`).data;
    ok(await call(app, spammer, 'DELETE', `/api/debts/${d.id}`), 'delete');
  }
  // Taken after the last deletion, so the comparison below covers the refused request alone.
  const before = await moneyTables(app);
  refused(await debtTo(app, spammer), 429, 'too_many_for_person', DEBTS_FOR_PERSON_TODAY);
  assert.deepEqual(await moneyTables(app), before, 'a refusal changes nothing');
  // 10 created and 10 deleted notices, no more.
  assert.equal(await notices(app, victim), 20);
  ok(await later(app, 23 * HOUR), 'clock');
  assert.equal((await debtTo(app, spammer)).status, 429, 'still within the 24 hours');
  // 23 + 1 = 24 hours: the debts made at the start no longer count.
  ok(await later(app, HOUR), 'clock');
  ok(await debtTo(app, spammer), 'a day after the first');
});

test('debts left waiting: ten per lender for one person, until he confirms one or it is paid back', async () => {
  const app = await testApp();
  const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const victim = await signIn(app, VICTIM, 'Bonface Zulu');
  const ids: number[] = [];
  // The amount is 1,000 so that a single payment of 1,000 further down settles one debt in full.
  for (let i = 0; i < 10; i++) ids.push(ok(await debtTo(app, lender, VICTIM, 1_000), `debt ${i + 1}`).data.id);
  // 25 hours clear the daily limit, which answers 429. What refuses the next debt can then only be
  // the limit on waiting debts, with 409.
  ok(await later(app, 25 * HOUR), 'clock');
  refused(await debtTo(app, lender, VICTIM, 1_000), 409, 'too_many_waiting', WAITING_FOR_PERSON);
  // A dispute is no confirmation.
  ok(await call(app, victim, 'POST', `/api/debts/${ids[0]}/dispute`, { note: 'Not mine' }), 'dispute');
  assert.equal((await debtTo(app, lender, VICTIM, 1_000)).status, 409);
  ok(await call(app, victim, 'POST', `/api/debts/${ids[1]}/confirm`, {}), 'confirm');
  ok(await debtTo(app, lender, VICTIM, 1_000), 'room after a confirmation');
  // The confirmation made one place and the debt just recorded took it: 10 - 1 + 1 = 10, full
  // again.
  assert.equal((await debtTo(app, lender, VICTIM, 1_000)).status, 409);
  // This debt was never confirmed; being paid back in full is enough to end its waiting.
  ok(await call(app, lender, 'POST', `/api/debts/${ids[2]}/payments`, { amount_mwk: 1_000, method: 'cash' }), 'paid back');
  ok(await debtTo(app, lender, VICTIM, 1_000), 'room after a debt is paid back');
  // The same holds for a number not on the app, which cannot confirm yet.
  for (let i = 0; i < 10; i++) ok(await debtTo(app, lender, '0991 000 005', 1_000), `waiting ${i + 1}`);
  // Again past the daily limit, so that the reason checked next is the waiting one.
  ok(await later(app, 25 * HOUR), 'clock');
  assert.equal((await debtTo(app, lender, '0991 000 005', 1_000)).body.reason, 'too_many_waiting');
});

test('many lenders at one number: each lender counts four of his waiting debts, and five hold the number for three days', async () => {
  const app = await testApp();
  const victim = await signIn(app, VICTIM, 'Bonface Zulu');
  const lenders = [];
  for (let i = 0; i < 6; i++) lenders.push(await signIn(app, `0991 000 01${i}`, `Lender ${i}`));
  // Each of the first four records ten, as many as he may; the fifth is stopped after four.
  const replies = [];
  // Sent one after another, unlike the burst above, so a reply's index tells whose it is: 0 to 39
  // are the first four lenders, 40 to 49 the fifth.
  for (const l of lenders.slice(0, 5)) for (let i = 0; i < 10; i++) replies.push(await debtTo(app, l));
  assert.deepEqual(
    replies.map((r) => r.status),
    [...Array(40).fill(200), ...Array(4).fill(200), ...Array(6).fill(409)],
  );
  // Index 44 is the fifth lender's fifth try. Four lenders count 4 x 4 = 16 however many they
  // left; his four bring it to 20, and the number closes.
  refused(replies[44], 409, 'not_now', PERSON_PAUSED);
  // 40 + 4 recorded debts; the six refusals sent the victim nothing.
  assert.equal(await notices(app, victim), 44);
  // This lender has recorded nothing yet, so no limit of his own can be the cause.
  refused(await debtTo(app, lenders[5]), 409, 'not_now', PERSON_PAUSED);
  // The limit is the victim's: another number is still open to the same lenders.
  ok(await debtTo(app, lenders[5], '0991 000 005'), 'another number');
  const first = ok(await call(app, victim, 'GET', '/api/debts'), 'book').i_owe[0];
  ok(await call(app, victim, 'POST', `/api/debts/${first.id}/confirm`, {}), 'confirm');
  ok(await debtTo(app, lenders[5], VICTIM, 1_000), 'a confirmation makes room');
});

/** Five lenders, each with four debts of MWK 1 waiting for the victim: what closes the number. */
async function closedNumber(victimOnApp: boolean) {
  const app = await testApp();
  const victim = victimOnApp ? await signIn(app, VICTIM, 'Bonface Zulu') : null;
  const honest = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  const spam: number[] = [];
  for (let i = 0; i < 5; i++) {
    const spammer = await signIn(app, `0991 000 02${i}`, `Spammer ${i}`);
    // Four is the most that counts per lender, so no debt is spare and losing a single one can
    // open the number.
    for (let j = 0; j < 4; j++) spam.push(ok(await debtTo(app, spammer, VICTIM, 1), 'spam').data.id);
  }
  // The honest lender has no debts here, so only the pause on the number can refuse him.
  refused(await debtTo(app, honest, VICTIM, 5_000), 409, 'not_now', PERSON_PAUSED);
  return { app, victim, honest, spam };
}

test('one or two accounts cannot close a number to honest lenders, however many debts they leave waiting', async () => {
  // Even four accounts with ten debts each, 40 in all, count as 4 x 4 = 16, short of the 20 that
  // close a number. A new app per round keeps the rounds from adding up.
  for (const accounts of [1, 2, 4]) {
    const app = await testApp();
    const honest = await signIn(app, '0991 000 001', 'Alinafe Phiri');
    for (let i = 0; i < accounts; i++) {
      const spammer = await signIn(app, `0991 000 02${i}`, `Spammer ${i}`);
      for (let j = 0; j < 10; j++) ok(await debtTo(app, spammer, VICTIM, 1), `spam ${i}.${j}`);
    }
    ok(await debtTo(app, honest, VICTIM, 5_000), `${accounts} spamming accounts`);
  }
});

test('a number closed by waiting debts opens when its owner disputes one, or when they are three days old', async () => {
  // The case that does nothing is the control: it shows that the number stays closed unless
  // something happens. Disputing needs an owner who is signed in, while the passing of time must
  // work without one.
  const cases: { way: string; onApp: boolean; act: (w: Awaited<ReturnType<typeof closedNumber>>) => Promise<unknown>; opens: boolean }[] = [
    { way: 'nothing', onApp: true, act: async () => {}, opens: false },
    {
      way: 'the owner disputes one, without confirming anything',
      onApp: true,
      // The reply is not checked here; a dispute that failed would show up as a 409 in the final
      // check.
      act: (w) => call(w.app, w.victim, 'POST', `/api/debts/${w.spam[0]}/dispute`, { note: 'I do not know them' }),
      opens: true,
    },
    { way: 'three days pass', onApp: false, act: (w) => later(w.app, 3 * DAY), opens: true },
    { way: 'a minute short of three days', onApp: false, act: (w) => later(w.app, 3 * DAY - 60_000), opens: false },
  ];
  for (const c of cases) {
    // Each case gets its own app, since a moved clock would carry over into the next.
    const w = await closedNumber(c.onApp);
    await c.act(w);
    const r = await debtTo(w.app, w.honest, VICTIM, 5_000);
    assert.equal(r.status, c.opens ? 200 : 409, `${c.way}: ${JSON.stringify(r.body)}`);
  }
});

test('sixty debts an hour per lender, to as many people as he likes', async () => {
  const app = await testApp();
  const shop = await signIn(app, '0991 000 001', 'Alinafe Phiri');
  // A market day: thirty customers, each recorded once, is far within the limits.
  for (let i = 0; i < 30; i++) ok(await debtTo(app, shop, `0991 00${5000 + i}`, 2_500), `customer ${i + 1}`);
  // The clock has not been moved since the first thirty, so these bring the same hour to 60. Every
  // customer has his own number, which keeps the limits per person out of play.
  for (let i = 30; i < 60; i++) ok(await debtTo(app, shop, `0991 00${5000 + i}`, 2_500), `customer ${i + 1}`);
  // A number not used before, so only the lender's hourly limit can refuse it.
  refused(await debtTo(app, shop, '0991 006 000', 2_500), 429, 'too_many_debts', DEBTS_THIS_HOUR);
  // One millisecond short of the hour the debts still count; the single millisecond added below
  // frees the places.
  ok(await later(app, HOUR - 1), 'clock');
  assert.equal((await debtTo(app, shop, '0991 006 000', 2_500)).status, 429);
  ok(await later(app, 1), 'clock');
  ok(await debtTo(app, shop, '0991 006 000', 2_500), 'an hour after the first');
});
