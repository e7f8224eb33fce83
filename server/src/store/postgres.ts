import pg from 'pg';
import type { Db, Param, RunResult } from './db.ts';
import { numberedPlaceholders, postgresDialect } from './dialect.ts';
import { migratePostgres } from './migrate-postgres.ts';
import { Transactions } from './transactions.ts';

// int8 (ids, counts, times in ms), numeric (sums) and booleans (comparisons) come back as the
// numbers SQLite gives: every value the book reads stays far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;
const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    if (oid === BOOL) return (v: string) => (v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

/** Serialization failure and deadlock: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MOST_TRIES = 10;

/**
 * The engine for PostgreSQL: a pool of connections shared by every request.
 *
 * Transactions run SERIALIZABLE: two servers (or two requests) racing for the same money see
 * the outcome of one order of the two, so exactly one wins and nothing is counted twice. The
 * loser is rolled back and run again from its start (a few times, after a short random wait),
 * which is why a body must do nothing outside the database: what follows a commit goes to
 * afterCommit.
 */
export class PostgresDb implements Db {
  readonly engine = 'postgres';
  readonly dialect = postgresDialect;
  statements = 0;
  rowsChanged = 0;
  readonly pool: pg.Pool;
  private readonly txs = new Transactions<pg.PoolClient>({
    begin: (client) => client.query('BEGIN ISOLATION LEVEL SERIALIZABLE'),
    commit: (client) => client.query('COMMIT'),
    rollback: (client) => client.query('ROLLBACK'),
    release: (client, broken) => client.release(broken),
  });
  private readonly texts = new Map<string, { name: string; text: string }>();

  constructor(url: string, max = 10) {
    // Idle connections alone keep no process alive (a test's, or one that is closing).
    this.pool = new pg.Pool({ connectionString: url, max, types, allowExitOnIdle: true });
    // A connection that breaks while idle is dropped by the pool; the next query takes another.
    this.pool.on('error', () => {});
  }

  /** The statement as PostgreSQL takes it, prepared once per connection under a name of its own. */
  private query(sql: string, params: Param[]): pg.QueryConfig {
    let q = this.texts.get(sql);
    if (!q) {
      q = { name: `z${this.texts.size + 1}`, text: numberedPlaceholders(sql) };
      this.texts.set(sql, q);
    }
    return { ...q, values: params };
  }

  private async exec(sql: string, params: Param[]): Promise<pg.QueryResult> {
    this.statements++;
    const q = this.query(sql, params);
    const client = this.txs.current();
    return client ? client.query(q) : this.pool.query(q);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.exec(sql, params)).rows as T[];
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.exec(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    const r = await this.exec(sql, params);
    const changes = r.command === 'SELECT' ? 0 : (r.rowCount ?? 0);
    this.rowsChanged += changes;
    return { changes };
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    const r = await this.exec(`${sql} RETURNING id`, params);
    this.rowsChanged += r.rowCount ?? 0;
    return Number(r.rows[0].id);
  }

  tx<T>(fn: () => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  /** SERIALIZABLE already gives every transaction the guarantee the locked variant asks for. */
  txLocked<T>(fn: () => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  private async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.txs.current()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        return await this.txs.attempt(client, fn);
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (!code || !RETRYABLE.has(code) || attempt >= MOST_TRIES) throw err;
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      }
    }
  }

  afterCommit(fn: () => void): void {
    this.txs.afterCommit(fn);
  }

  async tables(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
    );
    return rows.map((r) => r.name);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The database could not be opened or brought up to date; the message never holds its address. */
export class DatabaseNotOpened extends Error {}

/** Connects and brings the schema up to date (under the migration lock, so servers starting together migrate once). */
export async function openPostgres(url: string): Promise<PostgresDb> {
  const db = new PostgresDb(url);
  try {
    await migratePostgres(db.pool);
  } catch (err) {
    await db.close().catch(() => undefined);
    throw new DatabaseNotOpened(`the PostgreSQL database of DATABASE_URL could not be opened: ${why(err)}`, { cause: err });
  }
  return db;
}

/** The server's own words for why (they name no password), else the system's error code. */
function why(err: unknown): string {
  if (err instanceof pg.DatabaseError || /^migration /.test((err as Error)?.message ?? '')) return (err as Error).message;
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' ? code : 'not reached';
}
