// The shop's recommended in-store offers: a name, two prices in fen and one
// to five pictures in the order the merchant placed them.

import type { Db } from '../db/open';

export const MAX_RECOMMENDATION_PICTURES = 5;

export interface NewRecommendationRow {
  name: string;
  originalPriceFen: number;
  discountPriceFen: number;
  /** Stored paths, first the card's picture. */
  pictures: string[];
}

export interface RecommendationRow {
  id: number;
  name: string;
  originalPriceFen: number;
  discountPriceFen: number;
  /** Stored path of the first picture. */
  picture: string;
}

/** The shop's recommendations, oldest first, each with its first picture. */
export function recommendations(db: Db, shopId: number): RecommendationRow[] {
  return db
    .prepare(
      `SELECT r.id, r.name, r.original_price_fen AS originalPriceFen, r.discount_price_fen AS discountPriceFen,
         p.path AS picture
       FROM recommendations r
       JOIN recommendation_pictures p ON p.recommendation_id = r.id AND p.position = 1
       WHERE r.shop_id = ? ORDER BY r.id`,
    )
    .all(shopId) as RecommendationRow[];
}

/** Adds the recommendation with its pictures; call inside the request's transaction. */
export function addRecommendation(db: Db, shopId: number, recommendation: NewRecommendationRow, now: number): number {
  if (recommendation.pictures.length < 1 || recommendation.pictures.length > MAX_RECOMMENDATION_PICTURES) {
    throw new RangeError(`a recommendation has 1 to ${MAX_RECOMMENDATION_PICTURES} pictures`);
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO recommendations (shop_id, name, original_price_fen, discount_price_fen, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(shopId, recommendation.name, recommendation.originalPriceFen, recommendation.discountPriceFen, now)
      .lastInsertRowid,
  );
  const picture = db.prepare('INSERT INTO recommendation_pictures (recommendation_id, position, path) VALUES (?, ?, ?)');
  recommendation.pictures.forEach((path, i) => picture.run(id, i + 1, path));
  return id;
}

/** Deletes the shop's recommendation (its pictures go with it); false when the shop has none of that id. */
export function deleteRecommendation(db: Db, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM recommendations WHERE id = ? AND shop_id = ?').run(id, shopId).changes === 1;
}
