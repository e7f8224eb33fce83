import type { FastifyReply } from 'fastify';
import type { Db } from '../store/db.ts';
import { DAY_MS, nextMalawiMidnight } from '../shared/clock.ts';
import { CODES_IN_15_MINUTES, CODES_TOMORROW, HttpError, WRONG_CODES_IN_AN_HOUR } from '../http/errors.ts';
import { keyedHash } from '../shared/secrets.ts';

// How often sign-in may be tried. Asking for codes is counted per number and caller (one caller
// cannot text a number without end), per number under a higher total (each ask is an SMS to that
// phone) and per caller (one caller cannot walk through many numbers); wrong codes are counted per
// number and caller across all codes, per caller across numbers, and per code and caller, so
// asking for a new code brings no fresh guesses, and someone who knows only the number never
// spends the owner's own tries. A caller is
// an address, an IPv6 one by its /64. Every window is short and counts only what was let through,
// so a refusal never lengthens it, and one stranger cannot keep a number's owner out.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface Rule {
  limit: number;
  /** A rolling window of this many milliseconds, or the Malawi calendar day. */
  window: number | 'day';
  /** The refusal, which says when to try again. */
  message: string;
}

/** Codes one caller may ask for one number. */
export const NUMBER_CODE_RULES: Rule[] = [
  { limit: 3, window: 15 * MINUTE_MS, message: CODES_IN_15_MINUTES },
  { limit: 10, window: 'day', message: CODES_TOMORROW },
];

/** Codes, so SMS, one number receives from all callers: twice what one caller may ask for. */
export const NUMBER_TOTAL_RULES: Rule[] = [
  { limit: 6, window: 15 * MINUTE_MS, message: CODES_IN_15_MINUTES },
  { limit: 20, window: 'day', message: CODES_TOMORROW },
];

/** Many people share one mobile network's address, so an address gets more, as a setting says. */
export function addressCodeRules(per15Minutes: number): Rule[] {
  return [
    { limit: per15Minutes, window: 15 * MINUTE_MS, message: CODES_IN_15_MINUTES },
    { limit: per15Minutes * 10, window: 'day', message: CODES_TOMORROW },
  ];
}

/** Wrong codes one caller may send for one number. */
export const WRONG_CODE_RULES: Rule[] = [{ limit: 10, window: HOUR_MS, message: WRONG_CODES_IN_AN_HOUR }];

/**
 * Wrong codes one caller may send for all numbers together: as many in an hour as he may ask for
 * codes in 15 minutes, since many phones share one mobile network's address.
 */
export function addressWrongCodeRules(per15Minutes: number): Rule[] {
  return [{ limit: per15Minutes, window: HOUR_MS, message: WRONG_CODES_IN_AN_HOUR }];
}

/** Wrong tries one caller has at one code. */
export const TRIES_PER_CALLER = 5;
/** Wrong tries at one code from all callers: a code dies only when two callers spent theirs. */
export const TRIES_PER_CODE = 2 * TRIES_PER_CALLER;

/** Longer than every window: older uses are deleted. */
const KEPT_MS = 2 * DAY_MS;

type Kind = 'code_number' | 'code_pair' | 'code_address' | 'wrong_code' | 'wrong_address' | 'code_try';

export interface Refusal {
  /** When the budget lets one more through. */
  until: number;
  message: string;
}

function counts(rule: Rule, at: number, now: number): boolean {
  return rule.window === 'day' ? at >= nextMalawiMidnight(now) - DAY_MS : at > now - rule.window;
}

/**
 * Whether one more use would go over a rule, given the earlier uses (times in ascending order);
 * when several are full, the one that frees last.
 */
export function refusal(rules: Rule[], uses: number[], now: number): Refusal | null {
  let worst: Refusal | null = null;
  for (const rule of rules) {
    const inWindow = uses.filter((at) => counts(rule, at, now));
    if (inWindow.length < rule.limit) continue;
    const until =
      rule.window === 'day' ? nextMalawiMidnight(now) : inWindow[inWindow.length - rule.limit] + rule.window;
    if (!worst || until > worst.until) worst = { until, message: rule.message };
  }
  return worst;
}

/** Who is counted, as a keyed hash: the table holds no number or address. */
function subject(kind: Kind, who: string): string {
  return keyedHash(who, kind);
}

async function usesOf(db: Db, kind: Kind, who: string, now: number): Promise<number[]> {
  const rows = await db.all<{ at: number }>(
    'SELECT at FROM signin_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at',
    kind,
    subject(kind, who),
    now - KEPT_MS,
  );
  return rows.map((r) => r.at);
}

async function note(db: Db, kind: Kind, who: string, now: number): Promise<void> {
  await db.run('INSERT INTO signin_events (kind, subject, at) VALUES (?, ?, ?)', kind, subject(kind, who), now);
}

/** The 429 of a refusal, with Retry-After in whole seconds. */
function tooMany(reply: FastifyReply, r: Refusal, reason: string, now: number): HttpError {
  reply.header('Retry-After', String(Math.max(1, Math.ceil((r.until - now) / 1000))));
  return new HttpError(429, r.message, reason);
}

/**
 * Spends one code ask of the number from this caller, of the number and of the caller, or throws
 * 429 when a budget is used up (nothing is spent then). Old uses are cleared on the way.
 */
export async function spendCodeAsk(
  db: Db,
  reply: FastifyReply,
  ask: { phone: string; caller: string; perAddress: number },
  now: number,
): Promise<void> {
  const pair = `${ask.caller} ${ask.phone}`;
  await db.tx(async () => {
    const byNumber = latest([
      refusal(NUMBER_CODE_RULES, await usesOf(db, 'code_pair', pair, now), now),
      refusal(NUMBER_TOTAL_RULES, await usesOf(db, 'code_number', ask.phone, now), now),
    ]);
    const byAddress = refusal(addressCodeRules(ask.perAddress), await usesOf(db, 'code_address', ask.caller, now), now);
    if (byNumber && (!byAddress || byNumber.until >= byAddress.until)) throw tooMany(reply, byNumber, 'too_many_codes', now);
    if (byAddress) throw tooMany(reply, byAddress, 'too_many_codes_address', now);
    await note(db, 'code_pair', pair, now);
    await note(db, 'code_number', ask.phone, now);
    await note(db, 'code_address', ask.caller, now);
    await db.run('DELETE FROM signin_events WHERE at <= ?', now - KEPT_MS);
  });
}

function latest(refusals: (Refusal | null)[]): Refusal | null {
  return refusals.reduce<Refusal | null>((worst, r) => (r && (!worst || r.until > worst.until) ? r : worst), null);
}

/** Throws 429 while the caller has used up his wrong codes, even for the right code. */
export async function refuseOverWrongCodes(
  db: Db,
  reply: FastifyReply,
  ask: { phone: string; caller: string; perAddress: number },
  now: number,
): Promise<void> {
  const r = latest([
    refusal(WRONG_CODE_RULES, await usesOf(db, 'wrong_code', `${ask.caller} ${ask.phone}`, now), now),
    refusal(addressWrongCodeRules(ask.perAddress), await usesOf(db, 'wrong_address', ask.caller, now), now),
  ]);
  if (r) throw tooMany(reply, r, 'too_many_wrong_codes', now);
}

/** Whether this caller has spent his tries at this code. */
export async function triesSpent(db: Db, codeId: number, caller: string, now: number): Promise<boolean> {
  return (await usesOf(db, 'code_try', `${codeId} ${caller}`, now)).length >= TRIES_PER_CALLER;
}

export async function noteWrongCode(db: Db, phone: string, caller: string, now: number): Promise<void> {
  await note(db, 'wrong_code', `${caller} ${phone}`, now);
  await note(db, 'wrong_address', caller, now);
}

export async function noteTry(db: Db, codeId: number, caller: string, now: number): Promise<void> {
  await note(db, 'code_try', `${codeId} ${caller}`, now);
}

/** After a right code: the caller's earlier slips at the number no longer count against him. */
export async function forgetWrongCodes(db: Db, phone: string, caller: string): Promise<void> {
  await db.run('DELETE FROM signin_events WHERE kind = ? AND subject = ?', 'wrong_code', subject('wrong_code', `${caller} ${phone}`));
}
