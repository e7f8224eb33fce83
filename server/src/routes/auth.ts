import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { endToken, issueToken, requireUser } from '../auth.ts';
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
} from '../errors.ts';
import { normalisePhone } from '../phone.ts';
import { codeText, SmsNotSent } from '../sms.ts';
import { asLang, type Lang } from '../words.ts';
import { User } from '../records.ts';
import { Done, Strict, type TypedApp, TypedPhone } from '../schemas.ts';
import { hashSecret, keyedHash, newToken, sameHash, sixDigitCode } from '../secrets.ts';
import { forgetWrongCodes, noteWrongCode, refuseOverWrongCodes, spendCodeAsk } from '../signin-budget.ts';
import { userJson, type UserRow } from '../users.ts';
import { claimDebtsForNewUser } from '../users.ts';

const CODE_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;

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
function readerLang(app: FastifyInstance, phone: string, accept: string | undefined): Lang {
  const user = app.db.get<{ lang: string }>('SELECT lang FROM users WHERE phone = ?', phone);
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
    spendCodeAsk(db, reply, { phone, address: req.ip, perAddress: app.settings.codesPerAddress }, now);
    db.tx(() => {
      // A new code ends every earlier one for the number.
      db.run('UPDATE codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', now, phone);
      db.run(
        'INSERT INTO codes (phone, salt, hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        phone,
        salt,
        keyedHash(code, salt),
        now,
        now + CODE_TTL_MS,
      );
    });
    if (dev) return { phone, dev_code: code };
    try {
      await app.sms!.send(phone, codeText(code, readerLang(app, phone, req.headers['accept-language'])));
    } catch (err) {
      // never the number nor the code: only what went wrong
      req.log.warn({ why: err instanceof SmsNotSent ? err.why : 'sender failed' }, 'sign-in code not sent');
      db.run('UPDATE codes SET used_at = ? WHERE phone = ? AND used_at IS NULL', clock.now(), phone);
      throw new HttpError(503, SMS_NOT_SENT, 'sms_not_sent');
    }
    return { phone };
  });

  app.post('/api/auth/verify', { schema: { body: VerifyBody, response: { 200: VerifyReply } } }, async (req, reply) => {
    const body = req.body;
    const phone = admittedPhone(app, body.phone);
    const now = clock.now();
    refuseOverWrongCodes(db, reply, phone, now);
    const row = db.get<{ id: number; salt: string; hash: string; expires_at: number; tries: number; used_at: number | null }>(
      'SELECT id, salt, hash, expires_at, tries, used_at FROM codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      phone,
    );
    if (!row || row.used_at !== null) throw badRequest(WRONG_CODE, 'wrong_code');
    if (row.tries >= MAX_TRIES) throw new HttpError(429, TOO_MANY_WRONG_CODES, 'too_many_tries');
    if (now >= row.expires_at) throw badRequest(CODE_EXPIRED, 'code_expired');
    if (!/^\d{6}$/.test(body.code) || !codeMatches(body.code, row.salt, row.hash)) {
      db.tx(() => {
        db.run('UPDATE codes SET tries = tries + 1 WHERE id = ?', row.id);
        noteWrongCode(db, phone, now);
      });
      throw badRequest(WRONG_CODE, 'wrong_code');
    }
    return db.tx(() => {
      db.run('UPDATE codes SET used_at = ? WHERE id = ?', now, row.id);
      forgetWrongCodes(db, phone);
      let user = db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
      if (!user) {
        const id = Number(db.run('INSERT INTO users (phone, created_at) VALUES (?, ?)', phone, now).lastInsertRowid);
        user = db.get<UserRow>('SELECT * FROM users WHERE id = ?', id)!;
      }
      claimDebtsForNewUser(app, user.id, phone);
      const token = issueToken(db, user.id, now);
      return { token, user: userJson(user) };
    });
  });

  app.post('/api/auth/logout', { onRequest: requireUser, schema: { response: { 200: Done } } }, async (req) => {
    endToken(db, req, clock.now());
    return { ok: true } as const;
  });
}
