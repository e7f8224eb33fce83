import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.ts';
import { iso, todayMw } from '../shared/clock.ts';
import { phoneHint } from '../shared/phone.ts';
import type { ActivityItemJson, DebtEntryJson, DebtEventJson, DebtJson, OpenClaimJson } from '../http/records.ts';
import { reminderState } from './reminders.ts';
import { debtStatus } from './status.ts';

export interface DebtRow {
  id: number;
  lender_id: number;
  borrower_id: number | null;
  borrower_phone: string;
  borrower_name: string;
  via_profile: number;
  amount_mwk: number;
  paid_mwk: number;
  reason: string | null;
  lent_at: number;
  due_on: string | null;
  confirmed: number;
  confirmed_at: number | null;
  disputed: number;
  dispute_note: string | null;
  app_pay: number;
  fee_free: number;
  last_payment_at: number | null;
  last_reminder_at: number | null;
  created_at: number;
  lender_name: string | null;
  lender_phone: string;
}

export const DEBT_SELECT = `SELECT d.*, l.name AS lender_name, l.phone AS lender_phone
  FROM debts d JOIN users l ON l.id = d.lender_id`;

export interface ViewContext {
  userId: number;
  now: number;
  paymentsOn: boolean;
}

/** Who looks, and when: what a debt's view depends on besides its rows. */
export function viewContext(app: FastifyInstance, req: { userId: number }): ViewContext {
  return { userId: req.userId, now: app.clock.now(), paymentsOn: app.settings.payments !== 'off' };
}

export function isLender(d: DebtRow, userId: number): boolean {
  return d.lender_id === userId;
}

type Sides = Pick<DebtRow, 'lender_id' | 'borrower_name' | 'lender_name' | 'lender_phone'>;

/** The other side's full name as the user sees it. */
function otherName(d: Sides, userId: number): string {
  return d.lender_id === userId ? d.borrower_name : d.lender_name || d.lender_phone;
}

export function otherSide(d: DebtRow, userId: number): { name: string; phone: string } {
  const phone = !isLender(d, userId) ? d.lender_phone : d.via_profile ? phoneHint(d.borrower_phone) : d.borrower_phone;
  return { name: otherName(d, userId), phone };
}

/** The fields of a debt that its row alone decides: what the debts list carries. */
export function debtSummary(d: DebtRow, ctx: ViewContext): DebtEntryJson {
  const lender = isLender(d, ctx.userId);
  const status = debtStatus(d, ctx.now);
  const remind = lender ? reminderState(d, ctx.now) : { can_remind: false, next_reminder_at: null };
  return {
    id: d.id,
    role: lender ? 'creditor' : 'debtor',
    status,
    other: otherSide(d, ctx.userId),
    confirmed: d.confirmed === 1,
    amount_mwk: d.amount_mwk,
    paid_mwk: d.paid_mwk,
    left_mwk: d.amount_mwk - d.paid_mwk,
    lent_on: todayMw(d.lent_at),
    due_on: d.due_on,
    last_payment_at: d.last_payment_at === null ? null : iso(d.last_payment_at),
    reason: d.reason,
    via_profile: d.via_profile === 1,
    debtor_on_app: d.borrower_id !== null,
    can_remind: remind.can_remind,
    next_reminder_at: remind.next_reminder_at,
    app_pay: d.app_pay === 1,
    can_pay_in_app: !lender && ctx.paymentsOn && d.app_pay === 1 && status !== 'paid',
  };
}

export interface EventRow {
  id: number;
  debt_id: number;
  type: DebtEventJson['type'];
  at: number;
  amount_mwk: number | null;
  note: string | null;
  payment_id: number | null;
  fee_mwk: number | null;
  net_mwk: number | null;
  payment_status: string | null;
  payout_status: string | null;
}

/**
 * The events of a debt's timeline with what the app shows of an in-app payment, newest first.
 * `debts` joins the debt and its lender for a feed across debts; `where` picks the events.
 */
function eventQuery(where: string, debts = false): string {
  return `SELECT e.id, e.debt_id, e.type, e.at, e.amount_mwk, e.note, e.payment_id,
      p.fee_mwk, p.net_mwk, p.status AS payment_status, po.status AS payout_status
      ${debts ? ', d.lender_id, d.borrower_name, l.name AS lender_name, l.phone AS lender_phone' : ''}
    FROM debt_events e
    ${debts ? 'JOIN debts d ON d.id = e.debt_id JOIN users l ON l.id = d.lender_id' : ''}
    LEFT JOIN app_payments p ON p.id = e.payment_id
    LEFT JOIN payouts po ON po.payment_id = e.payment_id
    WHERE ${where}
    ORDER BY e.at DESC, e.id DESC`;
}

const TIMELINE = eventQuery('e.debt_id = ?');
/** The user's debts on either side, each found by its own index. */
const MY_DEBTS = 'e.debt_id IN (SELECT id FROM debts WHERE lender_id = ? UNION ALL SELECT id FROM debts WHERE borrower_id = ?)';
const FEED = `${eventQuery(MY_DEBTS, true)} LIMIT ?`;

export function eventJson(e: EventRow, lender: boolean): DebtEventJson {
  // The fee detail of a payment in the app is the lender's.
  const pay =
    lender && e.type === 'payment' && e.note === 'app' && e.payment_id !== null
      ? {
          fee_mwk: e.fee_mwk ?? 0,
          // Money the provider took back is not coming: no payout line, the reversal says the rest.
          net_mwk: e.payment_status === 'reversed' ? null : e.net_mwk,
          // Nothing to send makes no payout: it is never reported as sent.
          payout_status: e.payout_status ?? (e.net_mwk === 0 ? 'none' : 'pending'),
        }
      : null;
  return { id: e.id, type: e.type, at: iso(e.at), amount_mwk: e.amount_mwk, note: e.note, pay };
}

/** The user's activity: the events of all his debts, newest first, each with its debt and side. */
export async function activityFeed(db: Db, userId: number, limit: number): Promise<ActivityItemJson[]> {
  return (await db.all<EventRow & Sides>(FEED, userId, userId, limit)).map((e) => {
    const lender = e.lender_id === userId;
    return { ...eventJson(e, lender), role: lender ? 'creditor' : 'debtor', other_name: otherName(e, userId), debt_id: e.debt_id };
  });
}

/** The whole debt as one side sees it: five statements whatever its history holds. */
export async function debtFull(db: Db, d: DebtRow, ctx: ViewContext): Promise<DebtJson> {
  const lender = isLender(d, ctx.userId);
  const events = await db.all<EventRow>(TIMELINE, d.id);
  const claim = await db.get<{ amount_mwk: number; method: OpenClaimJson['method']; at: number; note: string | null }>(
    "SELECT amount_mwk, method, at, note FROM claims WHERE debt_id = ? AND status = 'open'",
    d.id,
  );
  const pending = await db.get<{ id: number; amount_mwk: number; created_at: number }>(
    "SELECT id, amount_mwk, created_at FROM app_payments WHERE debt_id = ? AND status = 'pending'",
    d.id,
  );
  const payouts = lender
    ? await db.all<{ id: number; status: string; amount_mwk: number }>(
        "SELECT id, status, amount_mwk FROM payouts WHERE debt_id = ? AND status NOT IN ('success', 'cancelled') ORDER BY id",
        d.id,
      )
    : [];
  return {
    ...debtSummary(d, ctx),
    dispute_note: d.dispute_note,
    open_claim: claim ? { amount_mwk: claim.amount_mwk, method: claim.method, at: iso(claim.at), note: claim.note } : null,
    pending_payment: pending ? { id: pending.id, amount_mwk: pending.amount_mwk, at: iso(pending.created_at) } : null,
    payouts,
    events: events.map((e) => eventJson(e, lender)),
  };
}

export async function addEvent(
  db: Db,
  debtId: number,
  type: DebtEventJson['type'],
  at: number,
  amount: number | null = null,
  note: string | null = null,
  paymentId: number | null = null,
): Promise<void> {
  await db.run(
    'INSERT INTO debt_events (debt_id, type, at, amount_mwk, note, payment_id) VALUES (?, ?, ?, ?, ?, ?)',
    debtId,
    type,
    at,
    amount,
    note,
    paymentId,
  );
}
