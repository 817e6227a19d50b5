// What the client sends to every endpoint, as schemas; the payload types of
// the catalogue are derived from them. Patterns state what the client
// guarantees before it sends (digests, account numbers, price texts); the
// server still judges every value itself, with its own Chinese refusals.

import { AttrMain, AttrOther } from './records/goods';
import { BankCardFields } from './records/finance';
import { ShopInformation } from './records/shop';
import { Id, Type, type Static, type TProperties } from './schema';

/** A password as it leaves the device: its MD5 digest in 32 lowercase hex digits. */
export const DIGEST_PATTERN = '^[0-9a-f]{32}$';
const Digest = Type.String({ pattern: DIGEST_PATTERN, description: 'MD5 digest in lowercase hex' });
/** The account rule: 11 digits starting with 1. */
export const ACCOUNT_PATTERN = '^1[0-9]{10}$';
const AccountNumber = Type.String({ pattern: ACCOUNT_PATTERN, description: 'account number' });
/** The price text rule, sent as typed. */
const PriceText = Type.String({ pattern: '(^[1-9]\\d*(\\.\\d{1,2})?$)|(^0(\\.\\d{1,2})?$)', description: 'price text' });
/** The client token setting: 10 lowercase letters. */
const ClientToken = Type.String({ pattern: '^[a-z]{10}$', description: 'client token' });
/** A stored path, as an upload gave it. */
const StoredPath = Type.String();
/** Degrees with exactly six decimals, as text. */
const Degrees = Type.String({ pattern: '^-?\\d{1,3}\\.\\d{6}$', description: 'degrees with six decimals' });

/** Payload of a request made for the signed-in merchant. */
export const WithToken = Type.Object({ token: Type.String() });
export type WithToken = Static<typeof WithToken>;

/** Payload of a request for one page of a list. */
export const PageRequest = Type.Object({ ...WithToken.properties, page: Type.Integer({ minimum: 1 }) });
export type PageRequest = Static<typeof PageRequest>;

/** The session token and further keys. */
function withToken<P extends TProperties>(properties: P) {
  return Type.Object({ ...WithToken.properties, ...properties });
}

// ---- account ------------------------------------------------------------

export const SignInPayload = Type.Union([
  Type.Object({ login_phone: AccountNumber, type: Type.Literal('password'), password: Digest }),
  Type.Object({ login_phone: AccountNumber, type: Type.Literal('code'), code: Type.String() }),
]);
export type SignInPayload = Static<typeof SignInPayload>;

/** `token` here is the client token setting, not the session token. */
export const SendCodePayload = Type.Object({ phone: AccountNumber, token: ClientToken });
export type SendCodePayload = Static<typeof SendCodePayload>;

export const SignUpPayload = Type.Object({
  login_phone: AccountNumber,
  password: Digest,
  code: Type.String(),
  /** The four pictures as stored paths. */
  business_license: StoredPath,
  front_id_card: StoredPath,
  behind_id_card: StoredPath,
  shop_image: StoredPath,
  /** May be the empty text. */
  referral_code: Type.String(),
  /** The business category's value, e.g. "生活服务". */
  cate: Type.String(),
});
export type SignUpPayload = Static<typeof SignUpPayload>;

export const ForgetPayload = Type.Object({ type: Type.Literal(2), login_phone: AccountNumber, password: Digest, code: Type.String() });
export type ForgetPayload = Static<typeof ForgetPayload>;

export const ChangePasswordPayload = Type.Object({
  type: Type.Literal(2),
  ...WithToken.properties,
  original_password: Digest,
  new_password: Digest,
});
export type ChangePasswordPayload = Static<typeof ChangePasswordPayload>;

/** The upload's text part; the file travels as the part `image`. */
export const UploadFields = Type.Object({ token: ClientToken });
export type UploadFields = Static<typeof UploadFields>;

// ---- shop profile -------------------------------------------------------

export const ShopInformationSave = withToken(ShopInformation.properties);
export type ShopInformationSave = Static<typeof ShopInformationSave>;

/** The three numbered picture kinds of the shop. */
export const PictureKind = Type.Union([Type.Literal('style'), Type.Literal('characteristic'), Type.Literal('environment')]);
export type PictureKind = Static<typeof PictureKind>;

/**
 * The form values of `setImages`. Each kind's position-to-path map travels as
 * one value per present position, written `style[3]=uploads/….jpg`; an empty
 * path empties that slot, and a position left out keeps what it holds.
 */
export const SetImagesPayload = Type.Unsafe<WithToken & { logo: string } & { [slot: `${PictureKind}[${number}]`]: string }>({
  type: 'object',
  required: ['token', 'logo'],
  properties: {
    ...WithToken.properties,
    /** Stored path of the logo; the empty text when none was loaded or chosen. */
    logo: StoredPath,
  },
  patternProperties: { '^(style|characteristic|environment)\\[([1-9]|1[0-2])\\]$': StoredPath },
  additionalProperties: false,
});
export type SetImagesPayload = Static<typeof SetImagesPayload>;

export const LocationSave = withToken({ lng: Degrees, lat: Degrees });
export type LocationSave = Static<typeof LocationSave>;

export const NewRecommendation = withToken({
  name: Type.String(),
  /** Price texts as typed. */
  original_price: PriceText,
  discount_price: PriceText,
  /** Stored paths in tile order, one to five. */
  images: Type.Array(StoredPath, { minItems: 1, maxItems: 5 }),
});
export type NewRecommendation = Static<typeof NewRecommendation>;

/** `gid` as the card keeps it, a text. */
export const RecommendationKey = withToken({ gid: Type.String() });
export type RecommendationKey = Static<typeof RecommendationKey>;

// ---- goods --------------------------------------------------------------

export const CategoryName = withToken({ cate_name: Type.String() });
export type CategoryName = Static<typeof CategoryName>;

export const CategoryRename = withToken({ cate_id: Id, cate_name: Type.String() });
export type CategoryRename = Static<typeof CategoryRename>;

export const CategoryKey = withToken({ cate_id: Id });
export type CategoryKey = Static<typeof CategoryKey>;

/** Without `cate_id` when the shop has no category. */
export const CategoryPage = Type.Object({ ...PageRequest.properties, cate_id: Type.Optional(Id) });
export type CategoryPage = Static<typeof CategoryPage>;

/** What saving a product sends for either kind. */
export const ProductFields = withToken({
  goods_name: Type.String(),
  /** Price texts as typed: digits, with at most one point and two decimals. */
  origin_price: Type.String(),
  price: Type.String(),
  /** Stored paths in display order: up to 10 gallery and 3 detail pictures. */
  gallery_arr: Type.Array(StoredPath, { maxItems: 10 }),
  detail_arr: Type.Array(StoredPath, { maxItems: 3 }),
  attr_main: AttrMain,
  attr_other: AttrOther,
});
export type ProductFields = Static<typeof ProductFields>;

export const GoodsSave = Type.Object({
  ...ProductFields.properties,
  cate_id: Id,
  /** 1 for a new product, otherwise the product's id. */
  goods_id: Id,
});
export type GoodsSave = Static<typeof GoodsSave>;

export const GoodsKey = withToken({ goods_id: Id });
export type GoodsKey = Static<typeof GoodsKey>;

/** A discounted product: no category; a new one is sent without `goods_id`. */
export const DiscountedSave = Type.Object({ ...ProductFields.properties, goods_id: Id });
export type DiscountedSave = Static<typeof DiscountedSave>;

// ---- orders -------------------------------------------------------------

export const OrderKey = withToken({ order_id: Type.String() });
export type OrderKey = Static<typeof OrderKey>;

/** The counts are always asked with `page` 1. */
export const CountRequest = withToken({ page: Type.Literal(1) });
export type CountRequest = Static<typeof CountRequest>;

export const SendOutPayload = Type.Object({
  ...OrderKey.properties,
  /** The courier's name as the courier list gives it. */
  send_express_name: Type.String(),
  /** The tracking number exactly as typed. */
  send_express_no: Type.String(),
});
export type SendOutPayload = Static<typeof SendOutPayload>;

/** A plain form of one empty value, without token. */
export const CourierRequest = Type.Object({ data: Type.Literal('') });
export type CourierRequest = Static<typeof CourierRequest>;

// ---- refund applications, bills ------------------------------------------

/** `res` 1 approves the refund, -1 refuses it. */
export const RefundDecision = withToken({ oid: Type.String(), res: Type.Union([Type.Literal(1), Type.Literal(-1)]) });
export type RefundDecision = Static<typeof RefundDecision>;

export const BillKey = withToken({ oid: Type.String() });
export type BillKey = Static<typeof BillKey>;

// ---- finance ------------------------------------------------------------

export const SetWithdrawPassword = withToken({ bank_password: Digest });
export type SetWithdrawPassword = Static<typeof SetWithdrawPassword>;

export const ChangeWithdrawPassword = withToken({ original_bank_password: Digest, new_bank_password: Digest });
export type ChangeWithdrawPassword = Static<typeof ChangeWithdrawPassword>;

/** `money` is the amount text as typed. */
export const Withdrawal = withToken({ bank_password: Digest, money: PriceText });
export type Withdrawal = Static<typeof Withdrawal>;

export const BankCardSave = withToken(BankCardFields.properties);
export type BankCardSave = Static<typeof BankCardSave>;

export const BankCardKey = withToken({ bid: Type.Integer() });
export type BankCardKey = Static<typeof BankCardKey>;

/** The login password check before a card is deleted. */
export const IdentityCheckRequest = withToken({ password: Digest });
export type IdentityCheckRequest = Static<typeof IdentityCheckRequest>;
