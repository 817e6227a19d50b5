// Categories, goods rows and the product record with its attributes.

import type { Amount, Id, PageFields } from './common';

export interface Category {
  cate_id: Id;
  cate_name: string;
}

export interface CategoryList {
  /** 1 when the shop has no category; the list is then not read. */
  is_empty: number;
  list?: Category[];
}

/** A row of the goods tab and a card of the discounted goods. */
export interface GoodsRow {
  goods_id: Id;
  goods_name: string;
  /** Complete picture address, shown unchanged. */
  image: string;
  price: Amount;
}

export interface GoodsPage extends PageFields {
  /** 1 when there is nothing to show; the list is then not read. */
  is_empty: number;
  list?: GoodsRow[];
}

export interface MainAttrValue {
  attr_value: string;
  /** Stored path of the value's picture. */
  attr_img_url: string;
}

/** The main attribute as a product detail reply carries it. */
export interface MainAttrDetail {
  attr_name: string;
  attr_value_arr: MainAttrValue[];
}

/** Attribute name to its values, in the reply's order; an empty list when there are none. */
export type OtherAttrDetail = Record<string, { attr_value: string }[]> | [];

export interface ProductDetail {
  goods_name: string;
  origin_price: Amount;
  price: Amount;
  /** Normal products only. */
  cate_id?: Id;
  cate_name?: string;
  main_attr: MainAttrDetail;
  other_attr: OtherAttrDetail;
  /** Stored paths in display order. */
  gallery_images: string[];
  detail_images: string[];
}

/**
 * The main attribute as the editors hold it and a save sends it: `value` is an
 * ordered list of one-entry maps, value name to the value's stored path.
 */
export interface AttrMain {
  name: string;
  value: Record<string, string>[];
}

/** Ordered one-entry maps, attribute name to the ordered list of its value names. */
export type AttrOther = Record<string, string[]>[];
