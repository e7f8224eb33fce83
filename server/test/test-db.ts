import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { Settings } from '../src/config.ts';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from '../src/store/migrate-postgres.ts';
import { TEST_DATABASE_URL } from './postgres.ts';

/** Whether the server tests run on PostgreSQL (TEST_DATABASE_URL set) rather than SQLite's ":memory:". */
export const onPostgres = Boolean(TEST_DATABASE_URL);

/** For a test about SQLite alone (its file, its pragmas, its migrations): skipped on PostgreSQL. */
export const sqliteOnly = { skip: onPostgres ? 'about SQLite alone' : false };

/**
 * Where a test app keeps its book: a fresh ":memory:" SQLite database, or on PostgreSQL a fresh
 * database cloned from a migrated template (made once for all test processes), dropped when this
 * process ends at the latest.
 */
export async function testDatabase(): Promise<Pick<Settings, 'dbPath' | 'databaseUrl'>> {
  if (!TEST_DATABASE_URL) return { dbPath: ':memory:', databaseUrl: null };
  const template = await migratedTemplate();
  const name = `zanvi_t_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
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
  await onCluster((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

const made = new Set<string>();
let templateName: Promise<string> | null = null;

// Databases of apps a test left open go when the process is about to end.
process.on('beforeExit', () => {
  if (made.size === 0) return;
  const names = [...made];
  made.clear();
  void onCluster(async (c) => {
    for (const n of names) await c.query(`DROP DATABASE IF EXISTS ${n} WITH (FORCE)`);
  }).catch(() => undefined);
});

function urlOf(name: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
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
        const t = new pg.Client({ connectionString: urlOf(draft) });
        await t.connect();
        try {
          await migratePostgres(t);
        } finally {
          await t.end();
        }
        await c.query(`ALTER DATABASE ${draft} RENAME TO ${name}`);
      } finally {
        await c.query('SELECT pg_advisory_unlock(7261)');
      }
    });
    return name;
  })();
  return templateName;
}

async function onCluster<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}
