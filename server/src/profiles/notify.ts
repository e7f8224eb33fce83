// Notifications about profile requests, for the other side, in his language. They go into the
// same notification list as those about debts, with action "profile" (tapping opens the Profile tab),
// and are worded like them at each reading.
import type { FastifyInstance } from 'fastify';
import { factsJson, noteWords, type NoteFacts, type NoteKind } from '../notification-words.ts';
import { asLang } from '../words.ts';
import type { Answer, NewRequest } from './requests.ts';

function localPhone(phone: string): string {
  const m = /^\+265(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return m ? `0${m[1]} ${m[2]} ${m[3]}` : phone;
}

/** Stores the notification as its kind and facts, worded at each reading; pushes it in his language now. */
function send(app: FastifyInstance, userId: number, kind: NoteKind, facts: NoteFacts): void {
  const { db } = app;
  const u = db.get<{ lang: string; push_token: string | null }>('SELECT lang, push_token FROM users WHERE id = ?', userId);
  if (!u) return;
  const { title, body } = noteWords(kind, facts, asLang(u.lang));
  db.run(
    "INSERT INTO notifications (user_id, title, body, debt_id, action, kind, facts, created_at) VALUES (?, ?, ?, NULL, 'profile', ?, ?, ?)",
    userId,
    title,
    body,
    kind,
    factsJson(facts),
    app.clock.now(),
  );
  if (u.push_token) app.push.send(u.push_token, { title, body, data: { debt_id: null, action: 'profile' } });
}

/** Tells the person asked, when he is on the app, that a business wants to see his profile. */
export function notifyRequest(app: FastifyInstance, sent: NewRequest): void {
  if (sent.targetId === null) return;
  send(app, sent.targetId, sent.note ? 'profile_asked_for' : 'profile_asked', { name: sent.businessName, note: sent.note ?? null });
}

/** Tells the business how its request was answered; a refusal names only the number it asked. */
export function notifyAnswer(app: FastifyInstance, answer: Answer): void {
  const owner = app.db.get<{ name: string | null; phone: string }>('SELECT name, phone FROM users WHERE id = ?', answer.ownerId);
  if (!owner) return;
  if (answer.accepted) send(app, answer.askerId, 'profile_shared', { name: owner.name?.trim() || localPhone(owner.phone) });
  else send(app, answer.askerId, 'profile_declined', { name: localPhone(answer.targetPhone) });
}
