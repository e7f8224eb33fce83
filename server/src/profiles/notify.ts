// Notifications about profile requests, for the other side, in his language. They go into the
// same notification list as those about debts, with action "profile" (tapping opens the Profile tab).
import type { FastifyInstance } from 'fastify';
import { pushAddresses } from '../signin/auth.ts';
import { fill } from '../shared/words.ts';
import type { Answer, NewRequest } from './requests.ts';

type Lang = 'en' | 'ny';
type Words = Record<Lang, [title: string, body: string]>;

const ASKED: Words = {
  en: ['{name} wants to see your profile', 'Allow it for 30 days, or decline.'],
  ny: ['{name} akufuna kuona mbiri yanu', 'Lolani kwa masiku 30, kapena kanani.'],
};
const ASKED_FOR: Words = {
  en: ['{name} wants to see your profile', 'For: {note}'],
  ny: ['{name} akufuna kuona mbiri yanu', 'Cholinga: {note}'],
};
const SHARED: Words = {
  en: ['{name} shared their profile with you', 'You can see it for 30 days in Check a customer.'],
  ny: ['{name} wakugawirani mbiri yake', 'Mutha kuiona kwa masiku 30.'],
};
const DECLINED: Words = {
  en: ['Your request was declined', '{name} did not share their profile.'],
  ny: ['Pempho lanu lakanidwa', '{name} sanagawire mbiri yake.'],
};

function localPhone(phone: string): string {
  const m = /^\+265(\d{3})(\d{3})(\d{3})$/.exec(phone);
  return m ? `0${m[1]} ${m[2]} ${m[3]}` : phone;
}

function send(app: FastifyInstance, userId: number, words: Words, values: { name: string; note?: string }): void {
  const { db } = app;
  const u = db.get<{ lang: string }>('SELECT lang FROM users WHERE id = ?', userId);
  if (!u) return;
  const [t, b] = words[u.lang === 'ny' ? 'ny' : 'en'];
  const filled = { name: values.name, note: values.note ?? '' };
  const title = fill(t, filled);
  const body = fill(b, filled);
  const now = app.clock.now();
  db.run(
    "INSERT INTO notifications (user_id, title, body, debt_id, action, created_at) VALUES (?, ?, ?, NULL, 'profile', ?)",
    userId,
    title,
    body,
    now,
  );
  for (const address of pushAddresses(db, [userId], now).get(userId) ?? []) {
    app.push.send(userId, address, { title, body, data: { debt_id: null, action: 'profile' } });
  }
}

/** Tells the person asked, when he is on the app, that a business wants to see his profile. */
export function notifyRequest(app: FastifyInstance, sent: NewRequest): void {
  if (sent.targetId === null) return;
  send(app, sent.targetId, sent.note ? ASKED_FOR : ASKED, { name: sent.businessName, note: sent.note ?? undefined });
}

/** Tells the business how its request was answered; a refusal names only the number it asked. */
export function notifyAnswer(app: FastifyInstance, answer: Answer): void {
  const owner = app.db.get<{ name: string | null; phone: string }>('SELECT name, phone FROM users WHERE id = ?', answer.ownerId);
  if (!owner) return;
  if (answer.accepted) send(app, answer.askerId, SHARED, { name: owner.name?.trim() || localPhone(owner.phone) });
  else send(app, answer.askerId, DECLINED, { name: localPhone(answer.targetPhone) });
}
