import type { Dialect } from './dialect.ts';

export type Param = string | number | bigint | null | Buffer;

export interface RunResult {
  /** How many rows the statement changed. */
  changes: number;
}

/**
 * The one door to the database, on either engine (SQLite embedded, PostgreSQL when DATABASE_URL
 * is set). Every statement goes through all/get/run/insert, written once with `?` placeholders;
 * the engine counts how many ran (tests use the count to show a call's cost is flat).
 *
 * Inside `tx`, every statement of the body, and of whatever it calls, runs in that transaction:
 * the engine finds it by the asynchronous context, so no helper can slip outside it.
 */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  /** The few spots where the engines' SQL differs. */
  readonly dialect: Dialect;
  /** Statements run so far. */
  statements: number;
  /** Rows that statements run so far have written (inserted, changed or deleted). */
  rowsChanged: number;
  all<T>(sql: string, ...params: Param[]): Promise<T[]>;
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined>;
  run(sql: string, ...params: Param[]): Promise<RunResult>;
  /** An INSERT into a table keyed by `id`: answers the new row's id. */
  insert(sql: string, ...params: Param[]): Promise<number>;
  /**
   * Runs fn in one transaction; an exception rolls everything back. A tx inside a tx joins it.
   * The body may run more than once (a transaction that lost a race is run again), so nothing
   * outside the database happens in it: what must follow the commit goes to afterCommit.
   */
  tx<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * As tx, with the write lock taken before the first read: for a read that decides a write which
   * another server on the same database may be about to make.
   */
  txLocked<T>(fn: () => Promise<T>): Promise<T>;
  /** Runs fn once the running transaction has committed (at once outside one; never after a rollback). */
  afterCommit(fn: () => void): void;
  /** The names of the tables of the book, in order. */
  tables(): Promise<string[]>;
  close(): Promise<void>;
}
