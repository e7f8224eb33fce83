import crypto from 'node:crypto';

/** SHA-256 hex of a secret, so that tokens and codes are never stored as they are. */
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
