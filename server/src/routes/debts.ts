/*
 * Answers signed-in users' calls on debts: listing, recording, confirming, disputing, paying,
 * reminding and switching app payment. A route that changes a debt loads its row through
 * lendersDebt or borrowersDebt, which ties the call to one side, then hands that row to a function
 * from transitions.ts. The loaded row shows the debt as it was before the change, so the reply is
 * read again through full rather than built from it. State checks made here come between loading
 * and changing, and they stop the call by throwing.
 */
import { gzipSync } from 'node:zlib';
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { todayMw } from '../shared/clock.ts';
import { requireDueDay } from '../debts/due-day.ts';
import { borrowersDebt, eitherSidesDebt, lendersDebt } from '../debts/access.ts';
import { debtFull, viewContext, type DebtRow } from '../debts/view.ts';
import {
  claimPayment,
  confirmClaim,
  confirmDebt,
  declineClaim,
  deleteDebt,
  disputeDebt,
  left,
  type NewBorrower,
  recordDebt,
  recordPayment,
  remindDebt,
  setAppPay,
} from '../debts/transitions.ts';
import {
  ALREADY_DISPUTED,
  ALREADY_PAID,
  badRequest,
  CONFIRM_FIRST,
  conflict,
  ENTER_THEIR_NAME,
  LENDER_ONLY_DELETE,
  MORE_THAN_LEFT,
  OWN_NUMBER,
  PAYMENTS_CLOSED,
  PHONE_MESSAGE,
  SAY_WHO,
} from '../http/errors.ts';
import { debtTerms, feeTerms, freeUsed } from '../money/fees.ts';
import { normalisePhone } from '../shared/phone.ts';
import { Debt, DebtReply, ReminderMessage, TermsReply } from '../http/records.ts';
import { reminderText } from '../debts/reminder-text.ts';
import { requireReminderAllowed } from '../debts/reminders.ts';
import { Amount, Done, DueDay, EmptyBody, IdParams, LangQuery, pathId, PaymentMethod, PlainLines, PlainName, PlainText, Strict, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { asLang } from '../shared/words.ts';
import { resolveProfileBorrower } from '../profiles/borrower.ts';

/**
 * Both ways of naming the borrower are optional here, because the schema does not say that exactly
 * one must be used; the POST handler checks that.
 */
const NewDebtBody = Type.Object(
  {
    debtor_name: Type.Optional(PlainName(60)),
    debtor_phone: Type.Optional(TypedPhone),
    profile_share_id: Type.Optional(Type.Integer({ minimum: 1 })),
    profile_code: Type.Optional(Type.String({ maxLength: 64 })),
    amount_mwk: Amount,
    reason: Type.Optional(PlainText(140)),
    due_on: Type.Optional(DueDay),
    app_pay: Type.Optional(Type.Boolean()),
  },
  Strict,
);
const DisputeBody = Type.Object({ note: Type.Optional(PlainLines(280)) }, Strict);
const PaymentBody = Type.Object({ amount_mwk: Amount, method: PaymentMethod }, Strict);
const ClaimBody = Type.Object({ amount_mwk: Amount, method: PaymentMethod, note: Type.Optional(PlainText(140)) }, Strict);
const AppPayBody = Type.Object({ on: Type.Boolean() }, Strict);
/**
 * Query values arrive as text. One to nine digits leave no room for signs, decimals or blanks, so
 * Number() in the handler gives a whole number from 0 to 999,999,999.
 */
const TermsQuery = Type.Object({ amount_mwk: Type.String({ pattern: '^[0-9]{1,9}$' }) }, Strict);

const Reminder = { params: IdParams, querystring: LangQuery };
const PreviewReply = Type.Object({ message: ReminderMessage });
const ReminderReply = Type.Object({ data: Debt, message: ReminderMessage });

/** Most calls on a debt answer with the whole changed debt. */
const ok = { 200: DebtReply };

/**
 * Goes by what is left and not by a status, so a debt with nothing left counts as paid. Disputes
 * and claims call it before their other state checks.
 */
function requireUnpaid(d: DebtRow): void {
  if (left(d) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
}

/**
 * Turns missing text and text of blanks alike into null, so callers have one empty case to handle.
 * Spaces inside the text stay as they are.
 */
function trimmed(s: string | undefined): string | null {
  const t = (s ?? '').trim();
  return t ? t : null;
}

export async function debtRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  // Fastify runs onRequest before it parses and validates the body, and the handlers below count
  // on req.userId being set by then.
  app.addHook('onRequest', requireUser);

  // Reads the debt from the database at each call, so after a transition it shows the new state.
  // It uses eitherSidesDebt because lender and borrower routes share it, and the context shapes
  // the view for whoever is asking.
  const full = async (req: { userId: number }, id: number) => {
    const ctx = viewContext(app, req);
    return debtFull(db, await eitherSidesDebt(db, id, ctx.userId), ctx);
  };
  const answer = async (req: { userId: number }, id: number) => ({ data: await full(req, id) });

  app.get('/api/debts', async (req, reply) => {
    const ctx = viewContext(app, req);
    // The body is already serialised, and Fastify would not label a ready-made string or buffer as
    // JSON by itself.
    reply.type('application/json; charset=utf-8');
    // Phones ask every 15 s; the same book is answered from memory until a write concerns this
    // user or the clock reaches a moment that changes a status or a reminder.
    const entry = await app.listCache.list(db, ctx);
    // Compressed once per version of the book, not at every poll.
    if (entry.body.length >= 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      // The compressor is handed over as a function, so gzipOf can keep the result with the entry
      // and skip the work when it already has one.
      const gz = app.listCache.gzipOf(entry, (b) => gzipSync(b));
      // Vary tells caches between server and phone not to give these gzip bytes to a client that
      // did not ask for them.
      reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding');
      return gz;
    }
    return entry.body;
  });

  app.post('/api/debts', { schema: { body: NewDebtBody, response: ok } }, async (req) => {
    const b = req.body;
    const me = req.userId;
    // Read once, so the due day check, the profile lookup and the new record agree on the moment
    // even around midnight.
    const now = clock.now();
    const byPhone = b.debtor_phone !== undefined || b.debtor_name !== undefined;
    const byProfile = b.profile_share_id !== undefined || b.profile_code !== undefined;
    // Exactly one way must be used. With neither, both flags are false; with a name and a profile
    // code, both are true; either case is refused. A share id together with a code is refused too.
    // A name alone gets past this check and fails later for want of a number.
    if (byPhone === byProfile || (b.profile_share_id !== undefined && b.profile_code !== undefined)) {
      throw badRequest(SAY_WHO, 'invalid');
    }
    if (b.due_on !== undefined) requireDueDay(b.due_on, now);
    // Leaving app_pay out or sending false still works while payments are off, so plain debts can
    // be recorded then.
    if (b.app_pay && app.settings.payments === 'off') throw badRequest(PAYMENTS_CLOSED, 'payments_off');

    let borrower: NewBorrower;
    if (byProfile) {
      const found = await resolveProfileBorrower(db, me, b, now);
      borrower = { id: found.borrowerId, phone: found.phone, name: found.name, viaProfile: true };
    } else {
      const name = trimmed(b.debtor_name)?.replace(/\s+/g, ' ');
      if (!name) throw badRequest(ENTER_THEIR_NAME, 'invalid_name');
      const phone = normalisePhone(b.debtor_phone ?? '');
      if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
      // The lookup uses the normalised number, so different spellings of one number find the same
      // user. When no user has it, the id stays null and the debt is recorded against the number
      // alone.
      const known = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
      borrower = { id: known?.id ?? null, phone, name, viaProfile: false };
    }
    // Placed after both branches, because a profile can lead back to the lender just as his own
    // number can. A null id never equals me, so a borrower without an account passes.
    if (borrower.id === me) throw badRequest(OWN_NUMBER, 'own_number');

    const id = await recordDebt(app, me, borrower, { amount_mwk: b.amount_mwk, reason: trimmed(b.reason), due_on: b.due_on ?? null, app_pay: b.app_pay === true }, now);
    return answer(req, id);
  });

  app.get('/api/debts/:id', { schema: { params: IdParams, response: ok } }, async (req) => answer(req, pathId(req.params)));

  // No debt is left to read after deleting, so this answers with a plain ok instead of calling
  // answer.
  app.delete('/api/debts/:id', { schema: { params: IdParams, response: { 200: Done } } }, async (req) => {
    const d = await lendersDebt(db, pathId(req.params), req.userId, LENDER_ONLY_DELETE);
    await deleteDebt(app, d);
    return { ok: true } as const;
  });

  app.post('/api/debts/:id/confirm', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = await borrowersDebt(db, pathId(req.params), req.userId);
    await confirmDebt(app, d, clock.now());
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/dispute', { schema: { params: IdParams, body: DisputeBody, response: ok } }, async (req) => {
    const d = await borrowersDebt(db, pathId(req.params), req.userId);
    // The paid check comes first, so a debt that is both paid and disputed is reported as paid.
    requireUnpaid(d);
    if (d.disputed) throw conflict(ALREADY_DISPUTED, 'already_disputed');
    await disputeDebt(app, d, trimmed(req.body.note), clock.now());
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/payments', { schema: { params: IdParams, body: PaymentBody, response: ok } }, async (req) => {
    const b = req.body;
    const d = await lendersDebt(db, pathId(req.params), req.userId);
    await recordPayment(app, d, b.amount_mwk, b.method, req.userId);
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/claims', { schema: { params: IdParams, body: ClaimBody, response: ok } }, async (req) => {
    const b = req.body;
    const d = await borrowersDebt(db, pathId(req.params), req.userId);
    // These checks run from the general to the particular: a paid debt gets already_paid, not
    // too_much, and an unconfirmed one is refused before its amount is looked at. With 6,000 left,
    // a claim of 6,000 passes and one of 6,001 does not.
    requireUnpaid(d);
    if (!d.confirmed) throw conflict(CONFIRM_FIRST, 'not_confirmed');
    if (b.amount_mwk > left(d)) throw badRequest(MORE_THAN_LEFT, 'too_much');
    await claimPayment(app, d, b.amount_mwk, b.method, trimmed(b.note), clock.now());
    return answer(req, d.id);
  });

  // The lender sends neither a claim id nor an amount, here or when declining. The debt alone
  // points to the claim, so he cannot alter the sum while confirming it.
  app.post('/api/debts/:id/claims/confirm', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = await lendersDebt(db, pathId(req.params), req.userId);
    await confirmClaim(app, d, req.userId);
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/claims/decline', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = await lendersDebt(db, pathId(req.params), req.userId);
    await declineClaim(app, d, clock.now());
    return answer(req, d.id);
  });

  // Builds the message from the given row without writing anything, so preview and sending word it
  // alike for the same row, day and language.
  const reminderMessage = (d: DebtRow, lang: 'en' | 'ny') => ({
    // A borrower found through his profile keeps his number to himself.
    to: d.via_profile ? '' : d.borrower_phone,
    text: reminderText(
      {
        borrowerName: d.borrower_name,
        lenderName: d.lender_name ?? '',
        leftMwk: left(d),
        dueOn: d.due_on,
        reason: d.reason,
        today: todayMw(clock.now()),
      },
      lang,
    ),
  });

  /** The lender's debt, if its state allows a reminder now. */
  const remindable = async (id: number, userId: number): Promise<DebtRow> => {
    // The lender is checked before the reminder rules, so another user is refused without hearing
    // whether a reminder is due.
    const d = await lendersDebt(db, id, userId);
    requireReminderAllowed(d, clock.now());
    return d;
  };

  // Goes through the same check as sending, so a preview is refused in the same states, but it
  // records no reminder.
  app.get('/api/debts/:id/reminder', { schema: { ...Reminder, response: { 200: PreviewReply } } }, async (req) => {
    const d = await remindable(pathId(req.params), req.userId);
    return { message: reminderMessage(d, asLang(req.query.lang)) };
  });

  app.post('/api/debts/:id/reminder', { schema: { ...Reminder, response: { 200: ReminderReply } } }, async (req) => {
    const d = await remindable(pathId(req.params), req.userId);
    await remindDebt(app, d, clock.now());
    // The debt is read again so that it reflects remindDebt, while the message uses the row loaded
    // before it.
    return { data: await full(req, d.id), message: reminderMessage(d, asLang(req.query.lang)) };
  });

  app.get('/api/debts/:id/app-pay', { schema: { params: IdParams, response: { 200: TermsReply } } }, async (req) => {
    const d = await lendersDebt(db, pathId(req.params), req.userId);
    return { terms: await debtTerms(db, d) };
  });

  app.put('/api/debts/:id/app-pay', { schema: { params: IdParams, body: AppPayBody, response: ok } }, async (req) => {
    const on = req.body.on;
    const d = await lendersDebt(db, pathId(req.params), req.userId);
    if (app.settings.payments === 'off') throw badRequest(PAYMENTS_CLOSED, 'payments_off');
    // Applies only to switching on; app payment can still be switched off on a paid debt. While
    // payments are off, both directions are refused one line earlier.
    if (on && left(d) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
    await setAppPay(app, d, on, clock.now());
    return answer(req, d.id);
  });

  // Needs no debt, so terms can be shown before one is recorded. They depend on who asks as well
  // as on the amount, through freeUsed.
  app.get('/api/pay/terms', { schema: { querystring: TermsQuery, response: { 200: TermsReply } } }, async (req) => {
    return { terms: feeTerms(Number(req.query.amount_mwk), await freeUsed(db, req.userId)) };
  });
}

