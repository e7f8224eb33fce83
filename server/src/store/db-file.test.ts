// The database file on disk: only the server's user can read it, and a commit is on disk
// before the call that made it answers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SqliteDb } from './sqlite.ts';
import { call, lenderAndBorrower, recordDebt, testApp } from '../../test/helpers.ts';
import { sqliteOnly } from '../../test/test-db.ts';

const mode = (file: string) => fs.statSync(file).mode & 0o777;
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-db-'));

/** Runs fn under a umask that would leave new files readable by everyone. */
function underOpenUmask<T>(fn: () => T): T {
  const before = process.umask(0o022);
  try {
    return fn();
  } finally {
    process.umask(before);
  }
}

test('a new database, its write-ahead log and its shared memory are readable by the owner only', sqliteOnly, async () => {
  const file = path.join(tempDir(), 'data', 'zanvi.db');
  const db = await underOpenUmask(async () => {
    const d = new SqliteDb(file);
    d.raw.exec('CREATE TABLE t (a INTEGER)');
    await d.run('INSERT INTO t (a) VALUES (1)');
    return d;
  });
  for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f).toString(8), '600', f);
  assert.equal((mode(path.dirname(file)) & 0o077).toString(8), '0', 'the folder made for it is closed too');
  await db.close();
});

test('a database left readable by others is narrowed at the next start, with what it left beside it', sqliteOnly, async () => {
  const file = path.join(tempDir(), 'zanvi.db');
  const first = new SqliteDb(file);
  first.raw.exec('CREATE TABLE t (a INTEGER)');
  await first.close();
  // As an earlier version, or a copy, may have left it: readable by all, with a stale log beside it.
  fs.chmodSync(file, 0o644);
  fs.writeFileSync(`${file}-wal`, '');
  fs.chmodSync(`${file}-wal`, 0o666);
  const again = new SqliteDb(file);
  for (const f of [file, `${file}-wal`]) assert.equal(mode(f).toString(8), '600', f);
  await again.run('INSERT INTO t (a) VALUES (2)');
  assert.equal((await again.get<{ n: number }>('SELECT COUNT(*) AS n FROM t'))?.n, 1);
  await again.close();
});

test('a server on a file runs the write-ahead log with full sync, also when it opens the file again', sqliteOnly, async () => {
  const file = path.join(tempDir(), 'zanvi.db');
  for (let start = 0; start < 2; start++) {
    // The second start opens a file already in WAL mode, where SQLite's default here is NORMAL.
    const app = await testApp({ dbPath: file });
    const raw = (app.db as SqliteDb).raw;
    assert.equal(raw.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(raw.pragma('synchronous', { simple: true }), 2, 'FULL');
    const { lender } = await lenderAndBorrower(app);
    const debt = await recordDebt(app, lender);
    assert.equal((await call(app, lender, 'GET', `/api/debts/${debt.id}`)).status, 200);
    await app.close();
  }
  const db = new SqliteDb(file);
  assert.equal((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM debts'))?.n, 2, 'both starts’ debts are kept');
  await db.close();
});
