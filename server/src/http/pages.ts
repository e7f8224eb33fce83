// The small web pages behind the links the app hands out: a profile link, an invitation link and the
// privacy page. Each is one self-contained HTML document (no outside resources, no script), in English
// or, with ?lang=ny, in Chichewa. Everything that comes from data is escaped.
import { createHash } from 'node:crypto';
import { inMalawi } from '../shared/clock.ts';
import { fill, MONTHS } from '../shared/words.ts';

/**
 * Also the key into WORDS, PRIVACY and MONTHS, so a further language needs an entry in each of
 * them.
 */
export type PageLang = 'en' | 'ny';

/**
 * Takes the query as it arrives, of whatever shape, and never fails: { lang: 'ny' } gives 'ny',
 * while undefined, { lang: 'NY' } and { lang: ['ny'] } all give 'en'.
 */
export function pageLang(query: unknown): PageLang {
  const lang = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).lang : undefined;
  return lang === 'ny' ? 'ny' : 'en';
}

/**
 * Turns the five characters that can end a text or a quoted attribute into numeric references, so
 * "a<b" becomes "a&#60;b". It works in one pass, so the "&" of a reference it has just written is
 * not escaped again. Calling it twice on the same text would do that, so escape once, where the
 * text enters the HTML.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * This one string is both hashed for PAGE_CSP and written between the style tags by layout. The
 * two must stay the same to the character: a space or line break added on one side only changes
 * the hash, and the browser then drops the whole style. Both are computed when the module loads,
 * so this has to stand above PAGE_CSP. Style attributes in the page bodies would not be covered by
 * the hash.
 */
const CSS = [
  ':root{color-scheme:light dark;--bg:#f6f5f0;--card:#fff;--ink:#141414;--muted:#5d5d58;--line:#e2e0d8;--accent:#d4f25a}',
  '@media (prefers-color-scheme:dark){:root{--bg:#111110;--card:#1c1c1a;--ink:#f4f3ee;--muted:#a9a8a1;--line:#2e2e2b}}',
  '*{box-sizing:border-box}',
  'body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
  'main{max-width:34rem;margin:0 auto;padding:28px 20px}',
  '.brand{font-weight:700;letter-spacing:.02em;margin:0 0 24px}',
  '.card{background:var(--card);border:1px solid var(--line);border-radius:20px;padding:20px;margin:0 0 16px}',
  'h1{font-size:1.45rem;line-height:1.25;margin:0 0 12px}',
  'h2{font-size:1.05rem;margin:24px 0 8px}',
  'p,li{color:var(--muted)}ul{padding-left:20px}',
  '.code{font:600 1.6rem/1.2 ui-monospace,Menlo,monospace;letter-spacing:.18em;color:var(--ink);word-break:break-all;margin:12px 0}',
  '.btn{display:inline-block;background:var(--ink);color:var(--bg);text-decoration:none;font-weight:600;padding:12px 22px;border-radius:999px;margin-top:8px}',
  'footer{text-align:center;padding:8px 0 32px}footer a{color:var(--muted)}',
].join('');

/** The Content-Security-Policy of these pages: nothing may load, only the page's own style applies. */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(CSS).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Day, month and 24-hour time in Malawi, such as "7 March, 14:05". */
export function malawiDateTime(ms: number, lang: PageLang): string {
  // The UTC getters of this date give the clock in Malawi: for 2026-03-07T21:30Z they read day 7,
  // 23:30. The local getters would add the zone of the machine on top.
  const d = inMalawi(ms);
  const hh = String(d.getUTCHours()).padStart(2, '0');
  const mm = String(d.getUTCMinutes()).padStart(2, '0');
  // The day is not padded, the time is. getUTCMonth counts from 0, which fits the index of the
  // month list directly.
  return `${d.getUTCDate()} ${MONTHS[lang].long[d.getUTCMonth()]}, ${hh}:${mm}`;
}

/**
 * Most of these texts go into the HTML as they stand, so they must not hold "<" or "&". The marks
 * {date} and {name} are filled in by the page builders and have to be spelled the same in both
 * languages. The satisfies clause demands an entry for both languages yet keeps the exact keys, so
 * a misspelled key fails to compile.
 */
const WORDS = {
  en: {
    switchTo: 'Chichewa',
    profileTitle: 'A Zanvi profile',
    profileHead: 'Someone shared their Zanvi profile with you',
    profileBody: 'Their payment record opens in the Zanvi app. They will see that you opened it.',
    profileHow: 'In Zanvi, tap Check a customer, choose Enter code and type:',
    validUntil: 'Valid until {date}',
    openProfile: 'Open in Zanvi',
    ended: 'This link has ended or was stopped.',
    endedBody: 'Ask them for a new link or QR code.',
    tooMany: 'Too many tries. Wait a few minutes and try again.',
    inviteTitle: 'An invitation to Zanvi',
    invitedBy: '{name} invited you',
    invited: 'You are invited to Zanvi',
    inviteBody: 'Zanvi keeps track of credit between two people: what is owed, what is paid back and when it is due.',
    inviteHow: 'Sign in with your phone number to see it.',
    openApp: 'Open Zanvi',
    inviteEnded: 'This invite has ended. Ask them for a new one.',
    privacy: 'Privacy',
  },
  ny: {
    switchTo: 'English',
    profileTitle: 'Mbiri ya Zanvi',
    profileHead: 'Wina wakugawirani mbiri yake ya Zanvi',
    profileBody: 'Mbiri yake yobweza ngongole imatseguka mu app ya Zanvi. Adzaona kuti mwaitsegula.',
    profileHow: 'Mu Zanvi, pitani pomwe mumayang’ana kasitomala ndipo lembani khodi iyi:',
    validUntil: 'Ikugwira mpaka {date}',
    openProfile: 'Tsegulani mu Zanvi',
    ended: 'Link iyi yatha kapena yaimitsidwa.',
    endedBody: 'Apempheni link kapena QR code yatsopano.',
    tooMany: 'Mwayesa kambiri. Dikirani pang’ono kenako yesaninso.',
    inviteTitle: 'Chiitano cha Zanvi',
    invitedBy: '{name} wakuitanani',
    invited: 'Mwaitanidwa ku Zanvi',
    inviteBody: 'Zanvi imasunga mbiri ya ngongole pakati pa anthu awiri: ndalama yomwe ili ngongole, yomwe yabwezedwa, ndi tsiku loti ibwezedwe.',
    inviteHow: 'Lowani ndi nambala yanu ya foni kuti muione.',
    openApp: 'Tsegulani Zanvi',
    inviteEnded: 'Chiitano ichi chatha. Apempheni china.',
    privacy: 'Zachinsinsi',
  },
} satisfies Record<PageLang, Record<string, string>>;

/**
 * Wraps a body in the common document. Only the title and the switch link are escaped here: the
 * body goes in untouched, so each caller must have escaped the data in it. The path must already
 * be percent-encoded and carry no query, since one may be appended to it.
 */
function layout(lang: PageLang, title: string, path: string, body: string): string {
  // English is the default and needs no query: from the Chichewa page the switch leads to
  // "/privacy", from the English one to "/privacy?lang=ny".
  const other = lang === 'ny' ? path : `${path}?lang=ny`;
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<meta name="referrer" content="no-referrer"><meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title><style>${CSS}</style></head><body><main>` +
    `<p class="brand">Zanvi</p>${body}</main>` +
    `<footer><a href="${escapeHtml(other)}">${WORDS[lang].switchTo}</a></footer></body></html>`
  );
}

/**
 * What the caller found out about the code. Only the open state carries the code and its end, in
 * milliseconds since the epoch, so the other two pages have nothing of the record's to show.
 */
export type ProfilePageState =
  | { kind: 'open'; code: string; expiresAt: number }
  | { kind: 'ended' }
  | { kind: 'too_many' };

/**
 * The page behind a profile link. It never shows the record itself: a profile is seen only in the app,
 * by a signed-in user, so that the owner sees who opened it.
 */
export function profilePage(lang: PageLang, pathCode: string, state: ProfilePageState): string {
  const w = WORDS[lang];
  // Built from the code as it stood in the address, so the language switch returns to the same
  // page even for an unknown code. Encoding keeps a slash, quote or "?" in it from changing the
  // link. The code that is displayed comes from the state instead.
  const path = `/p/${encodeURIComponent(pathCode)}`;
  if (state.kind === 'open') {
    // The same code is needed in two forms: escaped for the visible text, and percent-encoded from
    // the raw value for the button's link. Encoding the escaped form would put the references into
    // the link.
    const code = escapeHtml(state.code);
    const until = fill(w.validUntil, { date: malawiDateTime(state.expiresAt, lang) });
    return layout(
      lang,
      w.profileTitle,
      path,
      `<div class="card"><h1>${w.profileHead}</h1><p>${w.profileBody}</p><p>${w.profileHow}</p>` +
        `<p class="code">${code}</p><p>${escapeHtml(until)}</p>` +
        `<a class="btn" href="/shared/code?c=${encodeURIComponent(state.code)}">${w.openProfile}</a></div>`,
    );
  }
  if (state.kind === 'too_many') {
    return layout(lang, w.profileTitle, path, `<div class="card"><h1>${w.tooMany}</h1></div>`);
  }
  // Only 'ended' is left at this point. A new kind of state would also land here unless it gets
  // its own branch above.
  return layout(lang, w.profileTitle, path, `<div class="card"><h1>${w.ended}</h1><p>${w.endedBody}</p></div>`);
}

/**
 * The name of the inviter may be null; a blank one is treated the same way when the page is built.
 */
export type InvitePageState = { kind: 'open'; code: string; from: string | null } | { kind: 'ended' };

/** The page behind an invitation link; the button opens the app's invitation screen. */
export function invitePage(lang: PageLang, pathCode: string, state: InvitePageState): string {
  const w = WORDS[lang];
  const path = `/i/${encodeURIComponent(pathCode)}`;
  // Handling the ended state first leaves only the open one below, the only one with a code and a
  // name.
  if (state.kind === 'ended') {
    return layout(lang, w.inviteTitle, path, `<div class="card"><h1>${w.inviteEnded}</h1></div>`);
  }
  // A null name gives undefined and "  " gives an empty text. Both are falsy, so the heading falls
  // back to the one without a name instead of reading " invited you".
  const from = state.from?.trim();
  // The name is filled in raw and the finished sentence is escaped once. Escaping the name
  // beforehand too would show its references as text.
  const head = from ? escapeHtml(fill(w.invitedBy, { name: from })) : w.invited;
  return layout(
    lang,
    w.inviteTitle,
    path,
    `<div class="card"><h1>${head}</h1><p>${w.inviteBody}</p><p>${w.inviteHow}</p>` +
      `<a class="btn" href="/invite/${encodeURIComponent(state.code)}">${w.openApp}</a></div>`,
  );
}

/**
 * Each section is a heading with its list of points, shown in the order given here. The texts are
 * put into the HTML without escaping, so they must stay free of markup characters. A change in one
 * language needs its counterpart in the other, and an English sentence of 25 or more characters
 * left in the Chichewa part fails the page tests.
 */
const PRIVACY: Record<PageLang, { intro: string; sections: [string, string[]][] }> = {
  en: {
    intro:
      'Zanvi keeps track of credit between people who know each other. This page says what Zanvi keeps, who sees it and how to remove it.',
    sections: [
      [
        'What Zanvi keeps',
        [
          'Your phone number and your name.',
          'The debts you record and the debts recorded against your number, with their payments, claims, reminders and history.',
          'Payments made in the app, and the mobile-money number of your wallet.',
          'Your language, and the address your phone gives for notifications.',
        ],
      ],
      [
        'Who sees it',
        [
          'Only the two people in a debt can see it.',
          'Your profile shows your payment record and score. It never names who you borrowed from.',
          'Nobody can look you up. Only people you share with see it, until the share ends. You can stop sharing any time.',
          'When someone opens your profile, you see who opened it.',
        ],
      ],
      [
        'What leaves Zanvi',
        [
          'Your sign-in code is sent to you by SMS.',
          'Reminders are sent from the lender’s own phone, not by Zanvi.',
          'For a payment in the app, the mobile-money provider receives the phone number and the amount.',
        ],
      ],
      [
        'Removing it',
        [
          'Deleting a debt removes it for both of you.',
          'You can delete your account in the Account tab. The debts you recorded are deleted for both sides, and your profile shares stop. Debts others recorded against your number stay in their book.',
        ],
      ],
    ],
  },
  ny: {
    intro:
      'Zanvi imasunga mbiri ya ngongole pakati pa anthu odziwana. Tsamba ili likufotokoza zomwe Zanvi imasunga, amene amaziona, ndi momwe mungazichotsere.',
    sections: [
      [
        'Zomwe Zanvi imasunga',
        [
          'Nambala yanu ya foni ndi dzina lanu.',
          'Ngongole zomwe mwalemba ndi ngongole zolembedwa pa nambala yanu, pamodzi ndi malipiro, zonena kuti munalipira, zikumbutso ndi mbiri yake.',
          'Malipiro opangidwa pa app, ndi nambala ya mobile money ya wallet yanu.',
          'Chilankhulo chanu, ndi adilesi yomwe foni yanu imapereka yolandirira mauthenga.',
        ],
      ],
      [
        'Amene amaziona',
        [
          'Anthu awiri a mu ngongole okha ndi amene angaione.',
          'Mbiri yanu imaonetsa momwe mumabwezera ngongole ndi mapointi anu. Siitchula konse amene munabwereka kwa iwo.',
          'Palibe amene angakufufuzeni. Okhawo amene mwawagawira ndi amene angaione, mpaka kugawirako kutatha. Mutha kusiya kugawira nthawi iliyonse.',
          'Wina akatsegula mbiri yanu, mumaona amene waitsegula.',
        ],
      ],
      [
        'Zomwe zimachoka pa Zanvi',
        [
          'Khodi yanu yolowera imatumizidwa kwa inu ndi SMS.',
          'Zikumbutso zimatumizidwa kuchokera pa foni ya wobwereketsa mwini, osati ndi Zanvi.',
          'Pa malipiro a pa app, kampani ya mobile money imalandira nambala ya foni ndi kuchuluka kwa ndalama.',
        ],
      ],
      [
        'Kuzichotsa',
        [
          'Mukachotsa ngongole, imachotsedwa kwa nonse awiri.',
          'Mutha kuchotsa akaunti yanu pa tsamba la Akaunti. Ngongole zomwe munalemba zimachotsedwa kwa mbali zonse ziwiri, ndipo kugawira mbiri yanu kumatha. Ngongole zomwe ena analemba pa nambala yanu zimakhalabe m’buku lawo.',
        ],
      ],
    ],
  },
};

/**
 * Takes nothing but the language, so no data from a request reaches this page and nothing needs
 * escaping. Its path is fixed for the same reason.
 */
export function privacyPage(lang: PageLang): string {
  const p = PRIVACY[lang];
  // The inner join('') matters: an array put straight into a template string would be joined with
  // commas, which would show up between the points.
  const sections = p.sections
    .map(([head, points]) => `<h2>${head}</h2><ul>${points.map((point) => `<li>${point}</li>`).join('')}</ul>`)
    .join('');
  return layout(lang, WORDS[lang].privacy, '/privacy', `<div class="card"><h1>${WORDS[lang].privacy}</h1><p>${p.intro}</p>${sections}</div>`);
}
