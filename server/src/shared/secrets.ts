import crypto from 'node:crypto';

/** The fewest bytes a server key may have. */
export const SERVER_KEY_BYTES = 32;

// Until the server's own key is put in force, a random key of this process: enough for a database
// that lives no longer than the process (":memory:").
let serverKey: Buffer = crypto.randomBytes(SERVER_KEY_BYTES);

/** Puts the server's key in force for keyedHash; done once at start, before any call is answered. */
export function useServerKey(key: Buffer): void {
  if (key.length < SERVER_KEY_BYTES) throw new Error(`A server key needs at least ${SERVER_KEY_BYTES} bytes.`);
  serverKey = Buffer.from(key);
}

/**
 * HMAC-SHA256 hex of a secret under the server key, so that tokens and sign-in codes are never
 * stored as they are, and a copy of the database alone cannot be searched for a six-digit code.
 */
export function keyedHash(secret: string, salt = ''): string {
  return crypto.createHmac('sha256', serverKey).update(salt).update('\0').update(secret).digest('hex');
}

/**
 * Plain SHA-256 hex of a secret: invitation codes (80 random bits), and tokens and sign-in codes
 * stored before the server had a key, which are still taken.
 */
export function hashSecret(secret: string, salt = ''): string {
  return crypto.createHash('sha256').update(salt).update('\0').update(secret).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** 32 random bytes in URL-safe base64 (256 bits). */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Letters and digits from a secure source; 32 symbols, so 5 bits each. */
export function randomCode(length: number): string {
  const bytes = crypto.randomBytes(length);
  let s = '';
  for (let i = 0; i < length; i++) s += ALPHABET[bytes[i] & 31];
  return s;
}
