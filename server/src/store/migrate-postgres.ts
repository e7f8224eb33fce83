import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { SERVER_DIR } from '../server-dir.ts';

export const POSTGRES_MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations', 'postgres');

/**
 * The key of the advisory lock held while migrating (any fixed number will do; this one spells
 * "zanvimig"). Advisory locks are per database, so databases of one cluster do not wait on each other.
 */
const MIGRATION_LOCK = 0x7a616e76696d6967n;

/**
 * Applies every migrations/postgres/NNN_name.sql not yet recorded in schema_migrations, in order,
 * each in its own transaction, and returns the versions applied. Several servers may start at once
 * on one database: each takes the migration lock first, so one migrates and the others, once it is
 * done, find nothing left to do. Accepts a pool (a connection is taken for the time) or a connected
 * client.
 */
export async function migratePostgres(db: pg.Pool | pg.ClientBase, dir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
  const client = db instanceof pg.Pool ? await db.connect() : db;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK.toString()]);
    try {
      return await applyMissing(client, dir, files);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK.toString()]);
    }
  } finally {
    if (db instanceof pg.Pool) (client as pg.PoolClient).release();
  }
}

async function applyMissing(client: pg.ClientBase, dir: string, files: string[]): Promise<string[]> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
  const done = new Set((await client.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
  // A migration is written for the schema of the ones before it: one that sorts before a migration
  // already applied (a database made by a build that had the later one first) is not run over it.
  const last = [...done].sort().at(-1);
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f)) continue;
    if (last !== undefined && f < last) throw new Error(`migration ${f} comes before ${last}, which this database has already`);
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    await client.query('BEGIN');
    try {
      await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [f, Date.now()]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw new Error(`migration ${f} failed: ${(err as Error).message}`, { cause: err });
    }
    applied.push(f);
  }
  return applied;
}
