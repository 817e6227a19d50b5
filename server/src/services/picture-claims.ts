// Which shop a stored path belongs to: the first shop whose write that uses
// it succeeds. Another shop's use of it is refused, so a shop cannot show
// pictures that were uploaded for someone else, and no shop may use the
// pictures the platform itself shows.

import type { Db } from '../db/open';

/** The shop that holds the path, or null when none does. */
export function pictureHolder(db: Db, path: string): number | null {
  const row = db.prepare('SELECT shop_id AS shopId FROM picture_claims WHERE path = ?').get(path) as { shopId: number } | undefined;
  return row?.shopId ?? null;
}

/** Claims the path for the shop unless another shop holds it; true when the shop holds it now. */
export function claimPicture(db: Db, path: string, shopId: number, now: number): boolean {
  db.prepare('INSERT INTO picture_claims (path, shop_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT (path) DO NOTHING').run(
    path,
    shopId,
    now,
  );
  return pictureHolder(db, path) === shopId;
}

/** A picture the platform shows (the advertisement of the home and My tabs). */
export function isPlatformPicture(db: Db, path: string): boolean {
  return db.prepare('SELECT 1 FROM platform_contacts WHERE ad = ?').get(path) !== undefined;
}
