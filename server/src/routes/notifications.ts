import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { iso } from '../shared/clock.ts';
import { AppNotification, type AppNotificationJson } from '../http/records.ts';
import { Done, type TypedApp } from '../http/schemas.ts';

/** The newest notifications are what the app shows; older ones are not sent. */
const LIST_LIMIT = 100;

const NotificationsReply = Type.Object({ data: Type.Array(AppNotification), unread: Type.Integer() });

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  read: number;
  debt_id: number | null;
  action: string | null;
  created_at: number;
  unread: number;
}

function notificationJson(n: NotificationRow): AppNotificationJson {
  return { id: n.id, title: n.title, body: n.body, read: n.read === 1, debt_id: n.debt_id, action: n.action, at: iso(n.created_at) };
}

export async function notificationRoutes(app: TypedApp): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireUser);

  app.get('/api/notifications', { schema: { response: { 200: NotificationsReply } } }, async (req) => {
    const rows = db.all<NotificationRow>(
      `SELECT id, title, body, read, debt_id, action, created_at,
         (SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read = 0) AS unread
       FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
      req.userId,
      req.userId,
    );
    return { data: rows.map(notificationJson), unread: rows[0]?.unread ?? 0 };
  });

  app.post('/api/notifications/read', { schema: { response: { 200: Done } } }, async (req) => {
    db.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', req.userId);
    return { ok: true } as const;
  });
}
