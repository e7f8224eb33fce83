import type { FastifyInstance } from 'fastify';
import { issueToken } from '../signin/auth.ts';
import { addDays, DAY_MS, todayMw } from '../shared/clock.ts';
import { answerAllNow } from '../jobs/money-answers.ts';

/** Moves one debt's events to even steps between `from` and `to`, and its dates with them. */
async function spreadHistory(app: FastifyInstance, debtId: number, from: number, to: number): Promise<void> {
  const { db } = app;
  const events = await db.all<{ id: number; type: string }>('SELECT id, type FROM debt_events WHERE debt_id = ? ORDER BY id', debtId);
  const step = events.length > 1 ? (to - from) / (events.length - 1) : 0;
  let lastPayment: number | null = null;
  let lastReminder: number | null = null;
  for (const [i, e] of events.entries()) {
    const at = Math.round(from + i * step);
    await db.run('UPDATE debt_events SET at = ? WHERE id = ?', at, e.id);
    if (e.type === 'payment' || e.type === 'claim_confirmed') lastPayment = at;
    if (e.type === 'reminder') lastReminder = at;
  }
  await db.run(
    `UPDATE debts SET lent_at = ?, created_at = ?, last_payment_at = COALESCE(?, last_payment_at),
       last_reminder_at = COALESCE(?, last_reminder_at) WHERE id = ?`,
    from,
    from,
    lastPayment,
    lastReminder,
    debtId,
  );
}

/** People of the demo book. Fake numbers only. */
export const DEMO_PEOPLE = [
  { phone: '+265991000001', name: 'Alinafe Phiri', lang: 'en' },
  { phone: '+265991000002', name: 'Bonface Zulu', lang: 'en' },
  { phone: '+265888000003', name: 'Chisomo Banda', lang: 'ny' },
] as const;

/**
 * Fills an empty server with a living debt book: Alinafe's shop lends to Bonface, Chisomo and
 * Dalitso (not on the app) with debts in every state, and owes Chisomo one herself. It goes
 * through the server's own calls, so the records are what real use would make.
 */
export async function loadDemo(app: FastifyInstance): Promise<boolean> {
  const { db } = app;
  if (await db.get('SELECT 1 FROM users LIMIT 1')) return false;
  const now = app.clock.now();
  const today = todayMw(now);
  const tokens: string[] = [];
  for (const p of DEMO_PEOPLE) {
    const id = await db.insert('INSERT INTO users (phone, name, lang, created_at) VALUES (?, ?, ?, ?)', p.phone, p.name, p.lang, now);
    tokens.push(await issueToken(db, id, now));
  }
  const [alinafe, bonface, chisomo] = tokens;

  const send = async (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const r = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) });
    if (r.statusCode !== 200) throw new Error(`demo step ${method} ${url} failed: ${r.statusCode} ${r.body}`);
    return r.json() as { data: { id: number } };
  };
  const lend = (token: string, to: { name: string; phone: string }, body: object) =>
    send(token, 'POST', '/api/debts', { debtor_name: to.name, debtor_phone: to.phone, ...body }).then((r) => r.data.id);
  const B = { name: 'Bonface Zulu', phone: '0991 000 002' };
  const C = { name: 'Chisomo Banda', phone: '0888 000 003' };
  const D = { name: 'Dalitso Mwale', phone: '0991 000 004' };

  await send(alinafe, 'PUT', '/api/me/payout-wallet', { phone: '0991 000 001', network: 'airtel' });

  const open = await lend(alinafe, B, { amount_mwk: 25_000, reason: 'Maize flour, 2 bags', due_on: addDays(today, 20) });
  await send(bonface, 'POST', `/api/debts/${open}/confirm`, {});
  await send(alinafe, 'POST', `/api/debts/${open}/payments`, { amount_mwk: 10_000, method: 'cash' });

  const soon = await lend(alinafe, B, { amount_mwk: 8_500, reason: 'Cooking oil', due_on: addDays(today, 2) });
  await send(bonface, 'POST', `/api/debts/${soon}/confirm`, {});
  await send(bonface, 'POST', `/api/debts/${soon}/claims`, { amount_mwk: 4_000, method: 'airtel_money', note: 'Sent this morning' });

  // Recorded due today, since no debt is recorded already late; its due day moves back with its history below.
  const late = await lend(alinafe, C, { amount_mwk: 40_000, reason: 'School shoes', due_on: today });
  await send(chisomo, 'POST', `/api/debts/${late}/confirm`, {});
  await send(alinafe, 'POST', `/api/debts/${late}/payments`, { amount_mwk: 5_000, method: 'tnm_mpamba' });
  await send(alinafe, 'POST', `/api/debts/${late}/reminder?lang=ny`);

  const dalitso = await lend(alinafe, D, { amount_mwk: 12_000, reason: 'Sugar and salt', due_on: addDays(today, 14) });

  const wrong = await lend(alinafe, C, { amount_mwk: 15_000, reason: 'Fertiliser' });
  await send(chisomo, 'POST', `/api/debts/${wrong}/dispute`, { note: 'It was 10,000, not 15,000' });

  const paid = await lend(alinafe, B, { amount_mwk: 6_000, reason: 'Soap', due_on: addDays(today, 7) });
  await send(bonface, 'POST', `/api/debts/${paid}/confirm`, {});
  await send(alinafe, 'POST', `/api/debts/${paid}/payments`, { amount_mwk: 6_000, method: 'cash' });

  const inApp = await lend(alinafe, B, { amount_mwk: 30_000, reason: 'Bicycle parts', due_on: addDays(today, 30), app_pay: true });
  await send(bonface, 'POST', `/api/debts/${inApp}/confirm`, {});
  await send(bonface, 'POST', `/api/debts/${inApp}/app-payments`, { amount_mwk: 12_000, network: 'airtel', phone: '0991 000 002' });
  await answerAllNow(app);

  const owes = await lend(chisomo, { name: 'Alinafe Phiri', phone: '0991 000 001' }, { amount_mwk: 20_000, reason: 'Tomatoes for the shop', due_on: addDays(today, 5) });
  await send(alinafe, 'POST', `/api/debts/${owes}/confirm`, {});

  // Spread each debt's history over the days before today, so the book has a past.
  const spans: [id: number, fromDaysAgo: number, toDaysAgo: number][] = [
    [open, 24, 3],
    [soon, 12, 0.2],
    [late, 30, 1],
    [wrong, 9, 2],
    [paid, 18, 5],
    [inApp, 6, 0.05],
    [owes, 4, 3.5],
    [dalitso, 2, 2],
  ];
  for (const [id, from, to] of spans) await spreadHistory(app, id, now - from * DAY_MS, now - to * DAY_MS);
  await db.run('UPDATE debts SET due_on = ? WHERE id = ?', addDays(today, -6), late);
  app.jobs.wake('overdue');

  // The demo's own sign-ins end here; people sign in with their code like anyone else.
  await db.run('UPDATE tokens SET ended_at = ? WHERE ended_at IS NULL', now);
  return true;
}
