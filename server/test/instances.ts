// Several server processes on one database, as a deployment behind a proxy runs them: on a
// PostgreSQL database made for the test from TEST_DATABASE_URL, or else on one SQLite file.
// Each instance is src/main.ts started on its own (test/process.ts); the client sends each call
// to the instance it names, or to the next in turn.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type Started } from './process.ts';
import { call } from './helpers.ts';
import { freshPgDatabase } from './test-db.ts';

export interface Instances {
  engine: 'postgres' | 'sqlite';
  /** The base address of each instance. */
  urls: string[];
  /** The instances in turn: calls made one after another alternate between them. */
  next(): string;
  /** Moves every instance's clock on by the same time, as the dev tools do. */
  advance(ms: number): Promise<void>;
  /** Stops every instance and removes the database. */
  stop(): Promise<void>;
  /** Ends one instance at once, as a crash would; the others go on. */
  kill(index: number): Promise<void>;
}

/** The settings of every instance: a dev server whose people all sign in from loopback. */
function sharedEnv(database: Record<string, string>, extra: Record<string, string>): Record<string, string> {
  return {
    ...database,
    SMS_MODE: 'dev',
    DEV_TOOLS: '1',
    PAYMENTS: 'test',
    CODES_PER_ADDRESS: '100000',
    // One key for all, as a deployment shares it: a token made by one is taken by the others.
    SERVER_KEY: crypto.randomBytes(32).toString('hex'),
    ...extra,
  };
}

export interface InstanceOptions {
  /** Settings of every instance besides the shared ones. */
  env?: Record<string, string>;
  /** A superuser URL of the PostgreSQL cluster to make the database on; none: one SQLite file. */
  postgres?: string;
}

/**
 * Starts `count` instances on one fresh database: on PostgreSQL when TEST_DATABASE_URL names a
 * cluster (or `postgres` does), else on SQLite. On PostgreSQL they start together (the schema is
 * made once, whichever comes first); on SQLite the first makes the file and the rest follow.
 */
export async function startInstances(count = 2, options: InstanceOptions = {}): Promise<Instances> {
  const adminUrl = 'postgres' in options ? options.postgres : process.env.TEST_DATABASE_URL;
  const extra = options.env ?? {};
  let env: Record<string, string>;
  let cleanup: () => Promise<void>;
  let started: Started[];
  const engine = adminUrl ? 'postgres' : 'sqlite';
  if (adminUrl) {
    const database = await freshPgDatabase(adminUrl, 'zanvi_instances');
    env = sharedEnv({ DATABASE_URL: database.url }, extra);
    cleanup = database.drop;
    try {
      started = await Promise.all(Array.from({ length: count }, () => startServer(env)));
    } catch (err) {
      await cleanup();
      throw err;
    }
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvi-instances-'));
    env = sharedEnv({ DB_PATH: path.join(dir, 'zanvi.db') }, extra);
    cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
    started = [];
    try {
      for (let i = 0; i < count; i++) started.push(await startServer(env));
    } catch (err) {
      await Promise.all(started.map((s) => s.stop()));
      await cleanup();
      throw err;
    }
  }
  const live = new Set(started.map((_, i) => i));
  let turn = 0;
  return {
    engine,
    urls: started.map((s) => s.url),
    next: () => {
      const order = [...live];
      return started[order[turn++ % order.length]].url;
    },
    advance: async (ms) => {
      for (const i of live) {
        const r = await call(started[i].url, null, 'POST', '/api/dev/clock', { advance_ms: ms });
        if (r.status !== 200) throw new Error(`clock of instance ${i}: ${r.status}`);
      }
    },
    kill: async (index) => {
      live.delete(index);
      await started[index].kill();
    },
    stop: async () => {
      await Promise.all([...live].map((i) => started[i].stop()));
      live.clear();
      await cleanup();
    },
  };
}
