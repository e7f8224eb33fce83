/*
 * Runs migratePostgres against real PostgreSQL databases, one fresh database per test, and checks
 * what it returns, what schema_migrations records and which tables exist afterwards. Apart from
 * the first test, which uses the server's own migrations, each writes small SQL files to a
 * temporary folder and may change them between runs. Databases and folders are collected in two
 * shared lists and removed once all tests are over, after each test has ended its own pool.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import pg from 'pg';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from './migrate-postgres.ts';
import { freshPgDatabase, withPgClient, withoutPostgres, type PgDatabase } from '../../test/test-db.ts';

const made: PgDatabase[] = [];
const dirs: string[] = [];

after(async () => {
  for (const d of made) await d.drop();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function pool(): Promise<pg.Pool> {
  const d = await freshPgDatabase();
  made.push(d);
  // Each concurrent run keeps a connection while it waits for the lock, so the four runs of the
  // first test need at least four.
  return new pg.Pool({ connectionString: d.url, max: 6 });
}

function migrations(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-pg-migrations-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

async function versions(p: pg.Pool): Promise<string[]> {
  return (await p.query<{ version: string }>('SELECT version FROM schema_migrations ORDER BY version')).rows.map((r) => r.version);
}

test('servers starting together migrate the database once', { skip: withoutPostgres }, async () => {
  const p = await pool();
  try {
    const all = fs.readdirSync(POSTGRES_MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();
    const runs = await Promise.all([1, 2, 3, 4].map(() => migratePostgres(p)));
    // A migration applied by two runs would appear twice in the flattened list and fail the
    // comparison.
    assert.deepEqual(runs.flat().sort(), all, 'each migration applied by exactly one of them');
    assert.deepEqual(await versions(p), all);
    assert.deepEqual(await migratePostgres(p), [], 'nothing left for a later start');
  } finally {
    await p.end();
  }
});

test('a migration that fails leaves nothing of itself, and the ones before it stay', { skip: withoutPostgres }, async () => {
  const p = await pool();
  try {
    // The second file fails only at its INSERT, after its table was created, so there is something
    // to roll back.
    const broken = migrations({
      '001_first.sql': 'CREATE TABLE first (id BIGINT PRIMARY KEY);',
      '002_second.sql': 'CREATE TABLE second (id BIGINT PRIMARY KEY);\nINSERT INTO second (id) VALUES (1), (1);',
    });
    await assert.rejects(migratePostgres(p, broken), /migration 002_second\.sql failed: duplicate key/);
    assert.deepEqual(await versions(p), ['001_first.sql']);
    // to_regclass gives null for a name that does not exist, where selecting from the table would
    // raise an error.
    assert.equal((await p.query("SELECT to_regclass('second') AS t")).rows[0].t, null, 'its table was rolled back');
    fs.writeFileSync(path.join(broken, '002_second.sql'), 'CREATE TABLE second (id BIGINT PRIMARY KEY);');
    // The failed version was never recorded, so the corrected file runs under the same name while
    // 001 is skipped.
    assert.deepEqual(await migratePostgres(p, broken), ['002_second.sql']);
    // The lock was let go after the failure: another connection migrates at once.
    assert.deepEqual(await withPgClient(made.at(-1)!.url, (other) => migratePostgres(other, broken)), []);
  } finally {
    await p.end();
  }
});

test('a migration and its record commit together', { skip: withoutPostgres }, async () => {
  const p = await pool();
  try {
    // This one runs, then its record cannot be written: neither may stay.
    const dir = migrations({
      '001_first.sql': "CREATE TABLE first (id BIGINT);\nINSERT INTO schema_migrations (version, applied_at) VALUES ('001_first.sql', 0);",
    });
    await assert.rejects(migratePostgres(p, dir), /migration 001_first\.sql failed/);
    assert.equal((await p.query("SELECT to_regclass('first') AS t")).rows[0].t, null);
    // The query still works because schema_migrations is created before the migration's
    // transaction begins, so the rollback leaves it in place, empty.
    assert.deepEqual(await versions(p), []);
  } finally {
    await p.end();
  }
});

test('a migration that sorts before one already applied is refused', { skip: withoutPostgres }, async () => {
  const p = await pool();
  try {
    const dir = migrations({ '001_first.sql': 'CREATE TABLE first (id BIGINT);', '003_third.sql': 'CREATE TABLE third (id BIGINT);' });
    await migratePostgres(p, dir);
    fs.writeFileSync(path.join(dir, '002_second.sql'), 'CREATE TABLE second (id BIGINT);');
    // 001 is skipped as done, then '002_second.sql' < '003_third.sql', the highest version
    // recorded, so it throws before reading the file.
    await assert.rejects(migratePostgres(p, dir), /migration 002_second\.sql comes before 003_third\.sql/);
    assert.deepEqual(await versions(p), ['001_first.sql', '003_third.sql']);
  } finally {
    await p.end();
  }
});
