// The login password asked again of a signed-in merchant (a password change,
// a card deletion's check). Its guesses count against the session, whoever
// holds the token, and not against the number's sign-in: a stolen token
// cannot lock the owner out, and the owner's next sign-in starts over.

import type { Db } from '../db/open';
import { merchantPassword } from './account';
import { ATTEMPT_MESSAGES, guardedCheck, type LockPolicy } from './attempts';
import { passwordMatches } from './password';
import { Refusal } from './refusal';
import type { Merchant } from './session';

/** True when the digest is the merchant's login password; refuses while the session is locked. */
export async function checkLoginPassword(db: Db, merchant: Merchant, digest: string, now: number, policy: LockPolicy): Promise<boolean> {
  const stored = merchantPassword(db, merchant.id);
  const verdict = await guardedCheck(db, 'session_password', merchant.session, now, policy, () => passwordMatches(digest, stored));
  if (typeof verdict === 'object') throw new Refusal(ATTEMPT_MESSAGES.tryAgainIn(verdict.lockedUntil - now));
  return verdict === 'right';
}
