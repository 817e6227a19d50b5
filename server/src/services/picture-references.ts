// Every stored path some record uses, so the sweep never deletes a picture
// that is shown or kept anywhere. A table that keeps pictures adds its
// column here.

import type { Db } from '../db/open';

const REFERENCES = `
  SELECT business_license AS path FROM merchants
  UNION SELECT front_id_card FROM merchants
  UNION SELECT behind_id_card FROM merchants
  UNION SELECT shop_image FROM merchants
  UNION SELECT logo FROM shops
  UNION SELECT path FROM shop_pictures
  UNION SELECT path FROM recommendation_pictures
  UNION SELECT g.value FROM goods, json_each(goods.gallery) g
  UNION SELECT d.value FROM goods, json_each(goods.detail) d
  UNION SELECT p.value FROM goods, json_each(goods.attr_main, '$.value') v, json_each(v.value) p
  UNION SELECT img_path FROM order_goods
  UNION SELECT ad FROM platform_contacts`;

/** Whether some record uses the path; rare callers only, since it reads every table that keeps pictures. */
export function isReferenced(db: Db, path: string): boolean {
  return db.prepare(`SELECT 1 FROM (${REFERENCES}) WHERE path = ? LIMIT 1`).get(path) !== undefined;
}

export function referencedPictures(db: Db): Set<string> {
  return new Set((db.prepare(REFERENCES).pluck().all() as unknown[]).filter((path): path is string => typeof path === 'string'));
}
