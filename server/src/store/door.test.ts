// The one door to the database behaves the same on both engines (SQLite here, PostgreSQL with
// TEST_DATABASE_URL): what a transaction holds, who sees it, what runs after it, and the values read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from './db.ts';
import { isUniqueViolation, numberedPlaceholders } from './dialect.ts';
import { openDb } from './open.ts';
import { dropTestDatabase, testDatabase } from '../../test/test-db.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fresh migrated database with a counter table of its own, closed (and dropped) after fn. */
async function withDb(fn: (db: Db) => Promise<void>): Promise<void> {
  const place = await testDatabase();
  const db = await openDb(place);
  try {
    await db.run('CREATE TABLE counters (k TEXT PRIMARY KEY, n BIGINT NOT NULL)');
    await db.run("INSERT INTO counters (k, n) VALUES ('a', 0)");
    await fn(db);
  } finally {
    // Closed before the drop, because PostgreSQL does not by default drop a database that still
    // has connections.
    await db.close();
    await dropTestDatabase(place.databaseUrl);
  }
}

/**
 * Reads the value n of row 'a', not a number of rows. Called inside a transaction body it sees
 * that transaction's own writes; called outside, only what is committed. The row is there because
 * withDb inserts it.
 */
const count = async (db: Db) => (await db.get<{ n: number }>("SELECT n FROM counters WHERE k = 'a'"))!.n;

test('placeholders are numbered outside quoted texts and names only', () => {
  // The third case holds a doubled quote: its first half closes the quoted text and its second
  // half opens it again at once, so the ? after it still counts as quoted and only the last one
  // becomes $1.
  const cases: [string, string][] = [
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT '?' AS q, ? AS a", "SELECT '?' AS q, $1 AS a"],
    ["SELECT 'it''s ?' AS q, ?", "SELECT 'it''s ?' AS q, $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
  ];
  for (const [sql, want] of cases) assert.equal(numberedPlaceholders(sql), want, sql);
});

test('ids, counts, sums, times and comparisons come back as numbers', async () => {
  await withDb(async (db) => {
    const at = Date.parse('2026-03-02T08:00:00Z'); // beyond 32 bits
    const id = await db.insert('INSERT INTO users (phone, created_at) VALUES (?, ?)', '+265991000001', at);
    const second = await db.insert('INSERT INTO users (phone, created_at) VALUES (?, ?)', '+265991000002', at + 1);
    assert.equal(second, id + 1);
    const row = await db.get<Record<string, unknown>>(
      'SELECT COUNT(*) AS n, SUM(created_at) AS total, MAX(id) AS top, MIN(created_at) = ? AS first FROM users',
      at,
    );
    // The sum is at + (at + 1). The comparison must come back as 1, not true, and the strict
    // deepEqual would also refuse a count or sum returned as a string.
    assert.deepEqual(row, { n: 2, total: 2 * at + 1, top: second, first: 1 });
    assert.deepEqual(await db.run('UPDATE users SET name = ? WHERE id = ?', 'Alinafe Phiri', id), { changes: 1 });
  });
});

test('a failed transaction keeps nothing and runs nothing after it; a committed one runs what follows once', async () => {
  await withDb(async (db) => {
    const after: string[] = [];
    // The body fails after both a write and a registered follow-up, so the checks below cover the
    // two being dropped together.
    await assert.rejects(
      db.tx(async () => {
        await db.run("UPDATE counters SET n = 5 WHERE k = 'a'");
        db.afterCommit(() => after.push('failed'));
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(await count(db), 0);
    await db.tx(async () => {
      await db.run("UPDATE counters SET n = 7 WHERE k = 'a'");
      db.afterCommit(() => after.push('kept'));
      assert.deepEqual(after, [], 'not before the commit');
    });
    // 'failed' is absent here too: a follow-up of the rolled-back transaction is not left over for
    // the next commit to run.
    assert.deepEqual(after, ['kept']);
    assert.equal(await count(db), 7);
  });
});

test('what follows a joined transaction waits for the outer commit, and goes with its rollback', async () => {
  await withDb(async (db) => {
    const after: string[] = [];
    db.afterCommit(() => after.push('outside'));
    assert.deepEqual(after, ['outside'], 'outside a transaction at once');
    await db.tx(async () => {
      // A tx inside a tx joins the outer one, so the end of its body commits nothing and its
      // follow-up has to wait.
      await db.tx(async () => db.afterCommit(() => after.push('inner')));
      assert.deepEqual(after, ['outside'], 'not when the inner body ends');
      db.afterCommit(() => after.push('outer'));
    });
    assert.deepEqual(after, ['outside', 'inner', 'outer'], 'in order, once the outer commits');
    await assert.rejects(
      db.tx(async () => {
        // The inner body ends without an error, yet its write of 9 and its follow-up are undone by
        // the throw after it, since only the outer transaction commits.
        await db.txLocked(async () => {
          await db.run("UPDATE counters SET n = 9 WHERE k = 'a'");
          db.afterCommit(() => after.push('undone'));
        });
        throw new Error('refused after the inner one');
      }),
      /refused/,
    );
    assert.deepEqual(after, ['outside', 'inner', 'outer'], 'nothing of the rolled-back one');
    assert.equal(await count(db), 0);
  });
});

test('what a timer started inside a transaction asks to follow the commit, after it ended, runs at once', async () => {
  await withDb(async (db) => {
    let ran = false;
    let later: Promise<void> = Promise.resolve();
    // The body does not wait for the timer, so the transaction has ended by the time the callback
    // runs. A follow-up queued on that ended transaction would never run; the promise resolves
    // either way, so the assertion reports it instead of the test hanging.
    await db.tx(async () => {
      later = new Promise((resolve) => {
        setTimeout(() => {
          db.afterCommit(() => (ran = true));
          resolve();
        }, 20);
      });
    });
    await later;
    assert.equal(ran, true);
  });
});

test("another request's statements stay out of a transaction that is still working", async () => {
  await withDb(async (db) => {
    // Not awaited, so that the statements below are issued while this body sleeps with its write
    // of 100 uncommitted.
    const slow = db.tx(async () => {
      await db.run("UPDATE counters SET n = 100 WHERE k = 'a'");
      await sleep(50); // as a body awaiting more work
      throw new Error('undone');
    });
    // From outside the transaction, while it waits: neither seen by it nor undone with it.
    await sleep(10);
    const seen = await count(db);
    // Had this insert joined the open transaction, the rollback would have removed row 'b' as
    // well.
    await db.run("INSERT INTO counters (k, n) VALUES ('b', 1)");
    await assert.rejects(slow, /undone/);
    assert.equal(seen === 0 || seen === undefined, true, 'the unfinished write is not seen outside');
    assert.equal(await count(db), 0, 'the failed transaction is undone');
    assert.deepEqual(await db.all("SELECT k, n FROM counters WHERE k = 'b'"), [{ k: 'b', n: 1 }], 'the outside write is kept');
  });
});

test('racing transactions each count once, and what follows each commit runs once', async () => {
  await withDb(async (db) => {
    let followed = 0;
    let bodies = 0;
    // Reads, pauses, then writes what it read plus one. If three bodies could overlap unchecked,
    // all would read 0 and write 1, leaving 1 instead of 3.
    const bump = () =>
      db.tx(async () => {
        bodies++;
        const n = await count(db);
        await sleep(20); // both read before either writes
        await db.run("UPDATE counters SET n = ? WHERE k = 'a'", n + 1);
        // Registered anew each time the body runs, so the count of 3 below also shows that an
        // attempt which did not commit leaves no follow-up behind.
        db.afterCommit(() => followed++);
      });
    await Promise.all([bump(), bump(), bump()]);
    assert.equal(await count(db), 3, 'no increment is lost');
    assert.equal(followed, 3, 'one follow-up per commit, however often a body ran');
    // PostgreSQL runs the two that lost the race again; SQLite runs them one after another.
    assert.equal(bodies > 3, db.engine === 'postgres', `bodies run: ${bodies}`);
  });
});

test('a timer started inside a transaction runs its statements outside it, after it ended', async () => {
  await withDb(async (db) => {
    let later: Promise<unknown> = Promise.resolve();
    await db.tx(async () => {
      await db.run("UPDATE counters SET n = 1 WHERE k = 'a'");
      later = new Promise((resolve, reject) => {
        // Both outcomes are passed on to `later`, so a statement refused because its transaction
        // is over fails the test at the await.
        setTimeout(() => db.run("UPDATE counters SET n = n + 10 WHERE k = 'a'").then(resolve, reject), 30);
      });
    });
    await later;
    // 1 from the transaction plus 10 from the timer: a lost timer statement would leave 1, a lost
    // transaction 10.
    assert.equal(await count(db), 11);
  });
});

test('a value a unique key already holds is told apart from other refusals, on either engine', async () => {
  await withDb(async (db) => {
    // Turns the outcome into a value: the error when refused, null when the statement went
    // through. isUniqueViolation answers false for null, so an insert of 'a' that succeeded would
    // fail the first check.
    const refusal = (sql: string) => db.run(sql).then(() => null, (err: unknown) => err);
    // k is the primary key, so SQLite reports its primary-key code and not the unique one, while
    // PostgreSQL uses 23505 for both.
    assert.equal(isUniqueViolation(await refusal("INSERT INTO counters (k, n) VALUES ('a', 1)")), true, 'a key taken');
    assert.equal(isUniqueViolation(await refusal("INSERT INTO counters (k, n) VALUES ('c', NULL)")), false, 'a value missing');
  });
});
