// The shop's public profile: information, pictures, location, recommendations.

import { Amount, Id, NumberLike, Type, when, type Static } from '../schema';

/** Loaded and saved whole; every value travels as the text of its field. */
export const ShopInformation = Type.Object({
  shop_name: Type.String(),
  /** Average spend per person in yuan. */
  consumption_per_person: Type.String(),
  /** Time of day such as "9:05". */
  begin_business_hours: Type.String(),
  end_business_hours: Type.String(),
  business_phone: Type.String(),
  /** Discount in 折, such as "8.5". */
  discount: Type.String(),
  business_address: Type.String(),
  return_goods_receiver: Type.String(),
  return_goods_phone: Type.String(),
  return_goods_address: Type.String(),
  return_goods_explain: Type.String(),
});
export type ShopInformation = Static<typeof ShopInformation>;

export const PictureSlot = Type.Object({
  /** Slot number, 1 to 12. */
  position: Type.Integer({ minimum: 1, maximum: 12 }),
  /** Display address; the empty text for an empty slot. In the `original_` lists, the stored path. */
  image_url: Type.String(),
});
export type PictureSlot = Static<typeof PictureSlot>;

/** A missing list leaves its kind empty. */
const Slots = Type.Optional(Type.Array(PictureSlot));

export const ShopImages = Type.Object({
  /** Display address of the logo; the empty text when there is none. */
  logo: Type.String(),
  /** Stored path of the logo. */
  original_logo: Type.String(),
  style: Slots,
  characteristic: Slots,
  environment: Slots,
  /** Parallel to the display lists: same order, same length, stored paths. */
  original_style: Slots,
  original_characteristic: Slots,
  original_environment: Slots,
});
export type ShopImages = Static<typeof ShopImages>;

/** Slot position (1 to 12) to stored path; the empty text marks a deleted picture. */
export type SlotPaths = Record<number, string>;

export const ShopLocation = Type.Object(
  {
    /** 1 when the shop has a stored position. */
    is_set_position: NumberLike,
    /** Degrees; present when a position is stored. */
    lng: Type.Optional(NumberLike),
    lat: Type.Optional(NumberLike),
  },
  when('is_set_position', [1, '1'], { required: ['lng', 'lat'] }),
);
export type ShopLocation = Static<typeof ShopLocation>;

export const Recommendation = Type.Object({
  gid: Id,
  /** Address of the main picture. */
  img: Type.String(),
  name: Type.String(),
  discount_price: Amount,
  original_price: Amount,
});
export type Recommendation = Static<typeof Recommendation>;

export const RecommendationList = Type.Object({
  /** May be missing when the shop has none. */
  list: Type.Optional(Type.Array(Recommendation)),
});
export type RecommendationList = Static<typeof RecommendationList>;

/** Beside status, msg and data in the recommendation list reply. */
export const RecommendationListExtra = Type.Object({
  /** 0 when the shop has no recommendation (the reverse of the other lists' flag). */
  is_empty: NumberLike,
});
export type RecommendationListExtra = Static<typeof RecommendationListExtra>;
