// Whose phone a push goes to, walked as people use phones: signing out, handing a shared phone to
// the next person, two phones for one person, a sign-in left unused until it ends.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { DAY_MS } from '../shared/clock.ts';
import { migrateSqlite } from '../store/migrate-sqlite.ts';
import type { PushMessage, PushSender } from './push.ts';
import { call, recordDebt, signIn, testApp } from '../../test/helpers.ts';
import { sqliteBookBefore, sqliteOnly } from '../../test/test-db.ts';

/** A push sender that notes which address each push went to. */
class AddressedPush implements PushSender {
  /**
   * Keeps repeats, so two pushes to one phone would show as two entries.
   */
  to: string[] = [];
  async send(_userId: number, address: string, _message: PushMessage): Promise<void> {
    this.to.push(address);
  }
}

const PHONE_A = 'ExponentPushToken[shared-phone]';
const PHONE_B = 'ExponentPushToken[second-phone]';
const THANDI = '0991 000 002';

const register = (app: FastifyInstance, token: string, address: string) =>
  call(app, token, 'POST', '/api/me/push-token', { token: address, platform: 'android' });

// Each case gets its own app. Thandi registers PHONE_A, `after` changes who is signed in where,
// and then a debt recorded against her number shows which phones are reached.
test('a push address belongs to the sign-in that registered it', async () => {
  const cases: { name: string; after: (app: FastifyInstance, thandi: string) => Promise<unknown>; reaches: string[] }[] = [
    { name: 'still signed in', after: async () => {}, reaches: [PHONE_A] },
    { name: 'signed out', after: (app, thandi) => call(app, thandi, 'POST', '/api/auth/logout'), reaches: [] },
    {
      name: 'the shared phone’s next user registers it',
      // The same address registered under another user leaves Thandi's sign-in, so her
      // notification reaches no phone.
      after: async (app) => register(app, await signIn(app, '0991 000 003', 'Kondwani Phiri'), PHONE_A),
      reaches: [],
    },
    {
      name: 'signed in on a second phone too',
      // A second sign-in with the same number leaves the first in force, and each holds its own
      // address.
      after: async (app) => register(app, await signIn(app, THANDI), PHONE_B),
      reaches: [PHONE_A, PHONE_B],
    },
    {
      name: 'signed out on the first phone, still in on the second',
      after: async (app, thandi) => {
        // The new sign-in registers the second phone; the logout below uses the first token, so
        // only that sign-in ends and takes PHONE_A with it.
        await register(app, await signIn(app, THANDI), PHONE_B);
        await call(app, thandi, 'POST', '/api/auth/logout');
      },
      reaches: [PHONE_B],
    },
    {
      name: 'the sign-in ended unused after 90 days',
      // 92 days is past the 90 that an unused sign-in lasts.
      after: (app) => call(app, null, 'POST', '/api/dev/clock', { advance_ms: 92 * DAY_MS }),
      reaches: [],
    },
  ];
  for (const c of cases) {
    const push = new AddressedPush();
    const app = await testApp({}, { push });
    const thandi = await signIn(app, THANDI, 'Thandi Banda');
    assert.equal((await register(app, thandi, PHONE_A)).status, 200);
    await c.after(app, thandi);
    // The lender signs in only after `after` has run; otherwise the jump of 92 days would end his
    // sign-in too and he could not record the debt.
    const lender = await signIn(app, '0991 000 001', 'Alinafe Phiri');
    push.to = [];
    await recordDebt(app, lender, { debtor_phone: THANDI });
    // Sorted on both sides because the order of the phones does not matter.
    assert.deepEqual(push.to.sort(), [...c.reaches].sort(), c.name);
  }
});

test('an address kept on the user before moves to his newest sign-in in force', sqliteOnly, async () => {
  // The rows below are written while the address still has its column on users; migrateSqlite then
  // has to carry it over to tokens.
  const db = sqliteBookBefore('007');
  await db.run("INSERT INTO users (id, phone, created_at, push_token, push_platform) VALUES (1, '+265991000002', 0, ?, 'android')", PHONE_A);
  await db.run("INSERT INTO users (id, phone, created_at) VALUES (2, '+265991000003', 0)");
  const token = (user: number, hash: string, ended: number | null) =>
    db.run('INSERT INTO tokens (user_id, hash, created_at, used_at, ended_at) VALUES (?, ?, 0, 0, ?)', user, hash, ended);
  // The first two sign-ins have equal times, so the one inserted later counts as the newest. The
  // third is later still but has ended, and is passed over. User 2 had no address and must not
  // gain one.
  await token(1, 'older', null);
  await token(1, 'newer', null);
  await token(1, 'ended', 5);
  await token(2, 'other', null);
  migrateSqlite(db.raw);
  assert.deepEqual(await db.all('SELECT hash, push_token FROM tokens WHERE push_token IS NOT NULL'), [{ hash: 'newer', push_token: PHONE_A }]);
});
