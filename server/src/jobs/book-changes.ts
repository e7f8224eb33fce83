// The changes behind the debts lists' versions (debts/list.ts): a list needs only its person's
// newest, so the older ones are deleted now and then.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.ts';
import type { Job } from './runner.ts';

const HOUR_MS = 3_600_000;

export function bookChangesJob(app: FastifyInstance): Job {
  return {
    async run(now) {
      await pruneBookChanges(app.db);
      return now + HOUR_MS;
    },
  };
}

/**
 * Keeps each person's newest change. A change added meanwhile is newer than any this statement
 * sees, so it stays, and no version ever goes back.
 */
export async function pruneBookChanges(db: Db): Promise<void> {
  await db.run('DELETE FROM book_changes WHERE id NOT IN (SELECT MAX(id) FROM book_changes GROUP BY user_id)');
}
