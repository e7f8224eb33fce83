import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { SERVER_DIR } from '../server-dir.ts';

export const MIGRATIONS_DIR = path.join(SERVER_DIR, 'migrations', 'sqlite');

/**
 * Applies every migrations/NNN_name.sql not yet recorded, in order, each in its own transaction.
 * A migration may rebuild a table (SQLite's only way to change how a column is declared), and with
 * foreign keys on, dropping the old table would delete or empty every row that points at it. So a
 * migration runs with foreign keys off (which SQLite allows only outside a transaction), and its
 * rows must all point at rows that exist before it commits.
 */
export function migrateSqlite(raw: Database.Database, dir = MIGRATIONS_DIR): string[] {
  raw.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (raw.prepare('SELECT version FROM schema_migrations').all() as { version: string }[]).map((r) => r.version),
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
    const foreignKeys = raw.pragma('foreign_keys', { simple: true }) as number;
    raw.pragma('foreign_keys = OFF');
    try {
      raw.transaction(() => {
        raw.exec(sql);
        const broken = raw.pragma('foreign_key_check') as { table: string }[];
        if (broken.length > 0) {
          throw new Error(`migration ${f} leaves rows of ${[...new Set(broken.map((b) => b.table))].join(', ')} pointing at nothing`);
        }
        raw.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(f, Date.now());
      })();
    } finally {
      raw.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
    applied.push(f);
  }
  return applied;
}
