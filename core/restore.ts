// The start-up check of the stored sign-in: the stored token and the server's word on it. The
// session takes it once when it is first built; on the web it is begun as the bundle starts
// (core/restore-early.web.ts), so the round trip runs while the rest of the app loads.
import { callerFor } from './caller';
import { getMe, type MeReply } from './endpoints';
import { readSecure } from './storage';

export const SESSION_KEY = 'zanvi.session';

/** No token stored (or storage failed); a token and its user; or a token and the call's failure. */
export type Restored =
  { stored: null } | { stored: string; me: MeReply } | { stored: string; error: unknown };

// What a signed-in start will draw and may fetch ahead (the web's chunks of the tabs), and whether
// the check at start has found a stored sign-in.
const ahead: (() => void)[] = [];
let found = false;

/**
 * Runs `fetch` as soon as the check at start finds a stored sign-in, beside its call to the
 * server, or at once when it already has; never for a user with none.
 */
export function whenStoredSignIn(fetch: () => void): void {
  if (found) fetch();
  else ahead.push(fetch);
}

async function check(): Promise<Restored> {
  return checkStored(await readSecure(SESSION_KEY).catch(() => null));
}

/** The server's word on a token already read; its request has left when this returns. */
async function checkStored(stored: string | null): Promise<Restored> {
  if (!stored) return { stored: null };
  found = true;
  for (const fetch of ahead.splice(0)) fetch();
  try {
    return { stored, me: await getMe(callerFor(stored)) };
  } catch (error) {
    return { stored, error };
  }
}

let begun: Promise<Restored> | null = null;
/** The check begun earlier was begun with none stored: its answer is known at once. */
let beganSignedOut = false;

/**
 * Begins the check now, with the stored token when the caller could read it at once (or null
 * when none is stored); a second call before it is taken does nothing.
 */
export function beginRestore(stored?: string | null): void {
  if (begun) return;
  beganSignedOut = stored === null;
  begun = stored === undefined ? check() : checkStored(stored);
}

/**
 * True when the check begun earlier, not yet taken, was begun with no stored sign-in: a start
 * that need not wait for it before drawing the signed-out screens.
 */
export function signedOutNow(): boolean {
  return begun !== null && beganSignedOut;
}

/** The check begun earlier, or a new one; each check is taken once. */
export function takeRestore(): Promise<Restored> {
  const restored = begun ?? check();
  begun = null;
  beganSignedOut = false;
  return restored;
}
