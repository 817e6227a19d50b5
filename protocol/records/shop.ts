// The shop's public profile: information, pictures, location, recommendations.

import type { Amount, Id, NumberLike } from './common';

/** Loaded and saved whole; every value travels as the text of its field. */
export interface ShopInformation {
  shop_name: string;
  /** Average spend per person in yuan. */
  consumption_per_person: string;
  /** Time of day such as "9:05". */
  begin_business_hours: string;
  end_business_hours: string;
  business_phone: string;
  /** Discount in 折, such as "8.5". */
  discount: string;
  business_address: string;
  return_goods_receiver: string;
  return_goods_phone: string;
  return_goods_address: string;
  return_goods_explain: string;
}

export interface PictureSlot {
  /** Slot number, 1 to 12. */
  position: number;
  /** Display address; the empty text for an empty slot. In the `original_` lists, the stored path. */
  image_url: string;
}

export interface ShopImages {
  /** Display address of the logo; the empty text when there is none. */
  logo: string;
  /** Stored path of the logo. */
  original_logo: string;
  style?: PictureSlot[];
  characteristic?: PictureSlot[];
  environment?: PictureSlot[];
  /** Parallel to the display lists: same order, same length, stored paths. */
  original_style?: PictureSlot[];
  original_characteristic?: PictureSlot[];
  original_environment?: PictureSlot[];
}

/** Slot position (1 to 12) to stored path; the empty text marks a deleted picture. */
export type SlotPaths = Record<number, string>;

export interface ShopLocation {
  /** 1 when the shop has a stored position. */
  is_set_position: NumberLike;
  /** Degrees; present when a position is stored. */
  lng?: NumberLike;
  lat?: NumberLike;
}

export interface Recommendation {
  gid: Id;
  /** Address of the main picture. */
  img: string;
  name: string;
  discount_price: Amount;
  original_price: Amount;
}

export interface RecommendationList {
  /** May be missing when the shop has none. */
  list?: Recommendation[];
}

/** Beside status, msg and data in the recommendation list reply. */
export interface RecommendationListExtra {
  /** 0 when the shop has no recommendation (the reverse of the other lists' flag). */
  is_empty: NumberLike;
}
