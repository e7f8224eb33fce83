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
  /** The version of the user's book (his newest row of book_changes) the list was built at. */
  version: number;
  /** The clock alone makes the list stale from here on. */
  validUntil: number;
  body: Buffer;
  gzip?: Buffer;
}

/**
 * The last debts list of recent users as JSON, within a memory budget in bytes (the least
 * recently asked go first). A list is answered only while its book's version in the database is
 * the one it was built at (every write a list shows adds a change for both sides, through the
 * triggers of the migration 012_book_versions.sql), whichever instance made the write, and until
 * the clock reaches its validUntil.
 */
export class ListCache {
  private readonly lru: LRUCache<number, ListEntry>;
  /** Lists being built, so that asks that meet at one version build it once. */
  private readonly building = new Map<number, { version: number; entry: Promise<ListEntry> }>();

  constructor(maxBytes = 32 * 1024 * 1024) {
    this.lru = new LRUCache({ maxSize: maxBytes, sizeCalculation: (e) => e.body.length + (e.gzip?.length ?? 0) });
  }

  /** The user's list, from memory while it still holds, else built anew and kept. */
  async list(db: Db, ctx: ViewContext): Promise<ListEntry> {
    // Read before the list is built: a write in between makes the kept list older than its
    // version says, never newer, so the next ask builds it again.
    const version = (await db.get<{ v: number | null }>('SELECT MAX(id) AS v FROM book_changes WHERE user_id = ?', ctx.userId))?.v ?? 0;
    const kept = this.get(ctx.userId);
    if (kept && kept.version === version && ctx.now < kept.validUntil) return kept;
    // A phone's poll right after a write meets the others': one build serves them all.
    const pending = this.building.get(ctx.userId);
    if (pending?.version === version) {
      const shared = await pending.entry;
      if (ctx.now < shared.validUntil) return shared;
    }
    const entry = (async () => {
      const { payload, validUntil } = await debtsList(db, ctx);
      return { userId: ctx.userId, version, validUntil, body: Buffer.from(JSON.stringify(payload)) };
    })();
    this.building.set(ctx.userId, { version, entry });
    try {
      const built = await entry;
      this.set(built);
      return built;
    } finally {
      if (this.building.get(ctx.userId)?.entry === entry) this.building.delete(ctx.userId);
    }
  }

  get(userId: number): ListEntry | undefined {
    return this.lru.get(userId);
  }

  /** Keeps the entry unless it alone is over the budget. */
  set(entry: ListEntry): void {
    this.lru.set(entry.userId, entry);
  }

  /** The gzipped form, made once per version of the book; it counts against the budget too. */
  gzipOf(e: ListEntry, make: (b: Buffer) => Buffer): Buffer {
    if (!e.gzip) {
      e.gzip = make(e.body);
      if (this.lru.peek(e.userId) === e) this.lru.set(e.userId, e);
    }
    return e.gzip;
  }

  clear(): void {
    this.lru.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    listCache: ListCache;
  }
}
