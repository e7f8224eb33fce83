import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_DIR } from '../server-dir.ts';
import type { Db, Param, RunResult } from './db.ts';
import { sqliteDialect } from './dialect.ts';
import { migrateSqlite } from './migrate-sqlite.ts';
import { Transactions } from './transactions.ts';

/**
 * The embedded engine: one better-sqlite3 connection. Its statements run at once, but a
 * transaction's body is asynchronous, so the connection is taken by one transaction at a time
 * and a statement from anywhere else waits until it ends: no other request's statement ever
 * lands inside another's transaction.
 */
export class SqliteDb implements Db {
  readonly engine = 'sqlite';
  readonly dialect = sqliteDialect;
  readonly raw: Database.Database;
  statements = 0;
  rowsChanged = 0;
  private cache = new Map<string, Database.Statement>();
  private busy = false;
  private waiting: (() => void)[] = [];
  private readonly txs = new Transactions<Database.Database>({
    begin: (raw) => raw.exec('BEGIN IMMEDIATE'),
    commit: (raw) => raw.exec('COMMIT'),
    rollback: (raw) => {
      if (raw.inTransaction) raw.exec('ROLLBACK');
    },
    release: () => this.give(),
  });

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

  /** Runs one statement now when the connection is free or ours, else once it is. */
  private async one<T>(work: () => T): Promise<T> {
    if (this.txs.current() || !this.busy) {
      this.statements++;
      return work();
    }
    await this.take();
    try {
      this.statements++;
      return work();
    } finally {
      this.give();
    }
  }

  private take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.one(() => this.stmt(sql).all(...params) as T[]);
  }

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.one(() => this.stmt(sql).get(...params) as T | undefined);
  }

  run(sql: string, ...params: Param[]): Promise<RunResult> {
    return this.one(() => {
      const { changes } = this.stmt(sql).run(...params);
      this.rowsChanged += changes;
      return { changes };
    });
  }

  insert(sql: string, ...params: Param[]): Promise<number> {
    return this.one(() => {
      const { changes, lastInsertRowid } = this.stmt(sql).run(...params);
      this.rowsChanged += changes;
      return Number(lastInsertRowid);
    });
  }

  /**
   * Every transaction takes the write lock at its start (IMMEDIATE): another server on the same
   * file waits until this one commits, so a read that decides a write is never overtaken (a
   * deferred one would fail with SQLITE_BUSY there instead). In this process they run one at a
   * time anyway.
   */
  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.txs.current()) return fn();
    await this.take();
    return this.txs.attempt(this.raw, fn);
  }

  txLocked<T>(fn: () => Promise<T>): Promise<T> {
    return this.tx(fn);
  }

  afterCommit(fn: () => void): void {
    this.txs.afterCommit(fn);
  }

  async tables(): Promise<string[]> {
    const rows = await this.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    return rows.map((r) => r.name);
  }

  async close(): Promise<void> {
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

export function openSqlite(file: string): SqliteDb {
  const db = new SqliteDb(file);
  migrateSqlite(db.raw);
  return db;
}
