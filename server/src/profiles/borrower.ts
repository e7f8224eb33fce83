// A debt recorded from a shared profile names its borrower by the share or the profile code,
// never by a number the lender typed.
import type { Db } from '../store/db.ts';
import { HttpError, NO_LONGER_SHARED, OWN_NUMBER, SAY_WHO_SHORT } from '../http/errors.ts';
import { shareByCodeFor, shareForViewer } from './shares.ts';

export interface ProfileBorrower {
  borrowerId: number;
  /** The borrower's number and name, for the debt's own columns; the lender is shown only a hint. */
  phone: string;
  name: string;
}

/**
 * The borrower behind `profile_share_id` or `profile_code` of a new debt's body.
 * Throws HttpError: 404 for a share that ended or was stopped or is not the lender's to use,
 * 404 for an unknown or ended code (counted as a failed look-up), 429 after too many of those,
 * 400 for the lender's own profile.
 */
export async function resolveProfileBorrower(
  db: Db,
  lenderId: number,
  body: { profile_share_id?: unknown; profile_code?: unknown },
  now: number,
): Promise<ProfileBorrower> {
  let ownerId: number;
  if (typeof body.profile_share_id === 'number') {
    const share = Number.isSafeInteger(body.profile_share_id) ? await shareForViewer(db, body.profile_share_id, lenderId, now) : null;
    if (!share) throw new HttpError(404, NO_LONGER_SHARED, 'share_ended');
    ownerId = share.owner_id;
  } else if (typeof body.profile_code === 'string') {
    ownerId = (await shareByCodeFor(db, body.profile_code, lenderId, now)).owner_id;
  } else {
    throw new HttpError(400, SAY_WHO_SHORT, 'invalid');
  }
  if (ownerId === lenderId) throw new HttpError(400, OWN_NUMBER, 'own_number');
  const user = await db.get<{ phone: string; name: string | null }>('SELECT phone, name FROM users WHERE id = ?', ownerId);
  if (!user) throw new HttpError(404, NO_LONGER_SHARED, 'share_ended');
  return { borrowerId: ownerId, phone: user.phone, name: user.name ?? '' };
}
