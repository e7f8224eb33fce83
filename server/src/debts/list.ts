import { LRUCache } from 'lru-cache';
import type { Db } from '../store/db.ts';
import { nextMalawiMidnight } from '../shared/clock.ts';
import { DEBT_SELECT, debtSummary, type DebtRow, type ViewContext } from './view.ts';
import { reminderOpensAt } from './reminders.ts';

const RANK: Record<string, number> = { overdue: 0, due_soon: 1, disputed: 2, waiting: 3, open: 4, paid: 5 };

/**
 * The borrowers that confirmed a debt this lender recorded by typing their number: only for them
 * does the lender know that the number he typed and the person behind a shared profile are one.
 */
function usersKnownByNumber(rows: DebtRow[], lenderId: number): Set<number> {
  const known = new Set<number>();
  for (const r of rows) {
    if (r.lender_id === lenderId && !r.via_profile && r.confirmed && r.borrower_id !== null) known.add(r.borrower_id);
  }
  return known;
}

/**
 * Who a debt is for in the people count, told apart only by what the lender can see. A borrower
 * found through a profile, of whom the lender sees a hint of the number, is his user; a typed
 * number is that number, and becomes its user once he has confirmed a debt recorded by it. So a
 * debt recorded for a guessed number never merges with a profile's hidden one, and recording and
 * deleting debts tells nothing of it.
 */
function personOf(r: DebtRow, known: Set<number>): string {
  if (r.via_profile) return r.borrower_id === null ? `debt:${r.id}` : `user:${r.borrower_id}`;
  return r.borrower_id !== null && known.has(r.borrower_id) ? `user:${r.borrower_id}` : `phone:${r.borrower_phone}`;
}

/**
 * Both sides of the user's book with their totals, in one statement, and until when the
 * answer holds by the clock alone (the next midnight or the next reminder that opens).
 */
export async function debtsList(db: Db, ctx: ViewContext) {
  const rows = await db.all<DebtRow>(
    `${DEBT_SELECT} WHERE d.lender_id = ? OR d.borrower_id = ? ORDER BY d.id DESC`,
    ctx.userId,
    ctx.userId,
  );
  let validUntil = nextMalawiMidnight(ctx.now);
  const owed: ReturnType<typeof debtSummary>[] = [];
  const owe: ReturnType<typeof debtSummary>[] = [];
  const people = new Set<string>();
  const known = usersKnownByNumber(rows, ctx.userId);
  for (const r of rows) {
    if (r.lender_id === ctx.userId) {
      owed.push(debtSummary(r, ctx));
      if (r.amount_mwk > r.paid_mwk) people.add(personOf(r, known));
      const opens = reminderOpensAt(r, ctx.now);
      if (opens !== null) validUntil = Math.min(validUntil, opens);
    } else {
      owe.push(debtSummary(r, ctx));
    }
  }
  // Most urgent first, newest first within the same state.
  const byNeed = (a: { status: string; id: number }, b: { status: string; id: number }) =>
    RANK[a.status] - RANK[b.status] || b.id - a.id;
  owed.sort(byNeed);
  owe.sort(byNeed);
  let overdue = 0;
  let left = 0;
  let total = 0;
  let recovered = 0;
  for (const d of owed) {
    if (d.status === 'overdue') overdue++;
    left += d.left_mwk;
    total += d.amount_mwk;
    recovered += d.paid_mwk;
  }
  return {
    validUntil,
    payload: {
      owed_to_me: owed,
      i_owe: owe,
      totals: {
        overdue,
        owed_to_me_left: left,
        owed_to_me_total: total,
        owed_to_me_recovered: recovered,
        people: people.size,
        i_owe_left: owe.reduce((s, d) => s + d.left_mwk, 0),
      },
    },
  };
}

export interface ListEntry {
  userId: number;
  /** The clock alone makes the list stale from here on. */
  validUntil: number;
  body: Buffer;
  gzip?: Buffer;
}

/**
 * The last debts list of recent users as JSON, within a memory budget in bytes (the least
 * recently asked go first). A list is dropped when a write concerns its user (see watchWrites)
 * or when the clock reaches its validUntil.
 */
export class ListCache {
  private readonly lru: LRUCache<number, ListEntry>;
  private keeps = true;

  constructor(maxBytes = 32 * 1024 * 1024) {
    this.lru = new LRUCache({ maxSize: maxBytes, sizeCalculation: (e) => e.body.length + (e.gzip?.length ?? 0) });
  }

  /** The user's list, from memory while it still holds, else built anew and kept. */
  async list(db: Db, ctx: ViewContext): Promise<ListEntry> {
    const kept = this.get(ctx.userId);
    if (kept && ctx.now < kept.validUntil) return kept;
    const { payload, validUntil } = await debtsList(db, ctx);
    const entry = { userId: ctx.userId, validUntil, body: Buffer.from(JSON.stringify(payload)) };
    this.set(entry);
    return entry;
  }

  get(userId: number): ListEntry | undefined {
    return this.lru.get(userId);
  }

  /** Keeps the entry unless it alone is over the budget (or the cache is off). */
  set(entry: ListEntry): void {
    if (this.keeps) this.lru.set(entry.userId, entry);
  }

  /** Keeps nothing from now on; answers how to stop (nothing more to undo). */
  off(): () => void {
    this.keeps = false;
    this.lru.clear();
    return () => {};
  }

  /** The gzipped form, made once per version of the book; it counts against the budget too. */
  gzipOf(e: ListEntry, make: (b: Buffer) => Buffer): Buffer {
    if (!e.gzip) {
      e.gzip = make(e.body);
      if (this.lru.peek(e.userId) === e) this.lru.set(e.userId, e);
    }
    return e.gzip;
  }

  drop(userId: number): void {
    this.lru.delete(userId);
  }

  clear(): void {
    this.lru.clear();
  }
}

// A write concerns the two sides of each debt it touches: the debt itself, its claims, payments,
// payouts and events, and a person's name, number or wallet (which the other side's list shows).
const DEBT_CHILDREN = ['claims', 'app_payments', 'payouts', 'debt_events'];
const TRIGGERS = [
  'CREATE TEMP TRIGGER debts_list_debt_insert AFTER INSERT ON debts BEGIN SELECT debts_list_changed(NEW.lender_id, NEW.borrower_id); END',
  `CREATE TEMP TRIGGER debts_list_debt_update AFTER UPDATE ON debts BEGIN
     SELECT debts_list_changed(OLD.lender_id, OLD.borrower_id), debts_list_changed(NEW.lender_id, NEW.borrower_id); END`,
  'CREATE TEMP TRIGGER debts_list_debt_delete AFTER DELETE ON debts BEGIN SELECT debts_list_changed(OLD.lender_id, OLD.borrower_id); END',
  ...DEBT_CHILDREN.flatMap((t) => [
    `CREATE TEMP TRIGGER debts_list_${t}_insert AFTER INSERT ON ${t} BEGIN
       SELECT debts_list_changed(lender_id, borrower_id) FROM debts WHERE id = NEW.debt_id; END`,
    `CREATE TEMP TRIGGER debts_list_${t}_update AFTER UPDATE ON ${t} BEGIN
       SELECT debts_list_changed(lender_id, borrower_id) FROM debts WHERE id IN (OLD.debt_id, NEW.debt_id); END`,
    `CREATE TEMP TRIGGER debts_list_${t}_delete AFTER DELETE ON ${t} BEGIN
       SELECT debts_list_changed(lender_id, borrower_id) FROM debts WHERE id = OLD.debt_id; END`,
  ]),
  `CREATE TEMP TRIGGER debts_list_user_update AFTER UPDATE OF name, phone, payout_phone, payout_network ON users BEGIN
     SELECT debts_list_changed(NEW.id, NULL);
     SELECT debts_list_changed(lender_id, borrower_id) FROM debts WHERE lender_id = NEW.id OR borrower_id = NEW.id; END`,
  'CREATE TEMP TRIGGER debts_list_user_delete AFTER DELETE ON users BEGIN SELECT debts_list_changed(OLD.id, NULL); END',
];

const watchers = new WeakMap<Db, Set<ListCache> | null>();

/**
 * Has every write on this database drop the cached lists of exactly the users it concerns,
 * whichever code made it. Answers how to stop, or null where the engine cannot watch its writes
 * (then no list may be kept).
 */
export function watchWrites(db: Db, cache: ListCache): (() => void) | null {
  let caches = watchers.get(db);
  if (caches === undefined) {
    const found = new Set<ListCache>();
    const watched = db.watch('debts_list_changed', TRIGGERS, (lender, borrower) => {
      for (const c of found) {
        if (typeof lender === 'number') c.drop(lender);
        if (typeof borrower === 'number') c.drop(borrower);
      }
    });
    caches = watched ? found : null;
    watchers.set(db, caches);
  }
  if (caches === null) return null;
  caches.add(cache);
  const watching = caches;
  return () => {
    watching.delete(cache);
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    listCache: ListCache;
  }
}
