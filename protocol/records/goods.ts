// Categories, goods rows and the product record with its attributes.

import { Amount, EmptyFlag, Id, listUnlessEmpty, PageFields, Type, type Static } from '../schema';

export const Category = Type.Object({
  cate_id: Id,
  cate_name: Type.String(),
});
export type Category = Static<typeof Category>;

export const CategoryList = listUnlessEmpty({
  /** 1 when the shop has no category; the list is then not read. */
  is_empty: EmptyFlag,
  list: Type.Optional(Type.Array(Category)),
});
export type CategoryList = Static<typeof CategoryList>;

/** A row of the goods tab and a card of the discounted goods. */
export const GoodsRow = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  /** Complete picture address, shown unchanged. */
  image: Type.String(),
  price: Amount,
});
export type GoodsRow = Static<typeof GoodsRow>;

export const GoodsPage = listUnlessEmpty({
  ...PageFields.properties,
  /** 1 when there is nothing to show; the list is then not read. */
  is_empty: EmptyFlag,
  list: Type.Optional(Type.Array(GoodsRow)),
});
export type GoodsPage = Static<typeof GoodsPage>;

export const MainAttrValue = Type.Object({
  attr_value: Type.String(),
  /** Stored path of the value's picture. */
  attr_img_url: Type.String(),
});
export type MainAttrValue = Static<typeof MainAttrValue>;

/** The main attribute as a product detail reply carries it. */
export const MainAttrDetail = Type.Object({
  attr_name: Type.String(),
  attr_value_arr: Type.Array(MainAttrValue),
});
export type MainAttrDetail = Static<typeof MainAttrDetail>;

/** Attribute name to its values, in the reply's order; an empty list when there are none. */
export const OtherAttrDetail = Type.Union([
  Type.Record(Type.String(), Type.Array(Type.Object({ attr_value: Type.String() }))),
  Type.Tuple([]),
]);
export type OtherAttrDetail = Static<typeof OtherAttrDetail>;

export const ProductDetail = Type.Object({
  goods_name: Type.String(),
  origin_price: Amount,
  price: Amount,
  /** Normal products only (below). */
  cate_id: Type.Optional(Id),
  cate_name: Type.Optional(Type.String()),
  main_attr: MainAttrDetail,
  other_attr: OtherAttrDetail,
  /** Stored paths in display order. */
  gallery_images: Type.Array(Type.String()),
  detail_images: Type.Array(Type.String()),
});
export type ProductDetail = Static<typeof ProductDetail>;

/** A normal product's detail: the editor shows its category and saves with it. */
export const NormalProductDetail = Type.Object({ ...ProductDetail.properties, cate_id: Id, cate_name: Type.String() });
export type NormalProductDetail = Static<typeof NormalProductDetail>;

/**
 * The main attribute as the editors hold it and a save sends it: `value` is an
 * ordered list of one-entry maps, value name to the value's stored path.
 */
export const AttrMain = Type.Object({
  name: Type.String(),
  value: Type.Array(Type.Record(Type.String(), Type.String())),
});
export type AttrMain = Static<typeof AttrMain>;

/** Ordered one-entry maps, attribute name to the ordered list of its value names. */
export const AttrOther = Type.Array(Type.Record(Type.String(), Type.Array(Type.String())));
export type AttrOther = Static<typeof AttrOther>;
