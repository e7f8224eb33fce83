import type { FastifyInstance } from 'fastify';
import { pushAddresses } from '../signin/auth.ts';
import type { PushMessage } from './push.ts';
import { factsJson, noteWords, type NoteFacts as WordFacts, type NoteKind } from './notification-words.ts';
import { asLang } from '../shared/words.ts';

export type { NoteKind } from './notification-words.ts';

/** What a debt's notification is about, with where tapping it leads. */
export interface NoteFacts extends WordFacts {
  debtId: number | null;
  action?: string | null;
}

/**
 * Stores a notification for the user, as its kind and facts so that it is worded in his language
 * whenever it is read, and hands it to the push sender in his language now.
 */
export async function notify(app: FastifyInstance, userId: number | null, kind: NoteKind, facts: NoteFacts): Promise<void> {
  if (userId) await notifyMany(app, [{ userId, kind, facts }]);
}

export interface Note {
  userId: number;
  kind: NoteKind;
  facts: NoteFacts;
}

/** Many notifications in two statements, however many there are. */
export async function notifyMany(app: FastifyInstance, notes: Note[]): Promise<void> {
  if (notes.length === 0) return;
  const { db } = app;
  const ids = [...new Set(notes.map((n) => n.userId))];
  const found = await db.all<{ id: number; lang: string }>(
    `SELECT id, lang FROM users WHERE id IN ${db.dialect.idsIn('?')}`,
    JSON.stringify(ids),
  );
  const users = new Map(found.map((u) => [u.id, u]));
  const now = app.clock.now();
  const addresses = await pushAddresses(db, ids, now);
  const rows: { u: number; t: string; b: string; d: number | null; a: string | null; k: NoteKind; f: string }[] = [];
  const pushes: [number, string, PushMessage][] = [];
  for (const n of notes) {
    const u = users.get(n.userId);
    if (!u) continue;
    // The words of this moment are kept too, for a reader of an older server.
    const { title, body } = noteWords(n.kind, n.facts, asLang(u.lang));
    const action = n.facts.action ?? null;
    rows.push({ u: u.id, t: title, b: body, d: n.facts.debtId, a: action, k: n.kind, f: factsJson(n.facts) });
    for (const address of addresses.get(u.id) ?? []) pushes.push([u.id, address, { title, body, data: { debt_id: n.facts.debtId, action } }]);
  }
  if (rows.length === 0) return;
  const j = db.dialect.jsonRows('?');
  await db.run(
    `INSERT INTO notifications (user_id, title, body, debt_id, action, kind, facts, created_at)
     SELECT ${j.field('u', 'int')}, ${j.field('t', 'text')}, ${j.field('b', 'text')},
            ${j.field('d', 'int')}, ${j.field('a', 'text')}, ${j.field('k', 'text')},
            ${j.field('f', 'text')}, CAST(? AS BIGINT)
     FROM ${j.from} ORDER BY ${j.order}`,
    now,
    JSON.stringify(rows),
  );
  for (const [userId, address, message] of pushes) await app.push.send(userId, address, message);
}
