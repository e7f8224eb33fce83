import type { Db } from './db.ts';
import { nextMalawiMidnight } from './clock.ts';
import { DEBT_SELECT, debtSummary, type DebtRow, type ViewContext } from './debt-view.ts';
import { reminderOpensAt } from './reminders.ts';

const RANK: Record<string, number> = { overdue: 0, due_soon: 1, disputed: 2, waiting: 3, open: 4, paid: 5 };

/**
 * Both sides of the user's book with their totals, in one statement, and until when the
 * answer holds by the clock alone (the next midnight or the next reminder that opens).
 */
export function debtsList(db: Db, ctx: ViewContext) {
  const rows = db.all<DebtRow>(
    `${DEBT_SELECT} WHERE d.lender_id = ? OR d.borrower_id = ? ORDER BY d.id DESC`,
    ctx.userId,
    ctx.userId,
  );
  let validUntil = nextMalawiMidnight(ctx.now);
  const owed: ReturnType<typeof debtSummary>[] = [];
  const owe: ReturnType<typeof debtSummary>[] = [];
  // People are told apart by their whole number: a lender may see only a hint of it.
  const people = new Set<string>();
  for (const r of rows) {
    if (r.lender_id === ctx.userId) {
      owed.push(debtSummary(r, ctx));
      if (r.amount_mwk > r.paid_mwk) people.add(r.borrower_phone);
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

interface Entry {
  writes: number;
  validUntil: number;
  body: Buffer;
  gzip?: Buffer;
}

/** The last debts list of recent users, within a memory budget; the oldest go first. */
export class ListCache {
  private map = new Map<number, Entry>();
  private bytes = 0;
  constructor(private maxBytes = 32 * 1024 * 1024) {}
  get(userId: number): Entry | undefined {
    const e = this.map.get(userId);
    if (e) {
      // the most recently asked go last, so they are dropped last
      this.map.delete(userId);
      this.map.set(userId, e);
    }
    return e;
  }
  set(userId: number, e: Entry): void {
    this.drop(userId);
    this.map.set(userId, e);
    this.bytes += e.body.length;
    this.shrink();
  }
  /** The gzipped form, made once per version of the book. */
  gzipOf(e: Entry, make: (b: Buffer) => Buffer): Buffer {
    if (!e.gzip) {
      e.gzip = make(e.body);
      this.bytes += e.gzip.length;
      this.shrink();
    }
    return e.gzip;
  }
  clear(): void {
    this.map.clear();
    this.bytes = 0;
  }
  /** Drops the oldest entries until the budget holds, keeping at least the newest. */
  private shrink(): void {
    while (this.bytes > this.maxBytes && this.map.size > 1) this.drop(this.map.keys().next().value!);
  }
  private drop(userId: number): void {
    const old = this.map.get(userId);
    if (!old) return;
    this.bytes -= old.body.length + (old.gzip?.length ?? 0);
    this.map.delete(userId);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    listCache: ListCache;
  }
}
