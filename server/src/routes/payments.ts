/*
 * Lets a borrower pay a debt inside the app and follow that payment, and lets a lender send a
 * failed payout again. The sign-in hook runs ahead of every route here, so req.userId is set when
 * a handler looks up its row, and each lookup is tied to that user as borrower, payer or lender.
 * The handlers check the state of the debt or payout, then leave the money movement to
 * startPayment and sendPayoutAgain inside a transaction, and answer from rows read afterwards.
 */
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { iso } from '../shared/clock.ts';
import { borrowersDebt, lendersDebt } from '../debts/access.ts';
import { debtFull, viewContext } from '../debts/view.ts';
import {
  ALREADY_PAID,
  APP_PAY_OFF,
  badRequest,
  BORROWER_PAYS,
  conflict,
  MORE_THAN_LEFT,
  notFound,
  PAYMENTS_CLOSED,
  PAYOUT_NOT_FAILED,
  PHONE_MESSAGE,
} from '../http/errors.ts';
import { normalisePhone } from '../shared/phone.ts';
import { DebtReply, PaymentReply, type AppPaymentJson } from '../http/records.ts';
import { Amount, IdParams, Network, pathId, Strict, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { type AppPaymentRow, sendPayoutAgain, startPayment } from '../money/effects.ts';
import { checkPrompt } from '../money/prompt-limits.ts';

const PaymentBody = Type.Object({ amount_mwk: Amount, network: Network, phone: TypedPhone }, Strict);

/**
 * Fields are picked by name because a row from SELECT * holds more columns than the client should
 * get. An unsettled payment keeps settled_at as null and skips the date conversion.
 */
function paymentJson(p: AppPaymentRow): AppPaymentJson {
  return {
    id: p.id,
    debt_id: p.debt_id,
    amount_mwk: p.amount_mwk,
    status: p.status,
    network: p.network,
    created_at: iso(p.created_at),
    settled_at: p.settled_at === null ? null : iso(p.settled_at),
    failure: p.failure,
    refund_mwk: p.refund_mwk,
  };
}

export async function paymentRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  app.post(
    '/api/debts/:id/app-payments',
    { schema: { params: IdParams, body: PaymentBody, response: { 200: PaymentReply } } },
    async (req, reply) => {
      const b = req.body;
      const d = await borrowersDebt(db, pathId(req.params), req.userId, BORROWER_PAYS);
      if (app.settings.payments === 'off') throw badRequest(PAYMENTS_CLOSED, 'payments_off');
      const now = clock.now();
      const payment = await db.tx(async () => {
        // A second press while a prompt waits gives back that prompt, never a second one.
        const waiting = await db.get<AppPaymentRow>("SELECT * FROM app_payments WHERE debt_id = ? AND status = 'pending'", d.id);
        // This comes before the other checks in the transaction, so a second press with another
        // amount, network or phone still gets the first prompt unchanged.
        if (waiting) return waiting;
        if (!d.app_pay) throw conflict(APP_PAY_OFF, 'app_pay_off');
        const left = d.amount_mwk - d.paid_mwk;
        if (left <= 0) throw conflict(ALREADY_PAID, 'already_paid');
        // With 10,000 owed and 4,000 paid, 6,000 is left: 6,000 passes and 6,001 is refused.
        if (b.amount_mwk > left) throw badRequest(MORE_THAN_LEFT, 'too_much');
        const phone = normalisePhone(b.phone);
        if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
        const own = (await db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', req.userId))?.phone ?? null;
        // Reached only once the amount and phone are accepted, so a request refused for either
        // never gets this far.
        await checkPrompt(db, reply, { payerId: req.userId, phone, ownPhone: own }, now, app.settings.promptLimits);
        const id = await startPayment(
          app,
          { debtId: d.id, payerId: req.userId, lenderId: d.lender_id, amountMwk: b.amount_mwk, network: b.network, phone },
          now,
        );
        return (await db.get<AppPaymentRow>('SELECT * FROM app_payments WHERE id = ?', id))!;
      });
      return { payment: paymentJson(payment) };
    },
  );

  app.get('/api/app-payments/:id', { schema: { params: IdParams, response: { 200: PaymentReply } } }, async (req) => {
    const p = await db.get<AppPaymentRow>(
      'SELECT id, debt_id, amount_mwk, status, network, created_at, settled_at, failure, refund_mwk FROM app_payments WHERE id = ? AND payer_id = ?',
      pathId(req.params),
      req.userId,
    );
    // Another payer's payment gets the same 404 as an id that does not exist.
    if (!p) throw notFound();
    return { payment: paymentJson(p) };
  });

  app.post('/api/payouts/:id/retry', { schema: { params: IdParams, response: { 200: DebtReply } } }, async (req) => {
    const po = await db.get<{ id: number; debt_id: number | null; status: string }>(
      'SELECT id, debt_id, status FROM payouts WHERE id = ? AND lender_id = ?',
      pathId(req.params),
      req.userId,
    );
    // The reply is a debt, so a payout without one has nothing to show and counts as not found.
    if (!po || po.debt_id === null) throw notFound();
    if (po.status !== 'failed') throw conflict(PAYOUT_NOT_FAILED, 'not_failed');
    const now = clock.now();
    await db.tx(() => sendPayoutAgain(app, po.id, now));
    const ctx = viewContext(app, req);
    // Read after the transaction, so the lender sees the debt as the new attempt left it.
    return { data: await debtFull(db, await lendersDebt(db, po.debt_id, req.userId), ctx) };
  });
}
