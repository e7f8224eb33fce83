// Profile codes: the secret inside a profile link or QR code. Whoever holds one sees the profile
// until the share ends, so codes come from the secure random source and are stored only as a hash.
import { createHash, randomInt } from 'node:crypto';

// Capitals and digits only, since the app sends codes in capitals; no I or O, which are read as 1 and 0.
export const PROFILE_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PROFILE_CODE_LENGTH = 12;

const CODE_SHAPE = /^[A-Za-z0-9]{6,16}$/;

/** A new code of 12 letters and digits, 60 bits from the secure random source. */
export function newProfileCode(): string {
  let code = '';
  for (let i = 0; i < PROFILE_CODE_LENGTH; i += 1) code += PROFILE_CODE_ALPHABET[randomInt(PROFILE_CODE_ALPHABET.length)];
  return code;
}

/** The code in capitals when the text has the shape of a profile code, else null. */
export function normaliseProfileCode(text: string): string | null {
  const trimmed = text.trim();
  return CODE_SHAPE.test(trimmed) ? trimmed.toUpperCase() : null;
}

/** What the database keeps in place of the code. */
export function hashProfileCode(code: string): string {
  return createHash('sha256').update(code.toUpperCase()).digest('hex');
}

/**
 * Misses on the profile page that one address may make within the window before a further miss
 * is refused. A code has 60 bits, so guessing one is hopeless even without a limit: the limit only
 * slows down a flood, and is lenient because many phones share one address behind a carrier's
 * NAT. A valid code always opens, whatever its address has missed.
 */
export const PAGE_MISS_LIMIT = 100;
