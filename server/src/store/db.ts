import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_DIR } from '../server-dir.ts';

type Param = string | number | bigint | null | Buffer;

/**
 * The one door to SQLite. Every statement goes through all/get/run, which keeps prepared
 * statements and counts how many ran (tests use the count to show a call's cost is flat).
 */
export class Db {
  readonly raw: Database.Database;
  statements = 0;
  private cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') {
      const full = path.isAbsolute(file) ? file : path.join(SERVER_DIR, file);
      fs.mkdirSync(path.dirname(full), { recursive: true, mode: 0o700 });
      ownerOnly(full);
      this.raw = new Database(full);
      this.raw.pragma('journal_mode = WAL');
      // A ledger of money: a commit is on disk before the call answers, even if the machine
      // loses power (NORMAL, the WAL default here, may lose the last commits).
      this.raw.pragma('synchronous = FULL');
    } else {
      this.raw = new Database(':memory:');
    }
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    this.statements++;
    return this.stmt(sql).all(...params) as T[];
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    this.statements++;
    return this.stmt(sql).get(...params) as T | undefined;
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    this.statements++;
    return this.stmt(sql).run(...params);
  }

  /** Runs fn in one transaction; an exception rolls everything back. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /**
   * As tx, with the write lock taken before the first read: for a read that decides a write which
   * another server on the same file may be about to make (it waits, then reads what that one wrote).
   */
  txLocked<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  close(): void {
    this.raw.close();
  }
}

/**
 * The database holds everyone's numbers and debts: only the server's own user may read it.
 * The file is made 0600 before SQLite opens it (SQLite gives its -wal and -shm files the mode of
 * the database), and a file left wider by an earlier version is narrowed, sidecars included.
 */
function ownerOnly(full: string): void {
  fs.closeSync(fs.openSync(full, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  for (const f of [full, `${full}-wal`, `${full}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

export const MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations', 'sqlite');

/**
 * Applies every migrations/NNN_name.sql not yet recorded, in order, each in its own transaction.
 * A migration may rebuild a table (SQLite's only way to change how a column is declared), and with
 * foreign keys on, dropping the old table would delete or empty every row that points at it. So a
 * migration runs with foreign keys off (which SQLite allows only outside a transaction), and its
 * rows must all point at rows that exist before it commits.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.raw.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.raw.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]).map(
      (r) => r.version,
    ),
  );
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  // A migration is written for the schema of the ones before it: one that sorts before a migration
  // already applied (a database made by a build that had the later one first) is not run over it.
  const last = [...done].sort().at(-1);
  for (const f of files) {
    if (done.has(f)) continue;
    if (last !== undefined && f < last) throw new Error(`migration ${f} comes before ${last}, which this database has already`);
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    const foreignKeys = db.raw.pragma('foreign_keys', { simple: true }) as number;
    db.raw.pragma('foreign_keys = OFF');
    try {
      db.raw.transaction(() => {
        db.raw.exec(sql);
        const broken = db.raw.pragma('foreign_key_check') as { table: string }[];
        if (broken.length > 0) {
          throw new Error(`migration ${f} leaves rows of ${[...new Set(broken.map((b) => b.table))].join(', ')} pointing at nothing`);
        }
        db.raw.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(f, Date.now());
      })();
    } finally {
      db.raw.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
    applied.push(f);
  }
  return applied;
}

export function openDb(file: string): Db {
  const db = new Db(file);
  migrate(db);
  return db;
}
