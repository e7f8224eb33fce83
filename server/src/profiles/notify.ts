// Notifications about profile requests, for the other side, in his language. They go into the
// same notification list as those about debts, with action "profile" (tapping opens the Profile tab;
// one that a profile was shared names the share, and tapping it opens that profile), and are
// worded like them at each reading.
import type { FastifyInstance } from 'fastify';
import { pushAddresses } from '../signin/auth.ts';
import { factsJson, noteWords, type NoteFacts, type NoteKind } from '../notify/notification-words.ts';
import { asLang } from '../shared/words.ts';
import type { Answer, NewRequest } from './requests.ts';

function localPhone(phone: string): string {
  const m = /^\+265(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return m ? `0${m[1]} ${m[2]} ${m[3]}` : phone;
}

/** Stores the notification as its kind and facts, worded at each reading; pushes it in his language now. */
async function send(app: FastifyInstance, userId: number, kind: NoteKind, facts: NoteFacts, shareId: number | null = null): Promise<void> {
  const { db } = app;
  const u = await db.get<{ lang: string }>('SELECT lang FROM users WHERE id = ?', userId);
  if (!u) return;
  const { title, body } = noteWords(kind, facts, asLang(u.lang));
  const now = app.clock.now();
  await db.run(
    "INSERT INTO notifications (user_id, title, body, debt_id, action, share_id, kind, facts, created_at) VALUES (?, ?, ?, NULL, 'profile', ?, ?, ?, ?)",
    userId,
    title,
    body,
    shareId,
    kind,
    factsJson(facts),
    now,
  );
  const data = shareId === null ? { debt_id: null, action: 'profile' } : { debt_id: null, action: 'profile', share_id: shareId };
  for (const address of (await pushAddresses(db, [userId], now)).get(userId) ?? []) {
    await app.push.send(userId, address, { title, body, data });
  }
}

/** Tells the person asked, when he is on the app, that a business wants to see his profile. */
export async function notifyRequest(app: FastifyInstance, sent: NewRequest): Promise<void> {
  if (sent.targetId === null) return;
  await send(app, sent.targetId, sent.note ? 'profile_asked_for' : 'profile_asked', { name: sent.businessName, note: sent.note ?? null });
}

/** Tells the business how its request was answered; a refusal names only the number it asked. */
export async function notifyAnswer(app: FastifyInstance, answer: Answer): Promise<void> {
  const owner = await app.db.get<{ name: string | null; phone: string }>('SELECT name, phone FROM users WHERE id = ?', answer.ownerId);
  if (!owner) return;
  if (answer.accepted) {
    await send(app, answer.askerId, 'profile_shared', { name: owner.name?.trim() || localPhone(owner.phone) }, answer.shareId);
  } else await send(app, answer.askerId, 'profile_declined', { name: localPhone(answer.targetPhone) });
}
