// How many debts a lender may record, so that nobody can flood a number with debts and notices,
// nor probe the book by recording and deleting debts in bulk. The figures lie far beyond what a
// real shop records (some 30 debts on a market day, each for a different customer).
import type { Db } from './db.ts';
import { DAY_MS } from './clock.ts';
import {
  DEBTS_FOR_PERSON_TODAY,
  DEBTS_THIS_HOUR,
  HttpError,
  WAITING_FOR_PERSON,
  WAITING_FROM_ALL,
} from './errors.ts';

export interface DebtLimits {
  /** Debts one lender records in any hour, deleted ones included. */
  perHour: number;
  /** Debts one lender records for one person in any 24 hours, deleted ones included. */
  perPersonPerDay: number;
  /** One lender's debts to one person that wait for him to confirm them, paid back ones aside. */
  waitingPerPerson: number;
  /** Debts from all lenders together that wait for one person to confirm them. */
  waitingFromAll: number;
}

export const DEBT_LIMITS: Readonly<DebtLimits> = {
  perHour: 60,
  perPersonPerDay: 10,
  waitingPerPerson: 10,
  waitingFromAll: 20,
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

/** Unconfirmed debts still owing, to this person from all lenders, and of them this lender's. */
function waiting(db: Db, lenderId: number, p: DebtPerson): { all: number; mine: number } {
  const open = 'confirmed = 0 AND paid_mwk < amount_mwk';
  const row =
    'userId' in p
      ? db.get<{ all: number; mine: number }>(
          `SELECT COUNT(*) AS "all", COALESCE(SUM(lender_id = ?), 0) AS mine FROM debts
           WHERE borrower_id = ? AND via_profile = 1 AND ${open}`,
          lenderId,
          p.userId,
        )
      : db.get<{ all: number; mine: number }>(
          `SELECT COUNT(*) AS "all", COALESCE(SUM(lender_id = ?), 0) AS mine FROM debts
           WHERE borrower_phone = ? AND via_profile = 0 AND ${open}`,
          lenderId,
          p.phone,
        );
  return row ?? { all: 0, mine: 0 };
}

function recorded(db: Db, sql: string, ...params: (string | number)[]): number {
  return db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM debt_recordings WHERE ${sql}`, ...params)?.n ?? 0;
}

/**
 * Counts a new debt against its lender's limits, by the server's clock, or refuses it: 429 while
 * too many were recorded lately (deleting them gives no room back), 409 while too many wait for
 * the person to confirm them. Runs inside the transaction that records the debt.
 */
export function takeDebtPlace(db: Db, lenderId: number, borrower: NewBorrower, now: number, limits: DebtLimits): void {
  db.run('DELETE FROM debt_recordings WHERE lender_id = ? AND at <= ?', lenderId, now - DAY_MS);
  const person = personOf(borrower);
  const key = personKey(person);
  if (recorded(db, 'lender_id = ? AND at > ?', lenderId, now - HOUR_MS) >= limits.perHour) {
    throw new HttpError(429, DEBTS_THIS_HOUR, 'too_many_debts');
  }
  if (recorded(db, 'lender_id = ? AND person = ? AND at > ?', lenderId, key, now - DAY_MS) >= limits.perPersonPerDay) {
    throw new HttpError(429, DEBTS_FOR_PERSON_TODAY, 'too_many_for_person');
  }
  const w = waiting(db, lenderId, person);
  if (w.mine >= limits.waitingPerPerson) throw new HttpError(409, WAITING_FOR_PERSON, 'too_many_waiting');
  if (w.all >= limits.waitingFromAll) throw new HttpError(409, WAITING_FROM_ALL, 'too_many_waiting_from_all');
  db.run('INSERT INTO debt_recordings (lender_id, person, at) VALUES (?, ?, ?)', lenderId, key, now);
}
