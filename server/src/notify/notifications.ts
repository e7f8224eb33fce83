import type { FastifyInstance } from 'fastify';
import { pushAddresses } from '../signin/auth.ts';
import type { PushMessage } from './push.ts';
import { asLang, fill, firstName, mwk, type Lang } from '../shared/words.ts';

type Pair = [title: string, body: string];

/** Words of each notification, in both languages; {name}, {amount} and {note} are filled in. */
const TEXTS: Record<string, Record<Lang, Pair>> = {
  debt_created: {
    en: ['New debt to confirm', '{name} recorded {amount}. Open it to confirm.'],
    ny: ['Ngongole yatsopano', '{name} walemba {amount}. Tsegulani kuti mutsimikize.'],
  },
  confirmed: {
    en: ['{name} confirmed the debt', '{amount} is now on track.'],
    ny: ['{name} watsimikiza ngongole', '{amount} ili bwino tsopano.'],
  },
  disputed: {
    en: ['{name} says it is not right', '{note}'],
    ny: ['{name} akuti sizili bwino', '{note}'],
  },
  payment: {
    en: ['Payment recorded', '{name} recorded {amount} paid back.'],
    ny: ['Malipiro alembedwa', '{name} walemba kuti mwabweza {amount}.'],
  },
  paid_off: {
    en: ['Paid back in full', 'The debt with {name} is paid back.'],
    ny: ['Yabwezedwa yonse', 'Ngongole ya {name} yabwezedwa yonse.'],
  },
  claim: {
    en: ['{name} says they paid {amount}', 'Confirm it when you have the money.'],
    ny: ['{name} akuti walipira {amount}', 'Tsimikizani mukalandira ndalamayo.'],
  },
  claim_confirmed: {
    en: ['{name} confirmed your payment', '{amount} paid back.'],
    ny: ['{name} watsimikiza malipiro anu', '{amount} yabwezedwa.'],
  },
  claim_declined: {
    en: ['{name} did not get it', '{amount} was not confirmed.'],
    ny: ['{name} sanalandire', '{amount} sinatsimikizidwe.'],
  },
  reminder: {
    en: ['Reminder from {name}', '{amount} is left to pay back.'],
    ny: ['Kukumbutsa kuchokera kwa {name}', '{amount} yatsala kubweza.'],
  },
  app_pay_on: {
    en: ['You can pay in the app', '{name} lets you pay by Airtel Money or Mpamba.'],
    ny: ['Mutha kulipira pa pulogalamu', '{name} walola kuti mulipire ndi Airtel Money kapena Mpamba.'],
  },
  app_pay_off: {
    en: ['{name} switched off paying in the app', 'Pay them another way.'],
    ny: ['{name} wazimitsa kulipira pa pulogalamu', 'Lipirani mwanjira ina.'],
  },
  app_paid: {
    en: ['{name} paid {amount} in the app', 'It is on its way to your wallet.'],
    ny: ['{name} walipira {amount} pa pulogalamu', 'Ikubwera ku wallet yanu.'],
  },
  // the fee took all of it: no payout is made
  app_paid_fee_only: {
    en: ['{name} paid {amount} in the app', 'All of it went to Zanvi’s fee: nothing to send to your wallet.'],
    ny: ['{name} walipira {amount} pa pulogalamu', 'Zonse zapita ku malipiro a Zanvi: palibe chotumiza ku wallet yanu.'],
  },
  payout: {
    en: ['{amount} sent to you', 'It is in your wallet.'],
    ny: ['{amount} yatumizidwa kwa inu', 'Ili mu wallet yanu.'],
  },
  payout_failed: {
    en: ['{amount} did not reach you', 'Open the debt to send it again.'],
    ny: ['{amount} sinafike kwa inu', 'Tsegulani ngongoleyo kuti mutumizenso.'],
  },
  payout_waiting: {
    en: ['{amount} is waiting for your wallet', 'Add your wallet in Account to receive it.'],
    ny: ['{amount} ikudikira wallet yanu', 'Onjezani wallet yanu kuti muilandire.'],
  },
  refund_failed: {
    en: ['{amount} could not be sent back yet', 'Your wallet did not take it. It will be tried again.'],
    ny: ['{amount} sizinabwezedwe pano', 'Wallet yanu sinailandire. Tiyesanso.'],
  },
  refund: {
    en: ['{amount} sent back to you', 'You paid more than was left.'],
    ny: ['{amount} yabwezedwa kwa inu', 'Munalipira kuposa zomwe zinatsala.'],
  },
  reversed: {
    en: ['{amount} payment reversed', 'The mobile money provider took it back.'],
    ny: ['Malipiro a {amount} abwezedwa', 'Kampani ya mobile money yaitenga.'],
  },
  debt_deleted: {
    en: ['{name} deleted a debt', '{amount} is no longer in your book.'],
    ny: ['{name} wafufuta ngongole', '{amount} sili m’buku lanu.'],
  },
  overdue: {
    en: ['{name} is late', '{amount} is overdue. Send a reminder?'],
    ny: ['{name} wachedwa', '{amount} yapitirira tsiku. Tumizani kukumbutsa?'],
  },
  invite_accepted: {
    en: ['{name} joined Zanvi', 'They accepted your invite.'],
    ny: ['{name} walowa Zanvi', 'Walandira kuitana kwanu.'],
  },
};

export type NoteKind = keyof typeof TEXTS;

export interface NoteFacts {
  debtId: number | null;
  /** The other side's name, as the recipient knows him. */
  name: string | null;
  amount?: number | null;
  note?: string | null;
  action?: string | null;
}

function words(s: string, f: NoteFacts, lang: Lang): string {
  const empty = lang === 'ny' ? 'Tsegulani ngongoleyo.' : 'Open the debt to see it.';
  return fill(s, {
    name: firstName(f.name) || 'Zanvi',
    amount: f.amount ? mwk(f.amount) : '',
    note: f.note ? `“${f.note}”` : empty,
  })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Stores a notification for the user in his language and hands it to the push sender. */
export function notify(app: FastifyInstance, userId: number | null, kind: NoteKind, facts: NoteFacts): void {
  if (userId) notifyMany(app, [{ userId, kind, facts }]);
}

export interface Note {
  userId: number;
  kind: NoteKind;
  facts: NoteFacts;
}

/** Many notifications in two statements, however many there are. */
export function notifyMany(app: FastifyInstance, notes: Note[]): void {
  if (notes.length === 0) return;
  const { db } = app;
  const ids = [...new Set(notes.map((n) => n.userId))];
  const users = new Map(
    db
      .all<{ id: number; lang: string }>(
        'SELECT id, lang FROM users WHERE id IN (SELECT value FROM json_each(?))',
        JSON.stringify(ids),
      )
      .map((u) => [u.id, u]),
  );
  const now = app.clock.now();
  const addresses = pushAddresses(db, ids, now);
  const rows: { u: number; t: string; b: string; d: number | null; a: string | null }[] = [];
  const pushes: [number, string, PushMessage][] = [];
  for (const n of notes) {
    const u = users.get(n.userId);
    if (!u) continue;
    const lang = asLang(u.lang);
    const [t, b] = TEXTS[n.kind][lang];
    const title = words(t, n.facts, lang);
    const body = words(b, n.facts, lang);
    const action = n.facts.action ?? null;
    rows.push({ u: u.id, t: title, b: body, d: n.facts.debtId, a: action });
    for (const address of addresses.get(u.id) ?? []) pushes.push([u.id, address, { title, body, data: { debt_id: n.facts.debtId, action } }]);
  }
  if (rows.length === 0) return;
  db.run(
    `INSERT INTO notifications (user_id, title, body, debt_id, action, created_at)
     SELECT json_extract(value, '$.u'), json_extract(value, '$.t'), json_extract(value, '$.b'),
            json_extract(value, '$.d'), json_extract(value, '$.a'), ?
     FROM json_each(?) ORDER BY key`,
    now,
    JSON.stringify(rows),
  );
  for (const [userId, address, message] of pushes) app.push.send(userId, address, message);
}
