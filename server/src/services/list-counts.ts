// The sizes of a shop's lists, which triggers keep in list_counts as rows
// come, go and change (migration 011): reading one never counts rows.

import type { Db } from '../db/open';

/** A counted list; `part` is the order status for orders, the category for normal products, else 0. */
export type CountedList = 'express' | 'pickup' | 'bills' | 'normal' | 'discounted' | 'refunds' | 'withdrawals';

export function listCount(db: Db, shopId: number, list: CountedList, part = 0): number {
  const row = db.prepare('SELECT n FROM list_counts WHERE shop_id = ? AND list = ? AND part = ?').get(shopId, list, part) as
    | { n: number }
    | undefined;
  return row?.n ?? 0;
}

/** Every part of a list with its size. */
export function listCountsByPart(db: Db, shopId: number, list: CountedList): Map<number, number> {
  const rows = db.prepare('SELECT part, n FROM list_counts WHERE shop_id = ? AND list = ?').all(shopId, list) as {
    part: number;
    n: number;
  }[];
  return new Map(rows.map((row) => [row.part, row.n]));
}
