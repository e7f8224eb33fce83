import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { endToken, issueToken, requireUser } from '../signin/auth.ts';
import {
  badRequest,
  CLOSED_TRIAL,
  CODE_EXPIRED,
  forbidden,
  HttpError,
  PHONE_MESSAGE,
  SMS_NOT_SENT,
  SMS_NOT_SET_UP,
  TOO_MANY_WRONG_CODES,
  WRONG_CODE,
} from '../http/errors.ts';
import { normalisePhone } from '../shared/phone.ts';
import { codeText, SmsNotSent } from '../signin/sms.ts';
import { asLang, type Lang } from '../shared/words.ts';
import { User } from '../http/records.ts';
import { Done, Strict, type TypedApp, TypedPhone } from '../http/schemas.ts';
import { hashSecret, keyedHash, newToken, sameHash, sixDigitCode } from '../shared/secrets.ts';
import { callerKey } from '../http/caller.ts';
import {
  forgetWrongCodes,
  noteTry,
  noteWrongCode,
  refuseOverWrongCodes,
  spendCodeAsk,
  triesSpent,
  TRIES_PER_CODE,
} from '../signin/budget.ts';
import { userJson, type UserRow } from '../signin/users.ts';
import { claimDebtsForNewUser } from '../signin/users.ts';

const CODE_TTL_MS = 10 * 60_000;

const CodeBody = Type.Object({ phone: TypedPhone }, Strict);
const VerifyBody = Type.Object({ phone: TypedPhone, code: Type.String({ maxLength: 12 }) }, Strict);
/** The number as the server wrote it, and on a development server the code itself. */
const CodeReply = Type.Object({ phone: Type.String(), dev_code: Type.Optional(Type.String()) });
const VerifyReply = Type.Object({ token: Type.String(), user: User });

function admittedPhone(app: FastifyInstance, typed: string): string {
  const phone = normalisePhone(typed);
  if (!phone) throw badRequest(PHONE_MESSAGE, 'invalid_phone');
  const allowed = app.settings.allowedPhones;
  if (allowed.length > 0 && !allowed.some((p) => normalisePhone(p) === phone)) {
    throw forbidden(CLOSED_TRIAL, 'not_admitted');
  }
  return phone;
}

/** A code stored under the server key, or (asked just before the key came in) stored plainly. */
function codeMatches(code: string, salt: string, stored: string): boolean {
  return sameHash(keyedHash(code, salt), stored) || sameHash(hashSecret(code, salt), stored);
}

/**
 * The language of the sign-in SMS: the one a known user chose in the app, else the first of
 * English and Chichewa that the phone's Accept-Language puts first, else English.
 */
async function readerLang(app: FastifyInstance, phone: string, accept: string | undefined): Promise<Lang> {
  const user = await app.db.get<{ lang: string }>('SELECT lang FROM users WHERE phone = ?', phone);
  if (user) return asLang(user.lang);
  const first = (accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0].toLowerCase().split('-')[0])
    .find((tag) => tag === 'en' || tag === 'ny');
  return asLang(first);
}

export async function authRoutes(app: TypedApp): Promise<void> {
  const { db, clock } = app;

  app.post('/api/auth/code', { schema: { body: CodeBody, response: { 200: CodeReply } } }, async (req, reply) => {
    const phone = admittedPhone(app, req.body.phone);
    const dev = app.settings.smsMode === 'dev';
    if (!dev && !app.sms) throw new HttpError(503, SMS_NOT_SET_UP, 'sms_not_configured');
    const code = sixDigitCode();
    const salt = newToken();
    const now = clock.now();
    const caller = callerKey(req.ip);
    await spendCodeAsk(db, reply, { phone, caller, perAddress: app.settings.codesPerAddress }, now);
    const askedBy = keyedHash(caller, 'code_caller');
    await db.tx(async () => {
      // A new code ends the caller's earlier ones for the number, and no one else's: a stranger
      // asking for the number cannot end the code the owner is typing.
      await db.run('UPDATE codes SET used_at = ? WHERE phone = ? AND caller = ? AND used_at IS NULL', now, phone, askedBy);
      await db.run(
        'INSERT INTO codes (phone, salt, hash, created_at, expires_at, caller) VALUES (?, ?, ?, ?, ?, ?)',
        phone,
        salt,
        keyedHash(code, salt),
        now,
        now + CODE_TTL_MS,
        askedBy,
      );
    });
    if (dev) return { phone, dev_code: code };
    try {
      await app.sms!.send(phone, codeText(code, await readerLang(app, phone, req.headers['accept-language'])));
    } catch (err) {
      // never the number nor the code: only what went wrong
      req.log.warn({ why: err instanceof SmsNotSent ? err.why : 'sender failed' }, 'sign-in code not sent');
      await db.run('UPDATE codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', clock.now(), phone);
      throw new HttpError(503, SMS_NOT_SENT, 'sms_not_sent');
    }
    return { phone };
  });

  app.post('/api/auth/verify', { schema: { body: VerifyBody, response: { 200: VerifyReply } } }, async (req, reply) => {
    const body = req.body;
    const phone = admittedPhone(app, body.phone);
    const now = clock.now();
    const caller = callerKey(req.ip);
    // One transaction from the budgets read to the try written down: parallel guesses, on one
    // instance or many, are counted as if they came one after another.
    const signedIn = await db.tx(async () => {
      await refuseOverWrongCodes(db, reply, { phone, caller, perAddress: app.settings.codesPerAddress }, now);
      // Every live code of the number is tried: a stranger's ask sends the owner a code too, and
      // the owner may type either. Each caller has his own tries at a code.
      type CodeRow = { id: number; salt: string; hash: string; expires_at: number; tries: number; used_at: number | null };
      const live: CodeRow[] = [];
      const rows = await db.all<CodeRow>(
        `SELECT id, salt, hash, expires_at, tries, used_at FROM codes
         WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC`,
        phone,
        now,
      );
      for (const c of rows) if (c.tries < TRIES_PER_CODE && !(await triesSpent(db, c.id, caller, now))) live.push(c);
      if (live.length === 0) {
        const last = await db.get<CodeRow>(
          'SELECT id, salt, hash, expires_at, tries, used_at FROM codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
          phone,
        );
        if (!last || last.used_at !== null) throw badRequest(WRONG_CODE, 'wrong_code');
        if (now >= last.expires_at) throw badRequest(CODE_EXPIRED, 'code_expired');
        throw new HttpError(429, TOO_MANY_WRONG_CODES, 'too_many_tries');
      }
      const row = /^\d{6}$/.test(body.code) ? live.find((c) => codeMatches(body.code, c.salt, c.hash)) : undefined;
      if (!row) {
        for (const c of live) {
          await db.run('UPDATE codes SET tries = tries + 1 WHERE id = ?', c.id);
          await noteTry(db, c.id, caller, now);
        }
        await noteWrongCode(db, phone, caller, now);
        return null; // the tries are kept: the refusal follows the commit
      }
      // Signed in, the other codes sent to the number are no longer needed.
      await db.run('UPDATE codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', now, phone);
      await forgetWrongCodes(db, phone, caller);
      let user = await db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
      if (!user) {
        const id = await db.insert('INSERT INTO users (phone, created_at) VALUES (?, ?)', phone, now);
        user = (await db.get<UserRow>('SELECT * FROM users WHERE id = ?', id))!;
      }
      await claimDebtsForNewUser(app, user.id, phone);
      const token = await issueToken(db, user.id, now);
      return { token, user: userJson(user) };
    });
    if (!signedIn) throw badRequest(WRONG_CODE, 'wrong_code');
    return signedIn;
  });

  app.post('/api/auth/logout', { onRequest: requireUser, schema: { response: { 200: Done } } }, async (req) => {
    await endToken(db, req, clock.now());
    return { ok: true } as const;
  });
}
