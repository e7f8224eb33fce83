import { gzipSync } from 'node:zlib';
import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { todayMw } from '../shared/clock.ts';
import { applyRepayment } from '../debts/steps.ts';
import { requireDueDay } from '../debts/due-day.ts';
import { takeDebtPlace } from '../debts/limits.ts';
import { borrowersDebt, eitherSidesDebt, lendersDebt } from '../debts/access.ts';
import { addEvent, debtFull, viewContext, type DebtRow } from '../debts/view.ts';
import {
  ALREADY_DISPUTED,
  ALREADY_PAID,
  badRequest,
  CLAIM_OPEN,
  CONFIRM_FIRST,
  conflict,
  ENTER_THEIR_NAME,
  LENDER_ONLY_DELETE,
  MONEY_ON_ITS_WAY_DEBT,
  MORE_THAN_LEFT,
  NOTHING_TO_CONFIRM,
  OWN_NUMBER,
  PAYMENTS_CLOSED,
  PHONE_MESSAGE,
  SAY_WHO,
} from '../http/errors.ts';
import { debtTerms, feeTerms, freeUsed, takeFreePlace } from '../money/fees.ts';
import { notify } from '../notify/notifications.ts';
import { normalisePhone } from '../shared/phone.ts';
import { Debt, DebtReply, ReminderMessage, TermsReply } from '../http/records.ts';
import { reminderText } from '../debts/reminder-text.ts';
import { requireReminderAllowed, requireReminderGapOver } from '../debts/reminders.ts';
import { Amount, Done, DueDay, EmptyBody, IdParams, LangQuery, pathId, PaymentMethod, PlainLines, PlainName, PlainText, Strict, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { asLang } from '../shared/words.ts';
import { resolveProfileBorrower } from '../profiles/borrower.ts';
import { moneyMovingOnDebt } from '../money/moving.ts';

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
const TermsQuery = Type.Object({ amount_mwk: Type.String({ pattern: '^[0-9]{1,9}$' }) }, Strict);

const Reminder = { params: IdParams, querystring: LangQuery };
const PreviewReply = Type.Object({ message: ReminderMessage });
const ReminderReply = Type.Object({ data: Debt, message: ReminderMessage });

/** Most calls on a debt answer with the whole changed debt. */
const ok = { 200: DebtReply };

function left(d: DebtRow): number {
  return d.amount_mwk - d.paid_mwk;
}

function requireUnpaid(d: DebtRow): void {
  if (left(d) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
}

function trimmed(s: string | undefined): string | null {
  const t = (s ?? '').trim();
  return t ? t : null;
}

export async function debtRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  const full = (req: { userId: number }, id: number) => {
    const ctx = viewContext(app, req);
    return debtFull(db, eitherSidesDebt(db, id, ctx.userId), ctx);
  };
  const answer = (req: { userId: number }, id: number) => ({ data: full(req, id) });

  app.get('/api/debts', async (req, reply) => {
    const ctx = viewContext(app, req);
    reply.type('application/json; charset=utf-8');
    // Phones ask every 15 s; the same book is answered from memory until a write concerns this
    // user or the clock reaches a moment that changes a status or a reminder.
    const entry = app.listCache.list(db, ctx);
    // Compressed once per version of the book, not at every poll.
    if (entry.body.length >= 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const gz = app.listCache.gzipOf(entry, (b) => gzipSync(b));
      reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding');
      return gz;
    }
    return entry.body;
  });

  app.post('/api/debts', { schema: { body: NewDebtBody, response: ok } }, async (req) => {
    const b = req.body;
    const me = req.userId;
    const now = clock.now();
    const byPhone = b.debtor_phone !== undefined || b.debtor_name !== undefined;
    const byProfile = b.profile_share_id !== undefined || b.profile_code !== undefined;
    if (byPhone === byProfile || (b.profile_share_id !== undefined && b.profile_code !== undefined)) {
      throw badRequest(SAY_WHO, 'invalid');
    }
    if (b.due_on !== undefined) requireDueDay(b.due_on, now);
    if (b.app_pay && app.settings.payments === 'off') throw badRequest(PAYMENTS_CLOSED, 'payments_off');

    let borrower: { id: number | null; phone: string; name: string; viaProfile: boolean };
    if (byProfile) {
      const found = resolveProfileBorrower(db, me, b, now);
      borrower = { id: found.borrowerId, phone: found.phone, name: found.name, viaProfile: true };
    } else {
      const name = trimmed(b.debtor_name)?.replace(/\s+/g, ' ');
      if (!name) throw badRequest(ENTER_THEIR_NAME, 'invalid_name');
      const phone = normalisePhone(b.debtor_phone ?? '');
      if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
      const known = db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
      borrower = { id: known?.id ?? null, phone, name, viaProfile: false };
    }
    if (borrower.id === me) throw badRequest(OWN_NUMBER, 'own_number');

    const id = db.tx(() => {
      takeDebtPlace(db, me, borrower, now, app.settings.debtLimits);
      const free = b.app_pay ? takeFreePlace(db, me, b.amount_mwk) : false;
      const newId = Number(
        db.run(
          `INSERT INTO debts (lender_id, borrower_id, borrower_phone, borrower_name, via_profile, amount_mwk, reason,
             lent_at, due_on, app_pay, fee_free, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          me,
          borrower.id,
          borrower.phone,
          borrower.name,
          borrower.viaProfile ? 1 : 0,
          b.amount_mwk,
          trimmed(b.reason),
          now,
          b.due_on ?? null,
          b.app_pay ? 1 : 0,
          free ? 1 : 0,
          now,
        ).lastInsertRowid,
      );
      addEvent(db, newId, 'created', now, b.amount_mwk);
      if (b.app_pay) addEvent(db, newId, 'app_pay_on', now);
      const lender = db.get<{ name: string | null }>('SELECT name FROM users WHERE id = ?', me);
      notify(app, borrower.id, 'debt_created', { debtId: newId, name: lender?.name ?? null, amount: b.amount_mwk });
      return newId;
    });
    return answer(req, id);
  });

  app.get('/api/debts/:id', { schema: { params: IdParams, response: ok } }, async (req) => answer(req, pathId(req.params)));

  app.delete('/api/debts/:id', { schema: { params: IdParams, response: { 200: Done } } }, async (req) => {
    const d = lendersDebt(db, pathId(req.params), req.userId, LENDER_ONLY_DELETE);
    db.tx(() => {
      if (moneyMovingOnDebt(db, d.id)) throw conflict(MONEY_ON_ITS_WAY_DEBT, 'money_on_its_way');
      db.run('DELETE FROM debts WHERE id = ?', d.id);
      notify(app, d.borrower_id, 'debt_deleted', { debtId: null, name: d.lender_name, amount: left(d) });
    });
    return { ok: true } as const;
  });

  app.post('/api/debts/:id/confirm', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = borrowersDebt(db, pathId(req.params), req.userId);
    if (!d.confirmed) {
      const now = clock.now();
      db.tx(() => {
        db.run('UPDATE debts SET confirmed = 1, confirmed_at = ?, disputed = 0 WHERE id = ?', now, d.id);
        addEvent(db, d.id, 'confirmed', now);
        notify(app, d.lender_id, 'confirmed', { debtId: d.id, name: d.borrower_name, amount: left(d) });
      });
      // Confirmed past its due day, it is overdue now.
      app.jobs.wake('overdue');
    }
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/dispute', { schema: { params: IdParams, body: DisputeBody, response: ok } }, async (req) => {
    const d = borrowersDebt(db, pathId(req.params), req.userId);
    requireUnpaid(d);
    if (d.disputed) throw conflict(ALREADY_DISPUTED, 'already_disputed');
    const note = trimmed(req.body.note);
    const now = clock.now();
    db.tx(() => {
      db.run('UPDATE debts SET disputed = 1, dispute_note = ? WHERE id = ?', note, d.id);
      addEvent(db, d.id, 'disputed', now, null, note);
      notify(app, d.lender_id, 'disputed', { debtId: d.id, name: d.borrower_name, note });
    });
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/payments', { schema: { params: IdParams, body: PaymentBody, response: ok } }, async (req) => {
    const b = req.body;
    const d = lendersDebt(db, pathId(req.params), req.userId);
    requireUnpaid(d);
    if (b.amount_mwk > left(d)) throw badRequest(MORE_THAN_LEFT, 'too_much');
    db.tx(() => {
      applyRepayment(app, d, b.amount_mwk, 'payment', b.method, null, req.userId);
      notify(app, d.borrower_id, 'payment', { debtId: d.id, name: d.lender_name, amount: b.amount_mwk });
    });
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/claims', { schema: { params: IdParams, body: ClaimBody, response: ok } }, async (req) => {
    const b = req.body;
    const d = borrowersDebt(db, pathId(req.params), req.userId);
    requireUnpaid(d);
    if (!d.confirmed) throw conflict(CONFIRM_FIRST, 'not_confirmed');
    if (b.amount_mwk > left(d)) throw badRequest(MORE_THAN_LEFT, 'too_much');
    const now = clock.now();
    const note = trimmed(b.note);
    db.tx(() => {
      if (db.get("SELECT 1 FROM claims WHERE debt_id = ? AND status = 'open'", d.id)) throw conflict(CLAIM_OPEN, 'claim_open');
      db.run('INSERT INTO claims (debt_id, amount_mwk, method, note, at) VALUES (?, ?, ?, ?, ?)', d.id, b.amount_mwk, b.method, note, now);
      addEvent(db, d.id, 'payment_claimed', now, b.amount_mwk, b.method);
      notify(app, d.lender_id, 'claim', { debtId: d.id, name: d.borrower_name, amount: b.amount_mwk });
    });
    return answer(req, d.id);
  });

  const openClaim = (debtId: number) => {
    const c = db.get<{ id: number; amount_mwk: number; method: string }>(
      "SELECT id, amount_mwk, method FROM claims WHERE debt_id = ? AND status = 'open'",
      debtId,
    );
    if (!c) throw conflict(NOTHING_TO_CONFIRM, 'no_claim');
    return c;
  };

  app.post('/api/debts/:id/claims/confirm', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = lendersDebt(db, pathId(req.params), req.userId);
    db.tx(() => {
      const c = openClaim(d.id);
      db.run("UPDATE claims SET status = 'confirmed' WHERE id = ?", c.id);
      // What came in may by now be more than is left; only what is left counts.
      const amountIn = Math.min(c.amount_mwk, left(d));
      if (amountIn > 0) applyRepayment(app, d, amountIn, 'claim_confirmed', c.method, null, req.userId);
      notify(app, d.borrower_id, 'claim_confirmed', { debtId: d.id, name: d.lender_name, amount: amountIn });
    });
    return answer(req, d.id);
  });

  app.post('/api/debts/:id/claims/decline', { schema: { params: IdParams, body: EmptyBody, response: ok } }, async (req) => {
    const d = lendersDebt(db, pathId(req.params), req.userId);
    db.tx(() => {
      const c = openClaim(d.id);
      db.run("UPDATE claims SET status = 'declined' WHERE id = ?", c.id);
      addEvent(db, d.id, 'claim_declined', clock.now(), c.amount_mwk, c.method);
      notify(app, d.borrower_id, 'claim_declined', { debtId: d.id, name: d.lender_name, amount: c.amount_mwk });
    });
    return answer(req, d.id);
  });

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
  const remindable = (id: number, userId: number): DebtRow => {
    const d = lendersDebt(db, id, userId);
    requireReminderAllowed(d, clock.now());
    return d;
  };

  app.get('/api/debts/:id/reminder', { schema: { ...Reminder, response: { 200: PreviewReply } } }, async (req) => {
    const d = remindable(pathId(req.params), req.userId);
    return { message: reminderMessage(d, asLang(req.query.lang)) };
  });

  app.post('/api/debts/:id/reminder', { schema: { ...Reminder, response: { 200: ReminderReply } } }, async (req) => {
    const d = remindable(pathId(req.params), req.userId);
    const now = clock.now();
    db.tx(() => {
      const fresh = db.get<DebtRow>('SELECT * FROM debts WHERE id = ?', d.id)!;
      requireReminderGapOver({ ...d, last_reminder_at: fresh.last_reminder_at }, now);
      db.run('UPDATE debts SET last_reminder_at = ? WHERE id = ?', now, d.id);
      addEvent(db, d.id, 'reminder', now, left(d));
      notify(app, d.borrower_id, 'reminder', { debtId: d.id, name: d.lender_name, amount: left(d) });
    });
    return { data: full(req, d.id), message: reminderMessage(d, asLang(req.query.lang)) };
  });

  app.get('/api/debts/:id/app-pay', { schema: { params: IdParams, response: { 200: TermsReply } } }, async (req) => {
    const d = lendersDebt(db, pathId(req.params), req.userId);
    return { terms: debtTerms(db, d) };
  });

  app.put('/api/debts/:id/app-pay', { schema: { params: IdParams, body: AppPayBody, response: ok } }, async (req) => {
    const on = req.body.on;
    const d = lendersDebt(db, pathId(req.params), req.userId);
    if (app.settings.payments === 'off') throw badRequest(PAYMENTS_CLOSED, 'payments_off');
    if (on && left(d) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
    if (on !== (d.app_pay === 1)) {
      const now = clock.now();
      db.tx(() => {
        const takeFree = on && !d.fee_free && takeFreePlace(db, d.lender_id, d.amount_mwk);
        db.run('UPDATE debts SET app_pay = ?, fee_free = fee_free OR ? WHERE id = ?', on ? 1 : 0, takeFree ? 1 : 0, d.id);
        addEvent(db, d.id, on ? 'app_pay_on' : 'app_pay_off', now);
        notify(app, d.borrower_id, on ? 'app_pay_on' : 'app_pay_off', { debtId: d.id, name: d.lender_name });
      });
    }
    return answer(req, d.id);
  });

  app.get('/api/pay/terms', { schema: { querystring: TermsQuery, response: { 200: TermsReply } } }, async (req) => {
    return { terms: feeTerms(Number(req.query.amount_mwk), freeUsed(db, req.userId)) };
  });
}

