// A card deletion needs the login password proved just before it: the
// identity check records when it succeeded, and the deletion uses that once.

import type { Db } from '../db/open';

/** How long a proved login password allows a deletion. */
export const IDENTITY_CHECK_VALID_MS = 5 * 60_000;

export function recordIdentityCheck(db: Db, merchantId: number, now: number): void {
  db.prepare(
    `INSERT INTO identity_checks (merchant_id, checked_at) VALUES (?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET checked_at = excluded.checked_at`,
  ).run(merchantId, now);
}

export function forgetIdentityCheck(db: Db, merchantId: number): void {
  db.prepare('DELETE FROM identity_checks WHERE merchant_id = ?').run(merchantId);
}

/** Uses up a recent check; false when there is none. */
export function takeIdentityCheck(db: Db, merchantId: number, now: number): boolean {
  const taken = db
    .prepare('DELETE FROM identity_checks WHERE merchant_id = ? AND checked_at > ?')
    .run(merchantId, now - IDENTITY_CHECK_VALID_MS);
  forgetIdentityCheck(db, merchantId);
  return taken.changes === 1;
}
