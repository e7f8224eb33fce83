import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.ts';
import { isDay, todayMw } from '../clock.ts';
import { applyRepayment } from '../debt-steps.ts';
import { addEvent, debtFor, debtFull, isLender, type DebtRow, type ViewContext } from '../debt-view.ts';
import { debtsList } from '../debts-list.ts';
import { badRequest, conflict, forbidden, HttpError } from '../errors.ts';
import { feeTerms, takesFreePlace } from '../fees.ts';
import { notify } from '../notify.ts';
import { normalisePhone, PHONE_MESSAGE } from '../phone.ts';
import { reminderText } from '../reminder-text.ts';
import { emptyBody, idOf, idParams, langQuery } from '../schemas.ts';
import { debtStatus, reminderState } from '../status.ts';
import { asLang } from '../words.ts';
import { resolveProfileBorrower } from '../profiles/borrower.ts';

export const ALREADY_PAID = 'This debt is already paid back.';
export const OWN_NUMBER = 'That is your own number.';
export const REMINDER_TOO_SOON = 'You sent a reminder less than three days ago.';
export const CLAIM_OPEN = 'You already said you paid. Wait for them to confirm it.';
export const NOTHING_TO_CONFIRM = 'Nothing is waiting to be confirmed.';
export const MONEY_ON_ITS_WAY_DEBT = 'Money is still on its way on this debt. Try again when it has arrived.';
export const PAYMENTS_CLOSED = 'Paying in the app is not open.';
const MORE_THAN_LEFT = 'That is more than is left to pay back.';
const LENDER_ONLY = 'Only the lender can do this.';
const BORROWER_ONLY = 'Only the borrower can do this.';

const MAX_AMOUNT = 100_000_000;
const amount = { type: 'integer', minimum: 1, maximum: MAX_AMOUNT } as const;
const method = { type: 'string', enum: ['cash', 'airtel_money', 'tnm_mpamba', 'bank'] } as const;

export function viewContext(app: FastifyInstance, req: FastifyRequest): ViewContext {
  return { userId: req.userId, now: app.clock.now(), paymentsOn: app.settings.payments === 'test' };
}

export function freeUsed(app: FastifyInstance, lenderId: number): number {
  return app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM debts WHERE lender_id = ? AND fee_free = 1', lenderId)!.n;
}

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

export async function debtRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;
  app.addHook('onRequest', requireUser);

  const full = (req: FastifyRequest, id: number) => {
    const ctx = viewContext(app, req);
    return debtFull(db, debtFor(db, id, ctx.userId), ctx);
  };
  const answer = (req: FastifyRequest, id: number) => ({ data: full(req, id) });

  app.get('/api/debts', async (req, reply) => {
    const ctx = viewContext(app, req);
    reply.type('application/json; charset=utf-8');
    // Phones ask every 15 s; the same book is answered from memory until anything is written
    // or the clock reaches a moment that changes a status or a reminder.
    let entry = app.listCache.get(ctx.userId);
    if (!entry || entry.writes !== db.writes || ctx.now >= entry.validUntil) {
      const writes = db.writes;
      const { payload, validUntil } = debtsList(db, ctx);
      entry = { writes, validUntil, body: Buffer.from(JSON.stringify(payload)) };
      app.listCache.set(ctx.userId, entry);
    }
    // Compressed once per version of the book, not at every poll.
    if (entry.body.length >= 1024 && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const gz = app.listCache.gzipOf(entry, (b) => gzipSync(b));
      reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding');
      return gz;
    }
    return entry.body;
  });

  app.post(
    '/api/debts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount_mwk'],
          additionalProperties: false,
          properties: {
            debtor_name: { type: 'string', maxLength: 60 },
            debtor_phone: { type: 'string', maxLength: 40 },
            profile_share_id: { type: 'integer', minimum: 1 },
            profile_code: { type: 'string', maxLength: 64 },
            amount_mwk: amount,
            reason: { type: 'string', maxLength: 140 },
            due_on: { type: 'string', maxLength: 10 },
            app_pay: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as {
        debtor_name?: string;
        debtor_phone?: string;
        profile_share_id?: number;
        profile_code?: string;
        amount_mwk: number;
        reason?: string;
        due_on?: string;
        app_pay?: boolean;
      };
      const me = req.userId;
      const now = clock.now();
      const byPhone = b.debtor_phone !== undefined || b.debtor_name !== undefined;
      const byProfile = b.profile_share_id !== undefined || b.profile_code !== undefined;
      if (byPhone === byProfile || (b.profile_share_id !== undefined && b.profile_code !== undefined)) {
        throw badRequest('Say who the debt is for: a name and number, or a shared profile.', 'invalid');
      }
      if (b.due_on !== undefined && !isDay(b.due_on)) throw badRequest('Pick a real day for the due day.', 'invalid_day');
      if (b.app_pay && app.settings.payments !== 'test') throw badRequest(PAYMENTS_CLOSED, 'payments_off');

      let borrower: { id: number | null; phone: string; name: string; viaProfile: boolean };
      if (byProfile) {
        const found = resolveProfileBorrower(db, me, b, now);
        borrower = { id: found.borrowerId, phone: found.phone, name: found.name, viaProfile: true };
      } else {
        const name = trimmed(b.debtor_name)?.replace(/\s+/g, ' ');
        if (!name) throw badRequest('Enter their name.', 'invalid_name');
        const phone = normalisePhone(b.debtor_phone ?? '');
        if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
        const known = db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone);
        borrower = { id: known?.id ?? null, phone, name, viaProfile: false };
      }
      if (borrower.id === me) throw badRequest(OWN_NUMBER, 'own_number');

      const id = db.tx(() => {
        const free = b.app_pay ? takesFreePlace(b.amount_mwk, freeUsed(app, me)) : false;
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
      app.provider.wake();
      return answer(req, id);
    },
  );

  app.get('/api/debts/:id', { schema: { params: idParams } }, async (req) => answer(req, idOf(req.params)));

  app.delete('/api/debts/:id', { schema: { params: idParams } }, async (req) => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (!isLender(d, req.userId)) throw forbidden('Only the lender can delete this debt.', 'lender_only');
    db.tx(() => {
      if (app.provider.moneyMovingOnDebt(d.id)) throw conflict(MONEY_ON_ITS_WAY_DEBT, 'money_on_its_way');
      db.run('DELETE FROM debts WHERE id = ?', d.id);
      notify(app, d.borrower_id, 'debt_deleted', { debtId: null, name: d.lender_name, amount: left(d) });
    });
    return { ok: true };
  });

  app.post('/api/debts/:id/confirm', { schema: { params: idParams, body: emptyBody } }, async (req) => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (isLender(d, req.userId)) throw forbidden(BORROWER_ONLY, 'borrower_only');
    if (!d.confirmed) {
      const now = clock.now();
      db.tx(() => {
        db.run('UPDATE debts SET confirmed = 1, confirmed_at = ?, disputed = 0 WHERE id = ?', now, d.id);
        addEvent(db, d.id, 'confirmed', now);
        notify(app, d.lender_id, 'confirmed', { debtId: d.id, name: d.borrower_name, amount: left(d) });
      });
      app.provider.wake();
    }
    return answer(req, d.id);
  });

  app.post(
    '/api/debts/:id/dispute',
    {
      schema: {
        params: idParams,
        body: { type: 'object', additionalProperties: false, properties: { note: { type: 'string', maxLength: 280 } } },
      },
    },
    async (req) => {
      const d = debtFor(db, idOf(req.params), req.userId);
      if (isLender(d, req.userId)) throw forbidden(BORROWER_ONLY, 'borrower_only');
      requireUnpaid(d);
      if (d.disputed) throw conflict('You already said this is not right.', 'already_disputed');
      const note = trimmed((req.body as { note?: string } | undefined)?.note);
      const now = clock.now();
      db.tx(() => {
        db.run('UPDATE debts SET disputed = 1, dispute_note = ? WHERE id = ?', note, d.id);
        addEvent(db, d.id, 'disputed', now, null, note);
        notify(app, d.lender_id, 'disputed', { debtId: d.id, name: d.borrower_name, note });
      });
      return answer(req, d.id);
    },
  );

  app.post(
    '/api/debts/:id/payments',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['amount_mwk', 'method'], additionalProperties: false, properties: { amount_mwk: amount, method } },
      },
    },
    async (req) => {
      const b = req.body as { amount_mwk: number; method: string };
      const d = debtFor(db, idOf(req.params), req.userId);
      if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
      requireUnpaid(d);
      if (b.amount_mwk > left(d)) throw badRequest(MORE_THAN_LEFT, 'too_much');
      db.tx(() => {
        applyRepayment(app, d, b.amount_mwk, 'payment', b.method, null, req.userId);
        notify(app, d.borrower_id, 'payment', { debtId: d.id, name: d.lender_name, amount: b.amount_mwk });
      });
      return answer(req, d.id);
    },
  );

  app.post(
    '/api/debts/:id/claims',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount_mwk', 'method'],
          additionalProperties: false,
          properties: { amount_mwk: amount, method, note: { type: 'string', maxLength: 140 } },
        },
      },
    },
    async (req) => {
      const b = req.body as { amount_mwk: number; method: string; note?: string };
      const d = debtFor(db, idOf(req.params), req.userId);
      if (isLender(d, req.userId)) throw forbidden(BORROWER_ONLY, 'borrower_only');
      requireUnpaid(d);
      if (!d.confirmed) throw conflict('Confirm the debt first.', 'not_confirmed');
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
    },
  );

  const openClaim = (debtId: number) => {
    const c = db.get<{ id: number; amount_mwk: number; method: string }>(
      "SELECT id, amount_mwk, method FROM claims WHERE debt_id = ? AND status = 'open'",
      debtId,
    );
    if (!c) throw conflict(NOTHING_TO_CONFIRM, 'no_claim');
    return c;
  };

  app.post('/api/debts/:id/claims/confirm', { schema: { params: idParams, body: emptyBody } }, async (req) => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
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

  app.post('/api/debts/:id/claims/decline', { schema: { params: idParams, body: emptyBody } }, async (req) => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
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

  const remindable = (req: FastifyRequest): DebtRow => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
    const now = clock.now();
    const status = debtStatus(d, now);
    if (status === 'paid') throw conflict(ALREADY_PAID, 'already_paid');
    if (status === 'disputed') throw conflict('They said this debt is not right. Talk to them first.', 'disputed');
    if (d.via_profile && !d.confirmed) throw conflict('Wait until they confirm the debt.', 'not_confirmed');
    return d;
  };

  app.get('/api/debts/:id/reminder', { schema: { params: idParams, querystring: langQuery } }, async (req) => {
    const d = remindable(req);
    return { message: reminderMessage(d, asLang((req.query as { lang?: string }).lang)) };
  });

  app.post('/api/debts/:id/reminder', { schema: { params: idParams, querystring: langQuery } }, async (req) => {
    const d = remindable(req);
    const now = clock.now();
    db.tx(() => {
      const fresh = db.get<DebtRow>('SELECT * FROM debts WHERE id = ?', d.id)!;
      if (!reminderState({ ...d, last_reminder_at: fresh.last_reminder_at }, now).can_remind) {
        throw new HttpError(429, REMINDER_TOO_SOON, 'reminder_too_soon');
      }
      db.run('UPDATE debts SET last_reminder_at = ? WHERE id = ?', now, d.id);
      addEvent(db, d.id, 'reminder', now, left(d));
      notify(app, d.borrower_id, 'reminder', { debtId: d.id, name: d.lender_name, amount: left(d) });
    });
    return { data: full(req, d.id), message: reminderMessage(d, asLang((req.query as { lang?: string }).lang)) };
  });

  app.get('/api/debts/:id/app-pay', { schema: { params: idParams } }, async (req) => {
    const d = debtFor(db, idOf(req.params), req.userId);
    if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
    return { terms: feeTerms(d.amount_mwk, freeUsed(app, d.lender_id), d.fee_free === 1) };
  });

  app.put(
    '/api/debts/:id/app-pay',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['on'], additionalProperties: false, properties: { on: { type: 'boolean' } } },
      },
    },
    async (req) => {
      const on = (req.body as { on: boolean }).on;
      const d = debtFor(db, idOf(req.params), req.userId);
      if (!isLender(d, req.userId)) throw forbidden(LENDER_ONLY, 'lender_only');
      if (app.settings.payments !== 'test') throw badRequest(PAYMENTS_CLOSED, 'payments_off');
      if (on && left(d) <= 0) throw conflict(ALREADY_PAID, 'already_paid');
      if (on !== (d.app_pay === 1)) {
        const now = clock.now();
        db.tx(() => {
          const takeFree = on && !d.fee_free && takesFreePlace(d.amount_mwk, freeUsed(app, d.lender_id));
          db.run('UPDATE debts SET app_pay = ?, fee_free = fee_free OR ? WHERE id = ?', on ? 1 : 0, takeFree ? 1 : 0, d.id);
          addEvent(db, d.id, on ? 'app_pay_on' : 'app_pay_off', now);
          notify(app, d.borrower_id, on ? 'app_pay_on' : 'app_pay_off', { debtId: d.id, name: d.lender_name });
        });
      }
      return answer(req, d.id);
    },
  );

  app.get(
    '/api/pay/terms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['amount_mwk'],
          additionalProperties: false,
          properties: { amount_mwk: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
      },
    },
    async (req) => {
      const n = Number((req.query as { amount_mwk: string }).amount_mwk);
      return { terms: feeTerms(n, freeUsed(app, req.userId)) };
    },
  );
}

