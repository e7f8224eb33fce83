/*
 * Lets a signed-in user read and change his own account, delete it, and set where pushes and
 * payouts go. Handlers work on req.userId or req.tokenId from the sign-in hook, so no route takes
 * a user id from the caller. Changes that touch several tables, or that set money moving, run
 * inside db.tx so that they succeed or fail together.
 */
import { Type } from 'typebox';
import { requireUser, setPushAddress } from '../signin/auth.ts';
import { badRequest, conflict, ENTER_YOUR_NAME, MONEY_ON_ITS_WAY, PHONE_MESSAGE, unauthorized } from '../http/errors.ts';
import { notifyMany } from '../notify/notifications.ts';
import { normalisePhone } from '../shared/phone.ts';
import { PaymentsInfo, PayoutWallet, User } from '../http/records.ts';
import { Done, Lang, Network, Nullable, PlainName, Strict, StringEnum, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { getUser, userJson, walletJson } from '../signin/users.ts';
import { sendWaitingPayouts } from '../money/effects.ts';
import { moneyMovingForUser } from '../money/moving.ts';

/** Either the name or the language, or both. */
const MeBody = Type.Object(
  { name: Type.Optional(PlainName(60)), lang: Type.Optional(Lang) },
  { ...Strict, minProperties: 1 },
);
const PushTokenBody = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 300 }), platform: Type.Optional(StringEnum(['android', 'ios', 'web'])) },
  Strict,
);
const WalletBody = Type.Object({ phone: TypedPhone, network: Network }, Strict);

const MeReply = Type.Object({ user: User, payments: Nullable(PaymentsInfo), payout_wallet: Nullable(PayoutWallet) });
const UserReply = Type.Object({ user: User });
const WalletReply = Type.Object({ payout_wallet: PayoutWallet });

export async function meRoutes(app: TypedApp): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireUser);

  // Null tells the client that payments are off; otherwise test_mode says whether they run in test
  // mode.
  const paymentsInfo = () => (app.settings.payments === 'off' ? null : { test_mode: app.settings.payments === 'test' });

  app.get('/api/me', { schema: { response: { 200: MeReply } } }, async (req) => {
    const u = await getUser(db, req.userId);
    // A sign-in can pass the hook and still find no user row here; that is answered as not signed
    // in.
    if (!u) throw unauthorized();
    return { user: userJson(u), payments: paymentsInfo(), payout_wallet: walletJson(u) };
  });

  app.patch(
    '/api/me',
    { schema: { body: MeBody, response: { 200: UserReply } } },
    async (req) => {
      const body = req.body;
      if (body.name !== undefined) {
        // The schema lets blanks through, so emptiness is checked after tidying. The throw comes
        // before either UPDATE, so a blank name sent with a new language changes neither.
        const name = body.name.trim().replace(/\s+/g, ' ');
        if (!name) throw badRequest(ENTER_YOUR_NAME, 'invalid_name');
        await db.run('UPDATE users SET name = ? WHERE id = ?', name, req.userId);
      }
      if (body.lang !== undefined) await db.run('UPDATE users SET lang = ? WHERE id = ?', body.lang, req.userId);
      return { user: userJson((await getUser(db, req.userId))!) };
    },
  );

  app.delete('/api/me', { schema: { response: { 200: Done } } }, async (req) => {
    await db.tx(async () => {
      // Checked inside the transaction, before anything is deleted, so an account with money on
      // its way stays whole.
      if (await moneyMovingForUser(db, req.userId)) {
        throw conflict(MONEY_ON_ITS_WAY, 'money_on_its_way');
      }
      // Debts he recorded go with him (for both sides); debts others recorded against his
      // number stay in their books and find him again if he comes back.
      const lent = await db.all<{ id: number; borrower_id: number | null; left: number }>(
        'SELECT id, borrower_id, amount_mwk - paid_mwk AS left FROM debts WHERE lender_id = ?',
        req.userId,
      );
      // The name and the list of debts must be read before the deletes below remove them.
      // Borrowers without an account are skipped, as there is nobody to notify. The notice carries
      // no debt id, since that debt will be gone, but it does give what was left: 10,000 lent with
      // 4,000 paid gives 6,000.
      const name = (await getUser(db, req.userId))?.name ?? null;
      await notifyMany(
        app,
        lent
          .filter((d) => d.borrower_id !== null)
          .map((d) => ({ userId: d.borrower_id!, kind: 'debt_deleted', facts: { debtId: null, name, amount: d.left } })),
      );
      await db.run('DELETE FROM debts WHERE lender_id = ?', req.userId);
      // Must come before the user is deleted: the phone is looked up in his row, and without it
      // the subquery gives NULL and no code would match.
      await db.run('DELETE FROM codes WHERE phone = (SELECT phone FROM users WHERE id = ?)', req.userId);
      await db.run('DELETE FROM users WHERE id = ?', req.userId);
    });
    return { ok: true } as const;
  });

  app.post(
    '/api/me/push-token',
    { schema: { body: PushTokenBody, response: { 200: Done } } },
    async (req) => {
      const body = req.body;
      // The address is stored against the sign-in token, not the user, so it belongs to this one
      // session. A missing platform counts as android.
      await db.tx(() => setPushAddress(db, req.tokenId, body.token, body.platform ?? 'android'));
      return { ok: true } as const;
    },
  );

  app.put(
    '/api/me/payout-wallet',
    { schema: { body: WalletBody, response: { 200: WalletReply } } },
    async (req) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
      const now = app.clock.now();
      // If sending the waiting payouts throws, the new wallet is not saved either, so the user can
      // simply try again.
      await db.tx(async () => {
        await db.run('UPDATE users SET payout_phone = ?, payout_network = ? WHERE id = ?', phone, body.network, req.userId);
        // Money that waited for a wallet now goes to this one.
        await sendWaitingPayouts(app, req.userId, { phone, network: body.network }, now);
      });
      return { payout_wallet: { phone, network: body.network } };
    },
  );
}
