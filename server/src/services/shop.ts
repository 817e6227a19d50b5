// The shop's public profile: its information, logo, numbered pictures and
// map position. Every function works on one shop, named by its id.

import type { PictureKind, ShopInformation } from '../../../protocol/endpoints';
import type { Db } from '../db/open';

export const PICTURE_KINDS: readonly PictureKind[] = ['style', 'characteristic', 'environment'];
export const PICTURE_SLOTS = 12;

/** The information columns of `shops`, named as the client names the fields. */
export const INFORMATION_KEYS = [
  'shop_name',
  'consumption_per_person',
  'begin_business_hours',
  'end_business_hours',
  'business_phone',
  'discount',
  'business_address',
  'return_goods_receiver',
  'return_goods_phone',
  'return_goods_address',
  'return_goods_explain',
] as const satisfies readonly (keyof ShopInformation)[];

/**
 * These names go into the SQL text itself, where a bound parameter cannot stand for a column, so
 * each key must be exactly a column of `shops`.
 */
const INFORMATION_COLUMNS = INFORMATION_KEYS.join(', ');

export function shopInformation(db: Db, shopId: number): ShopInformation {
  return db.prepare(`SELECT ${INFORMATION_COLUMNS} FROM shops WHERE id = ?`).get(shopId) as ShopInformation;
}

export function setShopInformation(db: Db, shopId: number, information: ShopInformation): void {
  const assignments = INFORMATION_KEYS.map((key) => `${key} = @${key}`).join(', ');
  // `shopId` comes after the spread so that no property of the information can replace the id in
  // the WHERE clause.
  db.prepare(`UPDATE shops SET ${assignments} WHERE id = @shopId`).run({ ...information, shopId });
}

export function shopName(db: Db, shopId: number): string {
  // The shop must exist: without a row, `get` returns undefined and reading `name` throws.
  return (db.prepare('SELECT shop_name AS name FROM shops WHERE id = ?').get(shopId) as { name: string }).name;
}

/**
 * Reads the shop's own `logo` column; `shopLogoPath` reads the merchant's registration picture
 * instead.
 */
export function shopLogo(db: Db, shopId: number): string {
  return (db.prepare('SELECT logo FROM shops WHERE id = ?').get(shopId) as { logo: string }).logo;
}

export function setShopLogo(db: Db, shopId: number, path: string): void {
  db.prepare('UPDATE shops SET logo = ? WHERE id = ?').run(path, shopId);
}

export interface ShopPicture {
  kind: PictureKind;
  /**
   * With `kind` it names one slot, which holds at most one path per shop.
   */
  position: number;
  path: string;
}

/** The filled slots, by kind and position. */
export function shopPictures(db: Db, shopId: number): ShopPicture[] {
  // Sorts by the stored kind text, so characteristic comes before environment and style, unlike
  // the order in PICTURE_KINDS.
  return db
    .prepare('SELECT kind, position, path FROM shop_pictures WHERE shop_id = ? ORDER BY kind, position')
    .all(shopId) as ShopPicture[];
}

/** Fills a slot with the path, or empties it when the path is empty. */
export function setShopPicture(db: Db, shopId: number, picture: ShopPicture): void {
  // An empty slot is a missing row, not a row with an empty path; emptying it twice does no harm.
  if (picture.path === '') {
    db.prepare('DELETE FROM shop_pictures WHERE shop_id = ? AND kind = ? AND position = ?').run(
      shopId,
      picture.kind,
      picture.position,
    );
    return;
  }
  // The conflict clause makes a second picture for the same slot replace the first path.
  db.prepare(
    `INSERT INTO shop_pictures (shop_id, kind, position, path) VALUES (?, ?, ?, ?)
     ON CONFLICT (shop_id, kind, position) DO UPDATE SET path = excluded.path`,
  ).run(shopId, picture.kind, picture.position, picture.path);
}

export interface MapPoint {
  lng: number;
  lat: number;
}

export function shopLocation(db: Db, shopId: number): MapPoint | null {
  const row = db.prepare('SELECT lng, lat FROM shops WHERE id = ?').get(shopId) as { lng: number | null; lat: number | null };
  // Compares with null because 0 is a real coordinate: lng 0, lat 51.5 is a point, while one
  // missing half means no location.
  return row.lng === null || row.lat === null ? null : { lng: row.lng, lat: row.lat };
}

export function setShopLocation(db: Db, shopId: number, point: MapPoint): void {
  db.prepare('UPDATE shops SET lng = ?, lat = ? WHERE id = ?').run(point.lng, point.lat, shopId);
}
