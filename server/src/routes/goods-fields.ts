// Reading and checking what a product save sends: name, the two prices,
// the picture lists and the two attribute records, refused in Chinese.

import type { AttrMain, AttrOther, ProductFields } from '../../../protocol/endpoints';
import type { RequestContext } from '../channels/context';
import { isRecord, type Input } from '../channels/input';
import type { ProductRecord } from '../services/goods';
import { parseYuan } from '../services/money';
import { Refusal } from '../services/refusal';

/**
 * Like the attribute names, goods and category names are measured with length, so in UTF-16 units.
 */
export const MAX_GOODS_NAME_LENGTH = 50;
export const MAX_CATEGORY_NAME_LENGTH = 20;
/** Attribute and value names, counted in UTF-16 units as the attribute editor counts them. */
export const MAX_ATTR_NAME_LENGTH = 20;
export const MAX_GALLERY_PICTURES = 10;
export const MAX_DETAIL_PICTURES = 3;
/** Prices follow the price text rule, with at most 7 digits before the point. */
const MAX_PRICE_FEN = 10_000_000 * 100 - 1;

/**
 * The limits are built into the texts from the constants above, so a changed limit shows in its
 * message too. The price texts spell out their 7 digits and must be changed by hand along with
 * MAX_PRICE_FEN.
 */
export const GOODS_FIELD_MESSAGES = {
  categoryName: '请添加分类名称',
  categoryNameTooLong: `类别名称最多${MAX_CATEGORY_NAME_LENGTH}个字符`,
  goodsName: '请输入商品名称',
  goodsNameTooLong: `商品名称最多${MAX_GOODS_NAME_LENGTH}个字符`,
  originPrice: '商品原价格式不正确，最多7位整数和2位小数',
  price: '商品现价格式不正确，最多7位整数和2位小数',
  priceAboveOrigin: '商品现价不能高于原价',
  noGallery: '请添加轮播图',
  tooManyGallery: `轮播图最多${MAX_GALLERY_PICTURES}张`,
  noDetail: '请添加详情图',
  tooManyDetail: `详情图最多${MAX_DETAIL_PICTURES}张`,
  notPicture: '图片不存在，请重新上传',
  noMainAttr: '请为商品添加主属性',
  mainAttrName: `主属性名称应为1到${MAX_ATTR_NAME_LENGTH}个字符`,
  noMainValues: '请为商品主属性添加描述',
  attrFormat: '商品属性格式不正确',
  valueName: `属性描述应为1到${MAX_ATTR_NAME_LENGTH}个字符`,
  valuePicture: (value: string) => `请为描述${value}上传相应图片`,
  otherAttrName: `副属性名称应为1到${MAX_ATTR_NAME_LENGTH}个字符`,
  noOtherValues: (name: string) => `请为副属性${name}添加描述`,
  duplicateOtherAttr: (name: string) => `副属性${name}重复`,
} as const;

/**
 * An emoji outside the basic plane takes two units, so ten of them fill the 20.
 */
function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_ATTR_NAME_LENGTH;
}

/** A one-entry map, the shape of every entry of the attribute records. */
function onlyEntry(value: unknown): [string, unknown] {
  if (!isRecord(value)) throw new Refusal(GOODS_FIELD_MESSAGES.attrFormat);
  const entries = Object.entries(value);
  // An empty map and one with two keys are both refused, so entries[0] below exists.
  if (entries.length !== 1) throw new Refusal(GOODS_FIELD_MESSAGES.attrFormat);
  return entries[0];
}

export function readCategoryName(input: Input<{ cate_name: string }>): string {
  // Empty text is let through here so that the next line can answer with the category message
  // instead of the general one for empty parameters.
  const name = input.text('cate_name', { empty: true });
  // Trimming serves only this test. The name is measured and returned with its outer blanks.
  if (name.trim() === '') throw new Refusal(GOODS_FIELD_MESSAGES.categoryName);
  if (name.length > MAX_CATEGORY_NAME_LENGTH) throw new Refusal(GOODS_FIELD_MESSAGES.categoryNameTooLong);
  return name;
}

/**
 * Reads either picture list. The key picks the limit and the messages, and the order of the
 * pictures is kept.
 */
function readPictures(input: Input<ProductFields>, ctx: RequestContext, key: 'gallery_arr' | 'detail_arr'): string[] {
  const gallery = key === 'gallery_arr';
  const list = input.list(key);
  if (list.length === 0) throw new Refusal(gallery ? GOODS_FIELD_MESSAGES.noGallery : GOODS_FIELD_MESSAGES.noDetail);
  if (list.length > (gallery ? MAX_GALLERY_PICTURES : MAX_DETAIL_PICTURES)) {
    throw new Refusal(gallery ? GOODS_FIELD_MESSAGES.tooManyGallery : GOODS_FIELD_MESSAGES.tooManyDetail);
  }
  return list.map((path) => {
    // One path that is not stored refuses the whole save, so no product is kept with part of its
    // pictures.
    if (typeof path !== 'string' || !ctx.isStoredPath(path)) throw new Refusal(GOODS_FIELD_MESSAGES.notPicture);
    return path;
  });
}

function readAttrMain(input: Input<ProductFields>, ctx: RequestContext): AttrMain {
  // A missing field becomes undefined and is answered like one of the wrong type: the main
  // attribute is missing.
  const raw = input.has('attr_main') ? input.raw.attr_main : undefined;
  if (!isRecord(raw)) throw new Refusal(GOODS_FIELD_MESSAGES.noMainAttr);
  if (!isName(raw.name)) throw new Refusal(GOODS_FIELD_MESSAGES.mainAttrName);
  if (!Array.isArray(raw.value)) throw new Refusal(GOODS_FIELD_MESSAGES.attrFormat);
  if (raw.value.length === 0) throw new Refusal(GOODS_FIELD_MESSAGES.noMainValues);
  const value = raw.value.map((entry) => {
    const [name, path] = onlyEntry(entry);
    if (!isName(name)) throw new Refusal(GOODS_FIELD_MESSAGES.valueName);
    // A value without a picture is named in the message, so the merchant knows which one to
    // complete. A path that is given but not stored gets the request to upload again instead.
    if (typeof path !== 'string' || path === '') throw new Refusal(GOODS_FIELD_MESSAGES.valuePicture(name));
    if (!ctx.isStoredPath(path)) throw new Refusal(GOODS_FIELD_MESSAGES.notPicture);
    return { [name]: path };
  });
  return { name: raw.name, value };
}

/** The detail gives other attributes as one map by name, so names must differ. */
function readAttrOther(input: Input<ProductFields>): AttrOther {
  const seen = new Set<string>();
  // No minimum is set here, unlike for the main attribute: an empty list gives an empty result.
  return input.list('attr_other').map((entry) => {
    const [name, values] = onlyEntry(entry);
    if (!isName(name)) throw new Refusal(GOODS_FIELD_MESSAGES.otherAttrName);
    if (seen.has(name)) throw new Refusal(GOODS_FIELD_MESSAGES.duplicateOtherAttr(name));
    seen.add(name);
    if (!Array.isArray(values)) throw new Refusal(GOODS_FIELD_MESSAGES.attrFormat);
    if (values.length === 0) throw new Refusal(GOODS_FIELD_MESSAGES.noOtherValues(name));
    // Checks type and length of every value, which is what makes the cast below hold.
    if (!values.every(isName)) throw new Refusal(GOODS_FIELD_MESSAGES.valueName);
    return { [name]: values as string[] };
  });
}

function readPrice(input: Input<ProductFields>, key: 'origin_price' | 'price'): number {
  const text = input.has(key) ? input.raw[key] : undefined;
  // Only text is parsed. A price sent as a JSON number becomes null and is refused like a
  // malformed one.
  const fen = typeof text === 'string' ? parseYuan(text) : null;
  // The highest price is 999,999,999 fen, or 9999999.99 yuan. 10000000 yuan would be 1,000,000,000
  // fen and is refused.
  if (fen === null || fen > MAX_PRICE_FEN) {
    throw new Refusal(key === 'price' ? GOODS_FIELD_MESSAGES.price : GOODS_FIELD_MESSAGES.originPrice);
  }
  return fen;
}

/** The fields every product save sends, in the editor's order of checks. */
export function readProduct(input: Input<ProductFields>, ctx: RequestContext): ProductRecord {
  const name = input.text('goods_name', { empty: true });
  if (name.trim() === '') throw new Refusal(GOODS_FIELD_MESSAGES.goodsName);
  if (name.length > MAX_GOODS_NAME_LENGTH) throw new Refusal(GOODS_FIELD_MESSAGES.goodsNameTooLong);
  const originPriceFen = readPrice(input, 'origin_price');
  const priceFen = readPrice(input, 'price');
  // Both prices are whole fen, so the comparison is exact. Equal prices are allowed.
  if (priceFen > originPriceFen) throw new Refusal(GOODS_FIELD_MESSAGES.priceAboveOrigin);
  // The first failing check throws, so a save with several mistakes reports one at a time,
  // attributes before pictures.
  const attrMain = readAttrMain(input, ctx);
  const attrOther = readAttrOther(input);
  const gallery = readPictures(input, ctx, 'gallery_arr');
  const detail = readPictures(input, ctx, 'detail_arr');
  return { name, originPriceFen, priceFen, attrMain, attrOther, gallery, detail };
}
