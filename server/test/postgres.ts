import crypto from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL cluster the tests may use: a superuser's address (scripts/pg-cluster.sh makes a
 * throwaway cluster and sets it). Unset: the tests that need PostgreSQL are skipped.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** The reason given for a skipped test, or false when PostgreSQL is there. */
export const withoutPostgres: string | false = TEST_DATABASE_URL
  ? false
  : 'TEST_DATABASE_URL is not set (scripts/pg-cluster.sh starts a throwaway cluster and sets it)';

export interface PgDatabase {
  /** The address of the new database. */
  url: string;
  /** Removes the database, closing whatever is still connected to it. */
  drop(): Promise<void>;
}

/** A new empty database on the test cluster, named so that parallel test files never meet. */
export async function freshPgDatabase(): Promise<PgDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `zanvi_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await onCluster((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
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
