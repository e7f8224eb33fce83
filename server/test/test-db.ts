import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { Settings } from '../src/config.ts';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/store/migrate-postgres.ts';
import { migrateSqlite, MIGRATIONS_DIR } from '../src/store/migrate-sqlite.ts';
import { SqliteDb } from '../src/store/sqlite.ts';

/**
 * The PostgreSQL cluster the tests may use: a superuser's address (scripts/pg-cluster.sh makes a
 * throwaway cluster and sets it). Unset: the tests that need PostgreSQL are skipped.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** The reason given for a skipped test, or false when PostgreSQL is there. */
export const withoutPostgres: string | false = TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set (scripts/pg-cluster.sh starts a throwaway cluster and sets it)';

/** Whether the server tests run on PostgreSQL (TEST_DATABASE_URL set) rather than SQLite's ":memory:". */
export const onPostgres = Boolean(TEST_DATABASE_URL);

/** For a test about SQLite alone (its file, its pragmas, its migrations): skipped on PostgreSQL. */
export const sqliteOnly = { skip: onPostgres ? 'about SQLite alone' : false };

export interface PgDatabase {
  /** The address of the new database. */
  url: string;
  /** Removes the database, closing whatever is still connected to it. */
  drop(): Promise<void>;
}

/**
 * A new empty database on the test cluster, or on the cluster of another superuser's address,
 * named so that parallel test processes never meet.
 */
export async function freshPgDatabase(cluster = TEST_DATABASE_URL, prefix = 'zanvi_test'): Promise<PgDatabase> {
  if (!cluster) throw new Error('TEST_DATABASE_URL is not set');
  const name = uniqueName(prefix);
  await withPgClient(cluster, (c) => c.query(`CREATE DATABASE ${name}`));
  return { url: urlOf(name, cluster), drop: () => dropDatabases([name], cluster) };
}

/**
 * Where a test app keeps its book: a fresh ":memory:" SQLite database, or on PostgreSQL a fresh
 * database cloned from a migrated template (made once for all test processes), dropped when this
 * process ends at the latest.
 */
export async function testDatabase(): Promise<Pick<Settings, 'dbPath' | 'databaseUrl'>> {
  if (!TEST_DATABASE_URL) return { dbPath: ':memory:', databaseUrl: null };
  const template = await migratedTemplate();
  const name = uniqueName('zanvi_t');
  await onCluster(async (c) => {
    // Another process cloning the template at the same moment may hold it for an instant.
    for (let tries = 1; ; tries++) {
      try {
        await c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        return;
      } catch (err) {
        if (tries >= 20 || !/being accessed by other users/.test((err as Error).message)) throw err;
        await new Promise((r) => setTimeout(r, 20 * tries));
      }
    }
  });
  made.add(name);
  return { dbPath: ':memory:', databaseUrl: urlOf(name) };
}

/**
 * Has the app's database dropped once the app has closed, its own closing done (an onClose hook
 * would run before the app's own, which still use the database).
 */
export function dropWhenClosed(app: FastifyInstance, url: string | null): void {
  if (!url) return;
  const close = app.close.bind(app);
  Object.assign(app, {
    close: async () => {
      await close();
      await dropTestDatabase(url);
    },
  });
}

/** Drops a database testDatabase made (once its server has closed). */
export async function dropTestDatabase(url: string | null): Promise<void> {
  if (!url) return;
  const name = new URL(url).pathname.slice(1);
  if (!made.delete(name)) return;
  await dropDatabases([name]);
}

/**
 * A SQLite book as an earlier server left it: migrated up to, not including, the migration
 * `version` names (such as '005'), at `file` (":memory:" unless given). `migrateSqlite(db.raw)`
 * then upgrades it as a start of this server would.
 */
export function sqliteBookBefore(version: string, file = ':memory:'): SqliteDb {
  const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-migrations-'));
  try {
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((f) => f < version)) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(earlier, f));
    const db = new SqliteDb(file);
    migrateSqlite(db.raw, earlier);
    return db;
  } finally {
    fs.rmSync(earlier, { recursive: true, force: true });
  }
}

/** Runs fn on a connection of its own to the database at `url`, closed after. */
export async function withPgClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const made = new Set<string>();
let templateName: Promise<string> | null = null;

// Databases of apps a test left open go when the process is about to end.
process.on('beforeExit', () => {
  if (made.size === 0) return;
  const names = [...made];
  made.clear();
  void dropDatabases(names).catch(() => undefined);
});

function uniqueName(prefix: string): string {
  return `${prefix}_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
}

function urlOf(name: string, cluster = TEST_DATABASE_URL!): string {
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return url.toString();
}

function onCluster<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  return withPgClient(TEST_DATABASE_URL!, fn);
}

/** Removes the databases, closing whatever is still connected to them. */
function dropDatabases(names: string[], cluster = TEST_DATABASE_URL!): Promise<void> {
  return withPgClient(cluster, async (c) => {
    for (const n of names) await c.query(`DROP DATABASE IF EXISTS ${n} WITH (FORCE)`);
  });
}

/** The template for this build's migrations, made by whichever test process comes first. */
function migratedTemplate(): Promise<string> {
  templateName ??= (async () => {
    const hash = crypto.createHash('sha256');
    for (const f of fs.readdirSync(POSTGRES_MIGRATIONS_DIR).sort()) hash.update(f).update(fs.readFileSync(path.join(POSTGRES_MIGRATIONS_DIR, f)));
    const name = `zanvi_template_${hash.digest('hex').slice(0, 12)}`;
    await onCluster(async (c) => {
      await c.query('SELECT pg_advisory_lock(7261)');
      try {
        if ((await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return;
        // Made under another name and renamed once migrated, so no one clones half a template.
        const draft = `${name}_draft`;
        await c.query(`DROP DATABASE IF EXISTS ${draft} WITH (FORCE)`);
        await c.query(`CREATE DATABASE ${draft}`);
        await withPgClient(urlOf(draft), (t) => migratePostgres(t));
        await c.query(`ALTER DATABASE ${draft} RENAME TO ${name}`);
      } finally {
        await c.query('SELECT pg_advisory_unlock(7261)');
      }
    });
    return name;
  })();
  return templateName;
}
