// The picture the money screens show for the shop: the shop picture sent at
// registration, the one picture every shop has.

import type { Db } from '../db/open';

export function shopLogoPath(db: Db, shopId: number): string {
  const row = db
    .prepare('SELECT m.shop_image AS path FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE s.id = ?')
    .get(shopId) as { path: string } | undefined;
  return row?.path ?? '';
}
