// Attacks on sign-in, made as an attacker makes them over HTTP: guessing a code by asking for new
// ones, making the server send one number unlimited codes, and asking from one address for many
// numbers. Each is refused with 429, a sentence that says when to try again and Retry-After, and
// none keeps the owner of the number out past the end of its window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DAY_MS, nextMalawiMidnight } from '../shared/clock.ts';
import { defaultSettings, settingsFromEnv } from '../config.ts';
import { CODES_IN_15_MINUTES, CODES_TOMORROW, TOO_MANY_WRONG_CODES, WRONG_CODE, WRONG_CODES_IN_AN_HOUR } from '../http/errors.ts';
import * as shape from '../http/record-shapes.ts';
import type { SmsSender } from './sms.ts';
import { testApp } from '../../test/helpers.ts';

/**
 * In milliseconds, the unit clock.advance takes; Retry-After is in seconds, so 30 * MINUTE on the
 * clock is 1800 in a header.
 */
const MINUTE = 60_000;
/**
 * One number in two spellings. Asks send the local form and verifications the international one,
 * so these tests also need both to lead to the same budgets and codes.
 */
const VICTIM = '0991 000 007';
const VICTIM_INTL = '+265991000007';

interface Answer {
  status: number;
  body: any;
  /** Retry-After in seconds, when sent. */
  retryAfter: number | null;
}

/**
 * inject hands the request to the app without a network, which lets a test choose the caller's
 * address. A missing Retry-After becomes null, so it cannot pass for a wait of 0 seconds.
 */
async function post(app: FastifyInstance, url: string, payload: object, address = '127.0.0.1'): Promise<Answer> {
  const r = await app.inject({ method: 'POST', url, payload, remoteAddress: address });
  const header = r.headers['retry-after'];
  return { status: r.statusCode, body: r.json(), retryAfter: header === undefined ? null : Number(header) };
}

/**
 * An address left out arrives as undefined, and post then falls back to 127.0.0.1. Calls without
 * an address therefore all come from one and the same caller.
 */
const askCode = (app: FastifyInstance, phone = VICTIM, address?: string) => post(app, '/api/auth/code', { phone }, address);
const verify = (app: FastifyInstance, code: string, phone = VICTIM_INTL, address?: string) =>
  post(app, '/api/auth/verify', { phone, code }, address);

/** A six-digit code that is not this one. */
function wrongFor(code: string, i: number): string {
  // Guess i is i itself in six digits, or the next number when that happens to be the code: for
  // code 000003, i = 3 gives 000004. The modulo keeps 999999 + 1 at six digits by going round to
  // 000000.
  const guess = String(i % 1_000_000).padStart(6, '0');
  return guess === code ? String((i + 1) % 1_000_000).padStart(6, '0') : guess;
}

/**
 * Compares the wait to the exact second, which works because the tests move the app's clock by
 * hand and no time passes between calls.
 */
function refused429(r: Answer, message: string, reason: string, retryAfter: number) {
  assert.equal(r.status, 429, JSON.stringify(r.body));
  shape.refusal(r.body, 'refusal');
  assert.deepEqual([r.body.message, r.body.reason], [message, reason]);
  assert.equal(r.retryAfter, retryAfter, 'Retry-After');
}

test('guessing by asking for new codes: ten wrong guesses in an hour across codes, then even the right code waits', async () => {
  const app = await testApp();
  // The attack as it was made: ask for a code, spend its five tries, ask again, and again.
  const outcomes = { wrongCode: 0, codeSpent: 0, budgetRefused: 0, asksRefused: 0 };
  // Refused asks leave lastCode alone, so from the fourth round on the guesses still go against
  // the third code, the last one given out.
  let lastCode = '';
  let guess = 0;
  for (let round = 0; round < 50; round++) {
    const asked = await askCode(app);
    if (asked.status === 429) outcomes.asksRefused++;
    else lastCode = asked.body.dev_code;
    for (let i = 0; i < 5; i++) {
      // guess runs on across rounds, so a new code does not start the numbers again from 000000.
      const r = await verify(app, wrongFor(lastCode, guess++));
      if (r.status === 400) {
        assert.equal(r.body.message, WRONG_CODE);
        outcomes.wrongCode++;
      } else if (r.body.reason === 'too_many_tries') {
        assert.equal(r.body.message, TOO_MANY_WRONG_CODES);
        outcomes.codeSpent++;
      } else {
        // The wait stays at 3600 through all these refusals: the clock stands still, and a refused
        // guess does not lengthen it.
        refused429(r, WRONG_CODES_IN_AN_HOUR, 'too_many_wrong_codes', 3600);
        outcomes.budgetRefused++;
      }
    }
  }
  // Rounds one and two use up the ten guesses, five on each code. 50 rounds of 5 make 250 calls,
  // and 10 + 240 already account for them all, so no call ended in codeSpent.
  assert.equal(outcomes.wrongCode, 10, 'only ten guesses were ever checked against a code');
  assert.equal(outcomes.budgetRefused, 250 - 10);
  // The clock does not move during the 50 rounds, so only the first three asks succeed and 50 - 3
  // are refused.
  assert.equal(outcomes.asksRefused, 47, 'three codes in 15 minutes');

  // The right code of the last code asked is refused too, while the number is over its budget.
  refused429(await verify(app, lastCode), WRONG_CODES_IN_AN_HOUR, 'too_many_wrong_codes', 3600);
  // Half of the hour is gone, so 1800 seconds are left. Had the refused calls counted as wrong
  // guesses, the wait would still be longer than that.
  app.clock.advance(30 * MINUTE);
  const half = await verify(app, lastCode);
  refused429(half, WRONG_CODES_IN_AN_HOUR, 'too_many_wrong_codes', 1800);

  // When the hour has passed, the owner asks for a code and signs in.
  app.clock.advance(30 * MINUTE);
  const fresh = await askCode(app);
  assert.equal(fresh.status, 200);
  const signedIn = await verify(app, fresh.body.dev_code);
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  assert.equal(typeof signedIn.body.token, 'string');
});

test('wrong guesses count per caller: the owner signs in from his phone while a stranger is over the budget', async () => {
  const app = await testApp();
  const stranger = '10.66.0.1';
  // Two codes with five wrong guesses each bring the stranger to exactly ten. Each guess still
  // gets 400; the refusal starts with the eleventh call.
  for (let round = 0; round < 2; round++) {
    const { body } = await askCode(app, VICTIM, stranger);
    for (let i = 0; i < 5; i++) assert.equal((await verify(app, wrongFor(body.dev_code, i), VICTIM_INTL, stranger)).status, 400);
  }
  // This is the stranger's third ask, still within his three in 15 minutes, so he does get a code.
  // What stops him is the guess budget, even with the right code in hand.
  const theirs = await askCode(app, VICTIM, stranger);
  refused429(await verify(app, theirs.body.dev_code, VICTIM_INTL, stranger), WRONG_CODES_IN_AN_HOUR, 'too_many_wrong_codes', 3600);
  // The fourth code for this number within the same 15 minutes. It goes out because the owner
  // calls from another address and the number's total for all callers is six.
  const own = await askCode(app);
  assert.equal((await verify(app, own.body.dev_code)).status, 200);
});

test('many phones behind one mobile network address: one person’s slips never block another, and a spray across numbers stops', async () => {
  const perAddress = 12;
  const app = await testApp({ codesPerAddress: perAddress });
  const nat = '100.64.0.1';
  // One person fewer than the budget, so 11 wrong guesses are on the address after the loop and
  // exactly one is left for the step after it.
  const people = Array.from({ length: perAddress - 1 }, (_, i) => `0991 4${String(i).padStart(5, '0')}`);
  const signedIn = [];
  for (const phone of people) {
    const { body } = await askCode(app, phone, nat);
    // Verifies with body.phone, the number as the server's answer gives it, since the numbers here
    // are typed in the local form.
    assert.equal((await verify(app, wrongFor(body.dev_code, 0), body.phone, nat)).status, 400);
    signedIn.push((await verify(app, body.dev_code, body.phone, nat)).status);
  }
  assert.deepEqual(signedIn, Array(perAddress - 1).fill(200), 'each slipped once and signed in');
  // Wrong codes for all numbers from one address: as many in an hour as codes in 15 minutes.
  app.clock.advance(15 * MINUTE);
  const next = await askCode(app, '0991 500 000', nat);
  assert.equal((await verify(app, wrongFor(next.body.dev_code, 0), next.body.phone, nat)).status, 400, 'the last slip of the hour');
  // The 11 slips were made 15 minutes ago and leave the hour's window in another 45, hence 45 * 60
  // seconds.
  refused429(await verify(app, wrongFor(next.body.dev_code, 1), next.body.phone, nat), WRONG_CODES_IN_AN_HOUR, 'too_many_wrong_codes', 45 * 60);
  const elsewhere = await askCode(app, '0991 500 001', '100.64.0.2');
  assert.equal((await verify(app, elsewhere.body.dev_code, elsewhere.body.phone, '100.64.0.2')).status, 200, 'another address');
});

/** The owner's own phone, and what he meets when he signs in. */
const OWNER = '10.1.1.1';

/**
 * Asks for a code, types the given number of wrong ones and then the right one. It stops at the
 * first answer that is not the expected one and returns it, so the caller's assertion shows the
 * refusal that got in the way.
 */
async function ownerSignsIn(app: FastifyInstance, slips = 0): Promise<Answer> {
  const asked = await askCode(app, VICTIM, OWNER);
  if (asked.status !== 200) return asked;
  for (let i = 0; i < slips; i++) {
    const r = await verify(app, wrongFor(asked.body.dev_code, i), VICTIM_INTL, OWNER);
    if (r.status !== 400) return r;
  }
  return verify(app, asked.body.dev_code, VICTIM_INTL, OWNER);
}

test('a stranger who knows only the number, from one address or one IPv6 /64, cannot keep its owner out', async () => {
  // Only the fifth group changes with i, so the first 64 bits stay the same. Counted one by one,
  // ten such addresses could use up the number's six codes in 15 minutes and the owner's second
  // ask below would fail.
  const v6 = (i: number) => `2001:db8:77:1:${i.toString(16)}::9`;
  const attacks: { name: string; address: (i: number) => string; act: (app: FastifyInstance, address: string) => Promise<unknown> }[] = [
    { name: 'ten code asks from one address', address: () => '10.66.0.1', act: (app, a) => askCode(app, VICTIM, a) },
    { name: 'ten code asks from one /64', address: v6, act: (app, a) => askCode(app, VICTIM, a) },
    { name: 'ten wrong guesses from one address', address: () => '10.66.0.1', act: (app, a) => verify(app, '000000', VICTIM_INTL, a) },
    {
      name: 'asks, each followed by five wrong guesses, from one /64',
      address: v6,
      act: async (app, a) => {
        await askCode(app, VICTIM, a);
        for (let i = 0; i < 5; i++) await verify(app, String(100_000 + i), VICTIM_INTL, a);
      },
    },
  ];
  for (const attack of attacks) {
    const app = await testApp();
    // The owner has asked for his code; the stranger starts while he types it.
    const asked = await askCode(app, VICTIM, OWNER);
    for (let i = 0; i < 10; i++) await attack.act(app, attack.address(i));
    // Four slips leave the owner the last of his code's five tries. If a stranger's wrong guesses
    // were charged to this code as well, the right code below would come too late.
    for (let i = 0; i < 4; i++) assert.equal((await verify(app, wrongFor(asked.body.dev_code, i), VICTIM_INTL, OWNER)).status, 400);
    const typed = await verify(app, asked.body.dev_code, VICTIM_INTL, OWNER);
    assert.equal(typed.status, 200, `${attack.name}: his right code, at his fifth try: ${JSON.stringify(typed.body)}`);
    // And a fresh sign-in, at once, with a slip on the way.
    const again = await ownerSignsIn(app, 1);
    assert.equal(again.status, 200, `${attack.name}: a new code: ${JSON.stringify(again.body)}`);
  }
});

test('the owner may type the code of a stranger’s ask, and once he is in, no other code sent to him works', async () => {
  for (const typed of ['his own', 'the stranger’s'] as const) {
    const app = await testApp();
    const own = await askCode(app, VICTIM, OWNER);
    const strangers = await askCode(app, VICTIM, '10.66.0.1');
    // The owner types right from his own address in both cases, so a code has to work for a caller
    // other than the one who asked for it.
    const [right, other] = typed === 'his own' ? [own, strangers] : [strangers, own];
    assert.equal((await verify(app, right.body.dev_code, VICTIM_INTL, OWNER)).status, 200, typed);
    // The leftover code is tried from the stranger's address and gets the same answer as any wrong
    // code, so the reply does not tell that it was once valid.
    const late = await verify(app, other.body.dev_code, VICTIM_INTL, '10.66.0.1');
    assert.deepEqual([late.status, late.body.message], [400, WRONG_CODE], `${typed}: the other code has ended`);
  }
});

test('the attack kept up for a day from one address: the owner signs in every time he tries', async () => {
  const app = await testApp();
  const stranger = '10.66.0.1';
  const owner: number[] = [];
  // 288 turns of five minutes. In each the stranger goes first, so the owner always meets budgets
  // that have just been drawn on.
  for (let minute = 0; minute < 24 * 60; minute += 5) {
    for (let i = 0; i < 3; i++) {
      const asked = await askCode(app, VICTIM, stranger);
      if (asked.status === 200) for (let j = 0; j < 5; j++) await verify(app, wrongFor(asked.body.dev_code, j), VICTIM_INTL, stranger);
    }
    // Every three hours the owner signs in on his phone, slipping once.
    if (minute % 180 === 0) owner.push((await ownerSignsIn(app, 1)).status);
    app.clock.advance(5 * MINUTE);
  }
  assert.deepEqual(owner, Array(8).fill(200));
});

test('codes a number receives: three per caller in 15 minutes and six from all callers, ten per caller and twenty in a day', async () => {
  const sent: string[] = [];
  // Stands in for the SMS gateway and records who was sent a code, so the totals below are checked
  // on messages that left as well as on statuses.
  const sms: SmsSender = { send: async (phone) => void sent.push(phone) };
  const app = await testApp({ smsMode: '' }, { sms });
  const callers = Array.from({ length: 8 }, (_, i) => `10.70.0.${i + 1}`);
  // Each of eight callers asks four times, one more than a caller may in 15 minutes, and the 200s
  // are counted. Callers go in order, so the first two take three codes each and use up the six.
  const quarter = async () => {
    const statuses = [];
    for (const a of callers) for (let i = 0; i < 4; i++) statuses.push((await askCode(app, VICTIM, a)).status);
    return statuses.filter((s) => s === 200).length;
  };
  assert.equal(await quarter(), 6, 'six in the first 15 minutes, from two callers');
  // This caller has received nothing yet, so the refusal can only come from the number's total
  // across callers.
  const first = await askCode(app, VICTIM, callers[7]);
  refused429(first, CODES_IN_15_MINUTES, 'too_many_codes', 900);
  let day = 6;
  // The quarters add up as 6, 12, 18 and then 20. In the fourth the first two callers get one code
  // each, which brings each to his ten and the number to its twenty; later quarters add none.
  for (let q = 1; q < 10; q++) {
    app.clock.advance(15 * MINUTE);
    day += await quarter();
  }
  assert.equal(day, 20, 'twenty in the Malawi day');
  assert.equal(sent.length, 20);
  assert.deepEqual([...new Set(sent)], [VICTIM_INTL]);
  // One caller alone reaches ten and no more.
  const app2 = await testApp();
  let one = 0;
  // Three codes in each of the first three quarters and one in the fourth make ten; the remaining
  // asks are refused by the day's figure for one caller.
  for (let q = 0; q < 10; q++) {
    for (let i = 0; i < 3; i++) if ((await askCode(app2, VICTIM, '10.80.0.1')).status === 200) one++;
    app2.clock.advance(15 * MINUTE);
  }
  assert.equal(one, 10);
  // The eleventh code of the day for this number, still under its twenty, and the first for this
  // caller.
  assert.equal((await askCode(app2, VICTIM, OWNER)).status, 200, 'and the owner still has his own');
});

test('a right code forgets the owner’s own slips: after signing in, the next wrong guesses start from nothing', async () => {
  const app = await testApp();
  const first = await askCode(app);
  for (let i = 0; i < 4; i++) assert.equal((await verify(app, wrongFor(first.body.dev_code, i))).status, 400);
  assert.equal((await verify(app, first.body.dev_code)).status, 200);
  // Long enough to free the budget for asking, but well within the hour, so the four slips would
  // still count if signing in had not cleared them.
  app.clock.advance(15 * MINUTE);
  // Had the four been kept, the seventh wrong guess here would be refused.
  for (let round = 0; round < 2; round++) {
    const { body } = await askCode(app);
    // Five and then four wrong guesses make nine, one under the budget, and leave the second code
    // its fifth try for the right one. With the earlier four kept it would be 13.
    for (let i = 0; i < (round === 0 ? 5 : 4); i++) assert.equal((await verify(app, wrongFor(body.dev_code, i))).status, 400);
    if (round === 1) assert.equal((await verify(app, body.dev_code)).status, 200);
  }
});

test('unlimited codes for one number: three in 15 minutes and ten in a Malawi day, each refusal saying when', async () => {
  const sent: { phone: string; code: string }[] = [];
  // These replies are not read for a code; it is taken from the message text instead, as the first
  // six digits in a row.
  const sms: SmsSender = { send: async (phone, text) => void sent.push({ phone, code: /\d{6}/.exec(text)![0] }) };
  const app = await testApp({ smsMode: '' }, { sms });
  const start = app.clock.now();

  // The attack as made: a thousand asks at once. Three SMS leave.
  const answers = [];
  for (let i = 0; i < 1000; i++) answers.push(await askCode(app));
  assert.deepEqual(answers.slice(0, 3).map((r) => r.status), [200, 200, 200]);
  for (const r of answers.slice(3)) refused429(r, CODES_IN_15_MINUTES, 'too_many_codes', 900);
  assert.equal(sent.length, 3);

  // Refused asks do not count: 15 minutes after the first three, three more go out.
  app.clock.advance(10 * MINUTE);
  // 600 of the 900 seconds are gone. If the 997 refused asks had counted, the wait would still be
  // the full 900.
  refused429(await askCode(app), CODES_IN_15_MINUTES, 'too_many_codes', 300);
  // Exactly 15 minutes after the first three: a use that old no longer counts, so the limit itself
  // is already free.
  app.clock.advance(5 * MINUTE);
  for (let i = 0; i < 3; i++) assert.equal((await askCode(app)).status, 200);
  app.clock.advance(15 * MINUTE);
  for (let i = 0; i < 3; i++) assert.equal((await askCode(app)).status, 200);
  app.clock.advance(15 * MINUTE);
  // 3 + 3 + 3 + 1 make ten. The 15 minutes would allow two more, but the day does not.
  assert.equal((await askCode(app)).status, 200, 'the tenth of the day');
  assert.equal(sent.length, 10);

  // The day is used up until the Malawi midnight (22:00 UTC), whatever the 15 minutes say.
  app.clock.advance(15 * MINUTE);
  // Worked out from the start of the test, before the clock moved; it still holds because the hour
  // passed since then does not cross midnight.
  const midnight = nextMalawiMidnight(start);
  assert.equal(midnight, Date.parse('2026-03-02T22:00:00.000Z'));
  const tomorrow = await askCode(app);
  // Rounded up to a whole second, so someone who waits as long as told does not come back too
  // early.
  refused429(tomorrow, CODES_TOMORROW, 'too_many_codes', Math.ceil((midnight - app.clock.now()) / 1000));
  // Stops one millisecond before midnight, where the day is still used up. The next millisecond
  // opens the new one, so the boundary is pinned from both sides.
  app.clock.advance(midnight - app.clock.now() - 1);
  assert.equal((await askCode(app)).status, 429);
  app.clock.advance(1);
  const next = await askCode(app);
  assert.equal(next.status, 200, 'a new day, a new budget');
  assert.equal((await verify(app, sent.at(-1)!.code)).status, 200, 'the owner signs in');
  assert.deepEqual([...new Set(sent.map((s) => s.phone))], [VICTIM_INTL]);
  assert.equal(sent.length, 11);
});

test('many numbers from one address: the address budget is a setting, and other addresses are not held back', async () => {
  const app = await testApp({ codesPerAddress: defaultSettings.codesPerAddress });
  const per15 = defaultSettings.codesPerAddress;
  // Consecutive numbers from a chosen start. Each ask from the busy address goes to a number of
  // its own, so no single number's budget can cause a refusal.
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => `0991 1${String(from + i).padStart(5, '0')}`);
  for (const phone of numbers(0, per15)) assert.equal((await askCode(app, phone, '10.0.0.9')).status, 200, phone);
  const over = await askCode(app, numbers(per15, 1)[0], '10.0.0.9');
  refused429(over, CODES_IN_15_MINUTES, 'too_many_codes_address', 900);
  // The same number that was just refused gets its code through another address, which shows the
  // refusal was about the address.
  assert.equal((await askCode(app, numbers(per15, 1)[0], '10.0.0.10')).status, 200, 'another address');

  // A day holds ten times the 15-minute figure for an address.
  for (let quarter = 1; quarter < 10; quarter++) {
    app.clock.advance(15 * MINUTE);
    // The + 1 steps past the number already used above, and each quarter's range starts where the
    // last one ended, so no number repeats.
    for (const phone of numbers(quarter * per15 + 1, per15)) assert.equal((await askCode(app, phone, '10.0.0.9')).status, 200);
  }
  app.clock.advance(15 * MINUTE);
  // The 15 minutes have passed and the number is new, so only the address's figure for the day is
  // left to refuse this.
  const day = await askCode(app, '0991 000 099', '10.0.0.9');
  assert.equal(day.status, 429);
  assert.deepEqual([day.body.message, day.body.reason], [CODES_TOMORROW, 'too_many_codes_address']);

  // The setting comes from the environment; nonsense keeps the default.
  assert.equal(settingsFromEnv({ CODES_PER_ADDRESS: '500' }).codesPerAddress, 500);
  // Zero and negative counts, a fraction and a word are not usable budgets; each one leaves the
  // default in force.
  for (const v of ['0', '-3', '2.5', 'many', '']) {
    assert.equal(settingsFromEnv({ CODES_PER_ADDRESS: v }).codesPerAddress, defaultSettings.codesPerAddress, v);
  }
});

test('one IPv6 /64 is one caller for the address budget, whichever of its addresses asks', async () => {
  const per15 = defaultSettings.codesPerAddress;
  const cases: { name: string; address: (i: number) => string; other: string }[] = [
    { name: 'addresses of one /64', address: (i) => `2001:db8:5:6:${(i + 1).toString(16)}::1`, other: '2001:db8:5:7::1' },
    { name: 'one /64 written in many forms', address: (i) => `2001:0db8:0005:0006:0:0:${i.toString(16)}:1`, other: '2001:db8:5:7::1' },
    { name: 'IPv4, also written inside IPv6', address: (i) => (i % 2 ? '::ffff:10.9.8.7' : '10.9.8.7'), other: '10.9.8.6' },
  ];
  for (const c of cases) {
    const app = await testApp({ codesPerAddress: per15 });
    const statuses = [];
    for (let i = 0; i < 40; i++) statuses.push((await askCode(app, `0991 2${String(i).padStart(5, '0')}`, c.address(i))).status);
    // The first asks up to the budget pass and all later ones fail, in that order. The default has
    // to stay below 40 for this: at 40 nothing is refused, and above it Array gets a negative
    // length and throws.
    assert.deepEqual(statuses, [...Array(per15).fill(200), ...Array(40 - per15).fill(429)], c.name);
    assert.equal((await askCode(app, '0991 300 000', c.other)).status, 200, `${c.name}: another caller`);
  }
});

test('the budgets name nobody and stay small: numbers and addresses kept hashed, old uses deleted', async () => {
  const app = await testApp();
  // The same three numbers and addresses ask once a day for five days, so old uses pile up unless
  // later asks clear them away.
  for (let day = 0; day < 5; day++) {
    for (let i = 0; i < 3; i++) await askCode(app, `0991 000 ${String(100 + i)}`, `10.1.0.${i}`);
    app.clock.advance(DAY_MS);
  }
  const rows = await app.db.all<{ subject: string; at: number }>('SELECT subject, at FROM signin_events');
  // Without this an empty table would pass the loop below without a single check.
  assert.ok(rows.length > 0);
  for (const r of rows) {
    // 64 hex digits are the length of a SHA-256 or HMAC-SHA256 digest; a phone number or an
    // address kept as it is would not match.
    assert.match(r.subject, /^[0-9a-f]{64}$/);
    assert.ok(r.at > app.clock.now() - 3 * DAY_MS, 'nothing older than the longest window and a day');
  }
  // The clock now stands a day after the last asks, so the age check leaves only the asks of two
  // days. With three asks a day, the bound allows three rows for each: 2 * 3 * 3 = 18.
  assert.ok(rows.length <= 2 * 3 * 3, `${rows.length} rows`);
});
