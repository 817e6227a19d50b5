// Which shop a stored path belongs to: the first shop whose record uses it.
// Another shop's use of it is refused, so a shop cannot show pictures that
// were uploaded for someone else.

import type { Db } from '../db/open';

/** Claims the path for the shop unless another shop holds it; true when the shop may use it. */
export function claimPicture(db: Db, path: string, shopId: number, now: number): boolean {
  db.prepare('INSERT INTO picture_claims (path, shop_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT (path) DO NOTHING').run(
    path,
    shopId,
    now,
  );
  const row = db.prepare('SELECT shop_id AS shopId FROM picture_claims WHERE path = ?').get(path) as { shopId: number };
  return row.shopId === shopId;
}

export function isClaimed(db: Db, path: string): boolean {
  return db.prepare('SELECT 1 FROM picture_claims WHERE path = ?').get(path) !== undefined;
}
