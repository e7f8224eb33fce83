// Test set-up for the profile calls: a fresh app with them, and people signed in.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/config.ts';
import { testApp } from './helpers.ts';
import { profileRoutes } from '../src/routes/profiles.ts';
import { requestRoutes } from '../src/routes/requests.ts';
import { shareRoutes } from '../src/routes/shares.ts';
import { pageRoutes } from '../src/routes/pages.ts';

export const DAY = 86_400_000;

/** An app with the profile calls, whether or not the app itself registers them yet. */
export async function profileApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await testApp(settings);
  if (!app.hasRoute({ method: 'GET', url: '/api/profile' })) {
    await app.register(profileRoutes);
    await app.register(requestRoutes);
    await app.register(shareRoutes);
    await app.register(pageRoutes);
  }
  return app;
}

/**
 * Every row of every table, to show that a refused call changed nothing; but the debts lists'
 * changes, which follow the rows they stand for and which the due work prunes at its own pace.
 */
export async function snapshot(app: FastifyInstance, skip: readonly string[] = []): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const name of await app.db.tables()) {
    if (skip.includes(name) || name === 'book_changes') continue;
    // in an order of their own, the same on either engine
    const rows = await app.db.all<Record<string, unknown>>(`SELECT * FROM "${name.replace(/"/g, '""')}"`);
    out[name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
