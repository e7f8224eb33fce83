import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.ts';
import { iso } from '../clock.ts';

/** The newest notifications are what the app shows; older ones are not sent. */
const LIST_LIMIT = 100;

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/notifications', async (req) => {
    const rows = db.all<{
      id: number;
      title: string;
      body: string;
      read: number;
      debt_id: number | null;
      action: string | null;
      created_at: number;
      unread: number;
    }>(
      `SELECT id, title, body, read, debt_id, action, created_at,
         (SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read = 0) AS unread
       FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
      req.userId,
      req.userId,
    );
    const unread = rows[0]?.unread ?? 0;
    return {
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        read: n.read === 1,
        debt_id: n.debt_id,
        action: n.action,
        at: iso(n.created_at),
      })),
      unread,
    };
  });

  app.post('/api/notifications/read', async (req) => {
    db.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', req.userId);
    return { ok: true };
  });
}
