// The shop profile: information, pictures, location and recommendations.

import {
  shop,
  type PictureKind,
  type PictureSlot,
  type SetImagesPayload,
  type ShopImages,
  type ShopInformation,
} from '../../../protocol/endpoints';
import type { RequestContext } from '../channels/context';
import { ACCOUNT_NUMBER, INPUT_MESSAGES, type Input, type PayloadKey } from '../channels/input';
import { answer, route } from '../channels/route';
import { parseYuan, yuan } from '../services/money';
import {
  addRecommendation,
  deleteRecommendation,
  MAX_RECOMMENDATION_PICTURES,
  recommendations,
} from '../services/recommendations';
import { Refusal } from '../services/refusal';
import {
  PICTURE_KINDS,
  PICTURE_SLOTS,
  setShopInformation,
  setShopLocation,
  setShopLogo,
  setShopPicture,
  shopInformation,
  shopLocation,
  shopLogo,
  shopPictures,
  type ShopPicture,
} from '../services/shop';

/**
 * Texts shown to the merchant; the tests compare them word for word. Those that quote a limit
 * through a constant follow it when it changes.
 */
export const SHOP_MESSAGES = {
  saved: '保存成功',
  shopNameTooLong: '店铺名称最多设置十个字符',
  consumption: '人均消费格式不正确',
  businessHours: '营业时间格式不正确',
  businessPhone: '请检查商家电话号格式',
  discount: '优惠折扣格式不正确',
  // With "商家地址" and 100 this gives "商家地址最多100个字符".
  tooLong: (label: string, max: number) => `${label}最多${max}个字符`,
  returnPhone: '请检查退货电话号格式',
  recommendName: '请输入商品名称',
  originalPrice: '您输入的原价格式不正确',
  discountPrice: '您输入的折后价格格式不正确',
  discountAboveOriginal: '折后价格不能高于原价',
  noPicture: '请至少上传一张图片',
  tooManyPictures: `最多上传${MAX_RECOMMENDATION_PICTURES}张图片`,
  added: '添加成功',
  deleted: '删除成功',
  deleteFailed: '删除失败',
} as const;

/**
 * The limits are inclusive and compared with string length, which counts UTF-16 units, so an emoji
 * usually takes two or more. The shop name message spells out its ten in words and must be changed
 * together with this constant.
 */
const MAX_SHOP_NAME = 10;
const MAX_ADDRESS = 100;
const MAX_RECEIVER = 20;
const MAX_EXPLAIN = 500;
const MAX_RECOMMEND_NAME = 30;

/** "9:05", "12:30", "0:00": the hour without a leading zero, the minute with two digits. */
const TIME_OF_DAY = /^(?:1?\d|2[0-3]):[0-5]\d$/;
/** 0 to 10 折 with at most two decimals. */
const DISCOUNT = /^(?:\d(?:\.\d{1,2})?|10(?:\.0{1,2})?)$/;
/** Degrees with exactly six decimals, as the client rounds them. */
const COORDINATE = /^-?\d{1,3}\.\d{6}$/;
/**
 * At most 15 digits, so the value stays below 2^53 and converts to a number exactly.
 */
const ROW_ID = /^[1-9]\d{0,14}$/;
/**
 * Checks the shape only: "style[12]" gives "style" and "12", but "style[13]" matches too, and its
 * range is checked in readSlots.
 */
const SLOT_KEY = /^(style|characteristic|environment)\[(\d{1,2})\]$/;

/** A text that may be empty, refused with the merchant's message when it breaks the rule. */
function field<P>(input: Input<P>, key: PayloadKey<P>, ok: (value: string) => boolean, msg: string): string {
  // Empty text is let through to the check, so that an empty phone number gets its own message; a
  // key that is absent is refused by the input reader instead.
  const value = input.text(key, { empty: true });
  if (!ok(value)) throw new Refusal(msg);
  return value;
}

const atMost = (max: number) => (value: string) => value.length <= max;
/**
 * Makes a format check optional. The two phone numbers go without it and therefore must be filled
 * in.
 */
const emptyOr = (check: (value: string) => boolean) => (value: string) => value === '' || check(value);

/**
 * The fields are read in the order written and the first failure throws, so the merchant sees one
 * message at a time and nothing is saved. Values are returned as sent: parseYuan serves here only
 * as a check, and "45.5" remains that text.
 */
function readInformation(input: Input<ShopInformation>): ShopInformation {
  return {
    shop_name: field(input, 'shop_name', atMost(MAX_SHOP_NAME), SHOP_MESSAGES.shopNameTooLong),
    consumption_per_person: field(
      input,
      'consumption_per_person',
      emptyOr((value) => parseYuan(value) !== null),
      SHOP_MESSAGES.consumption,
    ),
    begin_business_hours: field(input, 'begin_business_hours', emptyOr((v) => TIME_OF_DAY.test(v)), SHOP_MESSAGES.businessHours),
    end_business_hours: field(input, 'end_business_hours', emptyOr((v) => TIME_OF_DAY.test(v)), SHOP_MESSAGES.businessHours),
    business_phone: field(input, 'business_phone', (v) => ACCOUNT_NUMBER.test(v), SHOP_MESSAGES.businessPhone),
    discount: field(input, 'discount', emptyOr((v) => DISCOUNT.test(v)), SHOP_MESSAGES.discount),
    business_address: field(input, 'business_address', atMost(MAX_ADDRESS), SHOP_MESSAGES.tooLong('商家地址', MAX_ADDRESS)),
    return_goods_receiver: field(
      input,
      'return_goods_receiver',
      atMost(MAX_RECEIVER),
      SHOP_MESSAGES.tooLong('收件人', MAX_RECEIVER),
    ),
    return_goods_phone: field(input, 'return_goods_phone', (v) => ACCOUNT_NUMBER.test(v), SHOP_MESSAGES.returnPhone),
    return_goods_address: field(
      input,
      'return_goods_address',
      atMost(MAX_ADDRESS),
      SHOP_MESSAGES.tooLong('退货地址', MAX_ADDRESS),
    ),
    return_goods_explain: field(
      input,
      'return_goods_explain',
      atMost(MAX_EXPLAIN),
      SHOP_MESSAGES.tooLong('退货说明', MAX_EXPLAIN),
    ),
  };
}

/**
 * Builds both lists of a kind from the same filtered rows, so entry i of `style` and of
 * `original_style` is the same slot. The client can send the original paths back to keep a slot. A
 * kind without pictures gets two empty lists.
 */
function imagesReply(ctx: RequestContext, shopId: number): ShopImages {
  const logo = shopLogo(ctx.db, shopId);
  const reply: ShopImages = { logo: ctx.pictureUrl(logo), original_logo: logo };
  const pictures = shopPictures(ctx.db, shopId);
  for (const kind of PICTURE_KINDS) {
    const filled = pictures.filter((picture) => picture.kind === kind);
    reply[kind] = filled.map((p): PictureSlot => ({ position: p.position, image_url: ctx.pictureUrl(p.path) }));
    reply[`original_${kind}` as const] = filled.map((p): PictureSlot => ({ position: p.position, image_url: p.path }));
  }
  return reply;
}

/** A stored path, or the empty text that empties a slot. */
function pathOrEmpty(input: Input<SetImagesPayload>, key: PayloadKey<SetImagesPayload>): string {
  const value = input.text(key, { empty: true });
  return value === '' ? value : input.storedPath(key);
}

/** The slots of the form, one value per position written `kind[position]`. */
function readSlots(input: Input<SetImagesPayload>): ShopPicture[] {
  const slots: ShopPicture[] = [];
  // Walks the keys that were sent instead of all possible slots: a slot that is not named yields
  // no entry and so keeps its picture.
  for (const key of Object.keys(input.raw)) {
    if (key === 'token' || key === 'logo') continue;
    const match = SLOT_KEY.exec(key);
    // A key that does not match gets position 0 and is refused like an out-of-range one, so a
    // misspelt field is reported and not silently dropped.
    const position = match ? Number(match[2]) : 0;
    if (!match || position < 1 || position > PICTURE_SLOTS) throw new Refusal(INPUT_MESSAGES.malformed(key));
    const slotKey = key as `${PictureKind}[${number}]`;
    slots.push({ kind: match[1] as PictureKind, position, path: pathOrEmpty(input, slotKey) });
  }
  return slots;
}

function coordinate(input: Input<{ lng: string; lat: string }>, key: 'lng' | 'lat', limit: number): number {
  const value = Number(input.text(key, { pattern: COORDINATE }));
  // The pattern allows three digits before the point, so "181.000000" gets this far and is stopped
  // here. The limit itself is accepted.
  if (Math.abs(value) > limit) throw new Refusal(INPUT_MESSAGES.malformed(key));
  return value;
}

/**
 * Gives the price in whole fen: "12.34" becomes 1234 and "0.5" becomes 50. Empty text is admitted
 * so that parseYuan rejects it and the caller's message is used.
 */
function price(input: Input<{ original_price: string; discount_price: string }>, key: 'original_price' | 'discount_price', msg: string): number {
  const fen = parseYuan(input.text(key, { empty: true }));
  if (fen === null) throw new Refusal(msg);
  return fen;
}

function recommendationPictures(input: Input<{ images: string[] }>, ctx: RequestContext): string[] {
  const images = input.list('images');
  if (images.length === 0) throw new Refusal(SHOP_MESSAGES.noPicture);
  if (images.length > MAX_RECOMMENDATION_PICTURES) throw new Refusal(SHOP_MESSAGES.tooManyPictures);
  return images.map((path) => {
    // List entries may be of any type, hence the type check before the path check. The order of
    // the pictures is kept, and the first one becomes the offer's picture in the list.
    if (typeof path !== 'string' || !ctx.isStoredPath(path)) throw new Refusal(INPUT_MESSAGES.notPicture('images'));
    return path;
  });
}

export const shopRoutes = [
  route(shop.getInformation, (_input, ctx) => shopInformation(ctx.db, ctx.merchant().shopId)),

  route(shop.setInformation, (input, ctx) => {
    // The shop comes from the signed-in merchant, not from the payload, so a request cannot name
    // another shop's record.
    const { shopId } = ctx.merchant();
    setShopInformation(ctx.db, shopId, readInformation(input));
    return answer(null, { msg: SHOP_MESSAGES.saved });
  }),

  route(shop.getImages, (_input, ctx) => imagesReply(ctx, ctx.merchant().shopId)),

  route(shop.setImages, (input, ctx) => {
    const { shopId } = ctx.merchant();
    // The logo and the slots are read and checked in full before the transaction opens, so a bad
    // value late in the form leaves earlier slots alone. The transaction covers a failure during
    // the writes themselves.
    const logo = pathOrEmpty(input, 'logo');
    const slots = readSlots(input);
    ctx.transaction(() => {
      // The logo cannot be removed on the client: an empty one keeps what is stored.
      if (logo !== '') setShopLogo(ctx.db, shopId, logo);
      // An empty path is passed on as it is and clears the slot.
      for (const slot of slots) setShopPicture(ctx.db, shopId, slot);
    });
    return answer(null, { msg: SHOP_MESSAGES.saved });
  }),

  route(shop.getLocation, (_input, ctx) => {
    const point = shopLocation(ctx.db, ctx.merchant().shopId);
    return point ? { is_set_position: 1, lng: point.lng, lat: point.lat } : { is_set_position: 0 };
  }),

  route(shop.setLocation, (input, ctx) => {
    const { shopId } = ctx.merchant();
    // Both arguments are evaluated before the call, so a bad latitude does not leave a new
    // longitude behind.
    setShopLocation(ctx.db, shopId, { lng: coordinate(input, 'lng', 180), lat: coordinate(input, 'lat', 90) });
    return answer(null, { msg: SHOP_MESSAGES.saved });
  }),

  route(shop.getRecommend, (_input, ctx) => {
    const list = recommendations(ctx.db, ctx.merchant().shopId).map((row) => ({
      gid: row.id,
      img: ctx.pictureUrl(row.picture),
      name: row.name,
      discount_price: yuan(row.discountPriceFen),
      original_price: yuan(row.originalPriceFen),
    }));
    // 0 means "none" here, the reverse of the other lists' flag.
    return answer({ list }, { extra: { is_empty: list.length > 0 ? 1 : 0 } });
  }),

  route(shop.addRecommend, (input, ctx) => {
    const { shopId } = ctx.merchant();
    const name = input.text('name', { empty: true });
    if (name === '') throw new Refusal(SHOP_MESSAGES.recommendName);
    if (name.length > MAX_RECOMMEND_NAME) throw new Refusal(SHOP_MESSAGES.tooLong('商品名称', MAX_RECOMMEND_NAME));
    const originalPriceFen = price(input, 'original_price', SHOP_MESSAGES.originalPrice);
    const discountPriceFen = price(input, 'discount_price', SHOP_MESSAGES.discountPrice);
    // Compared in whole fen, 1001 against 1000 for "10.01" and "10". Equal prices are allowed.
    if (discountPriceFen > originalPriceFen) throw new Refusal(SHOP_MESSAGES.discountAboveOriginal);
    const pictures = recommendationPictures(input, ctx);
    // One transaction, so an offer is not left behind with part of its pictures.
    ctx.transaction(() => addRecommendation(ctx.db, shopId, { name, originalPriceFen, discountPriceFen, pictures }, ctx.now()));
    return answer(null, { msg: SHOP_MESSAGES.added });
  }),

  route(shop.delRecommend, (input, ctx) => {
    const { shopId } = ctx.merchant();
    const id = Number(input.text('gid', { pattern: ROW_ID }));
    // An unknown gid and one of another shop get the same answer, so the reply does not tell
    // whether the offer exists elsewhere. The second argument sets this refusal apart: it is
    // answered with 5000, where the other refusals here give 1.
    if (!deleteRecommendation(ctx.db, shopId, id)) throw new Refusal(SHOP_MESSAGES.deleteFailed, 'deleteFailed');
    return answer(null, { msg: SHOP_MESSAGES.deleted });
  }),
];
