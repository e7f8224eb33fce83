import { Type } from 'typebox';
import { requireUser } from '../signin/auth.ts';
import { iso } from '../shared/clock.ts';
import { AppNotification, type AppNotificationJson } from '../http/records.ts';
import { factsFrom, isNoteKind, noteWords } from '../notify/notification-words.ts';
import { Done, LangQuery, type TypedApp } from '../http/schemas.ts';
import { asLang, type Lang } from '../shared/words.ts';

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
  share_id: number | null;
  kind: string | null;
  facts: string | null;
  created_at: number;
  unread: number;
}

/** Worded in the reader's language now; one made before its kind was kept shows its stored words. */
function notificationJson(n: NotificationRow, lang: Lang): AppNotificationJson {
  const facts = factsFrom(n.facts);
  const words = isNoteKind(n.kind) && facts ? noteWords(n.kind, facts, lang) : { title: n.title, body: n.body };
  return { id: n.id, ...words, read: n.read === 1, debt_id: n.debt_id, action: n.action, share_id: n.share_id, at: iso(n.created_at) };
}

export async function notificationRoutes(app: TypedApp): Promise<void> {
  const { db } = app;
  app.addHook('onRequest', requireUser);

  // The app names the language it shows; without it, the one the user last told the server.
  app.get('/api/notifications', { schema: { querystring: LangQuery, response: { 200: NotificationsReply } } }, async (req) => {
    const lang = req.query.lang ?? asLang((await db.get<{ lang: string }>('SELECT lang FROM users WHERE id = ?', req.userId))?.lang);
    const rows = await db.all<NotificationRow>(
      `SELECT id, title, body, read, debt_id, action, share_id, kind, facts, created_at,
         (SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read = 0) AS unread
       FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
      req.userId,
      req.userId,
    );
    return { data: rows.map((n) => notificationJson(n, lang)), unread: rows[0]?.unread ?? 0 };
  });

  app.post('/api/notifications/read', { schema: { response: { 200: Done } } }, async (req) => {
    await db.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', req.userId);
    return { ok: true } as const;
  });
}
