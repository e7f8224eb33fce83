import { AsyncLocalStorage } from 'node:async_hooks';

/** What an engine does to a connection to open, end and give back one of its transactions. */
export interface TxSteps<C> {
  begin(conn: C): unknown;
  commit(conn: C): unknown;
  rollback(conn: C): unknown;
  /** Gives the connection back; `broken` when rolling back failed, so it is not used again. */
  release(conn: C, broken?: Error): void;
}

interface Tx<C> {
  conn: C;
  after: (() => void)[];
  /** Ended: a timer started inside it, which still carries it, is outside any transaction. */
  done: boolean;
}

/**
 * The transactions of one engine: which one the running code is in (found through the
 * asynchronous context, so every statement of a body and of what it calls joins it), and what
 * waits for its commit, which runs once it has committed and never after a rollback.
 */
export class Transactions<C> {
  private readonly inTx = new AsyncLocalStorage<Tx<C>>();

  constructor(private readonly steps: TxSteps<C>) {}

  /** The connection of the transaction this code runs in, if any. */
  current(): C | undefined {
    const tx = this.inTx.getStore();
    return tx && !tx.done ? tx.conn : undefined;
  }

  /**
   * Runs fn in a transaction on `conn`, taken for it by the caller: commits, or on a failure
   * rolls back and throws it; gives the connection back either way, then runs what waits for
   * the commit. Each attempt keeps its own waiting list, so an engine that runs a lost race again
   * drops what the lost attempt queued: nothing runs twice.
   */
  async attempt<T>(conn: C, fn: () => Promise<T>): Promise<T> {
    const tx: Tx<C> = { conn, after: [], done: false };
    let result: T;
    try {
      await this.steps.begin(conn);
      result = await this.inTx.run(tx, fn);
      await this.steps.commit(conn);
    } catch (err) {
      tx.done = true;
      let broken: Error | undefined;
      try {
        await this.steps.rollback(conn);
      } catch (e) {
        broken = e as Error;
      }
      this.steps.release(conn, broken);
      throw err;
    }
    tx.done = true;
    this.steps.release(conn);
    for (const f of tx.after) f();
    return result;
  }

  /** Runs fn once the running transaction has committed; at once outside one. */
  afterCommit(fn: () => void): void {
    const tx = this.inTx.getStore();
    if (tx && !tx.done) tx.after.push(fn);
    else fn();
  }
}
