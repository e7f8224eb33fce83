// How many debts a lender may record, so that nobody can flood a number with debts and notices,
// nor probe the book by recording and deleting debts in bulk. The figures lie far beyond what a
// real shop records (some 30 debts on a market day, each for a different customer).
import type { Db } from '../store/db.ts';
import { DAY_MS } from '../shared/clock.ts';
import {
  DEBTS_FOR_PERSON_TODAY,
  DEBTS_THIS_HOUR,
  HttpError,
  PERSON_PAUSED,
  WAITING_FOR_PERSON,
} from '../http/errors.ts';

export interface DebtLimits {
  /** Debts one lender records in any hour, deleted ones included. */
  perHour: number;
  /** Debts one lender records for one person in any 24 hours, deleted ones included. */
  perPersonPerDay: number;
  /** One lender's debts to one person that wait for him to confirm them, paid back ones aside. */
  waitingPerPerson: number;
  /**
   * Debts from all lenders together that wait for one person to confirm them, each lender's
   * counted up to `waitingCountedPerLender`, so that one or two accounts cannot close a number to
   * everyone. A debt he disputed, or one older than `waitingDays`, no longer counts here.
   */
  waitingFromAll: number;
  waitingCountedPerLender: number;
  waitingDays: number;
}

export const DEBT_LIMITS: Readonly<DebtLimits> = {
  perHour: 60,
  perPersonPerDay: 10,
  waitingPerPerson: 10,
  waitingFromAll: 20,
  // Five lenders at least to close a number; three days give a borrower on the app time to see a
  // debt and answer it, and is the pace at which a lender may remind him.
  waitingCountedPerLender: 4,
  waitingDays: 3,
};

const HOUR_MS = 3_600_000;

/**
 * Who a new debt is for, as the lender named him: the number he typed, or the user behind a shared
 * profile. The two are never mixed, so a refusal says nothing about a number the lender cannot see.
 */
type DebtPerson = { phone: string } | { userId: number };

/** The new debt's borrower as the debt route finds him. */
export interface NewBorrower {
  id: number | null;
  phone: string;
  viaProfile: boolean;
}

function personOf(b: NewBorrower): DebtPerson {
  return b.viaProfile && b.id !== null ? { userId: b.id } : { phone: b.phone };
}

function personKey(p: DebtPerson): string {
  return 'userId' in p ? `user:${p.userId}` : p.phone;
}

/** Where a debt is for this person, as the lender named him. */
function personWhere(p: DebtPerson): [string, string | number] {
  return 'userId' in p ? ['borrower_id = ? AND via_profile = 1', p.userId] : ['borrower_phone = ? AND via_profile = 0', p.phone];
}

const OWING = 'confirmed = 0 AND paid_mwk < amount_mwk';

/** This lender's unconfirmed debts to this person that are still owing. */
async function waitingMine(db: Db, lenderId: number, p: DebtPerson): Promise<number> {
  const [where, who] = personWhere(p);
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM debts WHERE ${where} AND lender_id = ? AND ${OWING}`, who, lenderId))?.n ?? 0;
}

/**
 * Debts from all lenders that wait for this person: recorded in the last `waitingDays`, not
 * disputed, still owing, and no more than `waitingCountedPerLender` of any one lender.
 */
async function waitingFromAll(db: Db, p: DebtPerson, now: number, limits: DebtLimits): Promise<number> {
  const [where, who] = personWhere(p);
  const row = await db.get<{ n: number | null }>(
    `SELECT SUM(${db.dialect.least('n', '?')}) AS n FROM (
       SELECT COUNT(*) AS n FROM debts
       WHERE ${where} AND ${OWING} AND disputed = 0 AND created_at > ?
       GROUP BY lender_id) AS per_lender`,
    limits.waitingCountedPerLender,
    who,
    now - limits.waitingDays * DAY_MS,
  );
  return row?.n ?? 0;
}

async function recorded(db: Db, sql: string, ...params: (string | number)[]): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM debt_recordings WHERE ${sql}`, ...params))?.n ?? 0;
}

/**
 * Counts a new debt against its lender's limits, by the server's clock, or refuses it: 429 while
 * too many were recorded lately (deleting them gives no room back), 409 while too many wait for
 * the person to confirm them. Runs inside the transaction that records the debt.
 */
export async function takeDebtPlace(db: Db, lenderId: number, borrower: NewBorrower, now: number, limits: DebtLimits): Promise<void> {
  await db.run('DELETE FROM debt_recordings WHERE lender_id = ? AND at <= ?', lenderId, now - DAY_MS);
  const person = personOf(borrower);
  const key = personKey(person);
  if (await recorded(db, 'lender_id = ? AND at > ?', lenderId, now - HOUR_MS) >= limits.perHour) {
    throw new HttpError(429, DEBTS_THIS_HOUR, 'too_many_debts');
  }
  if (await recorded(db, 'lender_id = ? AND person = ? AND at > ?', lenderId, key, now - DAY_MS) >= limits.perPersonPerDay) {
    throw new HttpError(429, DEBTS_FOR_PERSON_TODAY, 'too_many_for_person');
  }
  if (await waitingMine(db, lenderId, person) >= limits.waitingPerPerson) {
    throw new HttpError(409, WAITING_FOR_PERSON, 'too_many_waiting');
  }
  // Worded as a pause, so that it tells a lender nothing of other lenders' debts.
  if (await waitingFromAll(db, person, now, limits) >= limits.waitingFromAll) {
    throw new HttpError(409, PERSON_PAUSED, 'not_now');
  }
  await db.run('INSERT INTO debt_recordings (lender_id, person, at) VALUES (?, ?, ?)', lenderId, key, now);
}
