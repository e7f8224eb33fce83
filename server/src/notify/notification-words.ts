// The words of every notification, debts and profiles alike, in both languages. A notification
// is stored as its kind and facts, and worded when it is read or pushed, in the reader's
// language at that moment: so it never mixes two languages, and follows a change of language.
import { fill, firstName, mwk, type Lang } from '../shared/words.ts';

type Pair = [title: string, body: string];

/** Words of each notification, in both languages; {name}, {amount} and {note} are filled in. */
const TEXTS = {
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
  // About profiles: {name} is a business's or a person's whole name, {note} a request's note.
  profile_asked: {
    en: ['{name} wants to see your profile', 'Allow it for 30 days, or decline.'],
    ny: ['{name} akufuna kuona mbiri yanu', 'Lolani kwa masiku 30, kapena kanani.'],
  },
  profile_asked_for: {
    en: ['{name} wants to see your profile', 'For: {note}'],
    ny: ['{name} akufuna kuona mbiri yanu', 'Cholinga: {note}'],
  },
  profile_shared: {
    en: ['{name} shared their profile with you', 'You can see it for 30 days in Check a customer.'],
    ny: ['{name} wakugawirani mbiri yake', 'Mutha kuiona kwa masiku 30.'],
  },
  profile_declined: {
    en: ['Your request was declined', '{name} did not share their profile.'],
    ny: ['Pempho lanu lakanidwa', '{name} sanagawire mbiri yake.'],
  },
} satisfies Record<string, Record<Lang, Pair>>;

export type NoteKind = keyof typeof TEXTS;

/** What a notification is about, kept with it so that it can be worded in any language. */
export interface NoteFacts {
  /** The other side's name, as the recipient knows him; for a profile, the whole name. */
  name: string | null;
  amount?: number | null;
  note?: string | null;
}

export function isNoteKind(kind: unknown): kind is NoteKind {
  return typeof kind === 'string' && Object.hasOwn(TEXTS, kind);
}

const PROFILE_KINDS: ReadonlySet<NoteKind> = new Set(['profile_asked', 'profile_asked_for', 'profile_shared', 'profile_declined']);

/** The title and body of a notification of `kind` about `facts`, in `lang`. */
export function noteWords(kind: NoteKind, facts: NoteFacts, lang: Lang): { title: string; body: string } {
  const [title, body] = TEXTS[kind][lang];
  if (PROFILE_KINDS.has(kind)) {
    const values = { name: facts.name ?? '', note: facts.note ?? '' };
    return { title: fill(title, values), body: fill(body, values) };
  }
  return { title: debtWords(title, facts, lang), body: debtWords(body, facts, lang) };
}

function debtWords(s: string, f: NoteFacts, lang: Lang): string {
  const empty = lang === 'ny' ? 'Tsegulani ngongoleyo.' : 'Open the debt to see it.';
  return fill(s, {
    name: firstName(f.name) || 'Zanvi',
    amount: f.amount ? mwk(f.amount) : '',
    note: f.note ? `“${f.note}”` : empty,
  })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The facts as stored: what the text of the notification needs, and no more. */
export function factsJson(facts: NoteFacts): string {
  return JSON.stringify({ name: facts.name ?? null, amount: facts.amount ?? null, note: facts.note ?? null });
}

/** Stored facts read back; anything that is not a fact is dropped. */
export function factsFrom(json: string | null): NoteFacts | null {
  if (json === null) return null;
  try {
    const f = JSON.parse(json) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    return { name: text(f.name), amount: typeof f.amount === 'number' ? f.amount : null, note: text(f.note) };
  } catch {
    return null;
  }
}

