// Every endpoint the client calls, with its payload keys and reply data.
// Grouped by area; paths are relative to the server base address. Reply
// records live in records/ and are re-exported here. A `data` typed unknown is
// one that no screen reads: only `status` and `msg` matter there.

import { form, sealed, signed, upload } from './endpoint';
import type { Id } from './records/common';
import type { HomeSummary } from './records/home';
import type {
  RecommendationList,
  RecommendationListExtra,
  ShopImages,
  ShopInformation,
  ShopLocation,
} from './records/shop';
import type { AttrMain, AttrOther, CategoryList, GoodsPage, ProductDetail } from './records/goods';
import type { Courier, OrderCounts, OrderDetail, OrderPage } from './records/orders';
import type { RefundPage } from './records/refunds';
import type { BillDetail, BillDetailV2, BillPage } from './records/bills';
import type {
  Balance,
  BankCard,
  BankCardFields,
  IdentityCheck,
  WithdrawalPage,
  WithdrawPasswordState,
} from './records/finance';

export type * from './records/common';
export type * from './records/home';
export type * from './records/shop';
export type * from './records/goods';
export type * from './records/orders';
export type * from './records/refunds';
export type * from './records/bills';
export type * from './records/finance';

/** Payload of a request made for the signed-in merchant. */
export interface WithToken {
  token: string;
}

/** Payload of a request for one page of a list. */
export interface PageRequest extends WithToken {
  page: number;
}

// ---- account ------------------------------------------------------------

export type SignInPayload =
  | { login_phone: string; type: 'password'; password: string }
  | { login_phone: string; type: 'code'; code: string };

/** Every password below travels as its MD5 digest, 32 lowercase hex digits. */
export const account = {
  signIn: sealed<SignInPayload, { token: string }>('api/business.Account/signIn', 'GET'),
  /** `token` here is the client token setting, not the session token. Data: the text to show. */
  sendCode: sealed<{ phone: string; token: string }, string>('api/Index/sendCode'),
  signUp: sealed<
    {
      login_phone: string;
      password: string;
      code: string;
      /** The four pictures as stored paths. */
      business_license: string;
      front_id_card: string;
      behind_id_card: string;
      shop_image: string;
      /** May be the empty text. */
      referral_code: string;
      /** The business category's value, e.g. "生活服务". */
      cate: string;
    },
    unknown
  >('api/business.Account/signUp'),
  /** Data: the server's confirmation, shown to the merchant. */
  forget: sealed<{ type: 2; login_phone: string; password: string; code: string }, string>('api/Account/forget'),
  change: sealed<{ type: 2; token: string; original_password: string; new_password: string }, unknown>(
    'api/Account/change',
  ),
} as const;

// ---- pictures -----------------------------------------------------------

/** Multipart form: `token` (the client token setting) and the file `image`. Data: the stored path. */
export const pictures = {
  image: upload<{ token: string }, string>('api/Upload/image'),
} as const;

// ---- home ---------------------------------------------------------------

export const home = {
  index: sealed<WithToken, HomeSummary>('api/business.Index/index'),
} as const;

// ---- shop profile -------------------------------------------------------

/** The three numbered picture kinds of the shop. */
export type PictureKind = 'style' | 'characteristic' | 'environment';

/**
 * The form values of `setImages`. Each kind's position-to-path map travels as
 * one value per present position, written `style[3]=uploads/….jpg`; an empty
 * path empties that slot, and a position left out keeps what it holds.
 */
export type SetImagesPayload = WithToken & {
  /** Stored path of the logo; the empty text when none was loaded or chosen. */
  logo: string;
} & { [slot: `${PictureKind}[${number}]`]: string };

export interface NewRecommendation extends WithToken {
  name: string;
  /** Price texts as typed. */
  original_price: string;
  discount_price: string;
  /** Stored paths in tile order, one to five. */
  images: string[];
}

/** `delRecommend` answers this when the deletion failed. */
export const DELETE_RECOMMEND_FAILED = 5000;

export const shop = {
  getInformation: signed<WithToken, ShopInformation>('api/v2.Shop/getInformation'),
  setInformation: signed<WithToken & ShopInformation, unknown>('api/v2.Shop/setInformation'),
  getImages: signed<WithToken, ShopImages>('api/v2.Shop/getImages'),
  /** A plain form post answered with the signed channel's statuses. */
  setImages: form<SetImagesPayload, unknown>('api/v2.Shop/setImages'),
  getLocation: signed<WithToken, ShopLocation>('api/v2.Shop/getLocation'),
  /** Degrees as texts with exactly six decimals, e.g. "116.402131". */
  setLocation: signed<WithToken & { lng: string; lat: string }, unknown>('api/v2.Shop/setLocation'),
  getRecommend: signed<WithToken, RecommendationList, RecommendationListExtra>('api/v2.Shop/getRecommend'),
  addRecommend: signed<NewRecommendation, unknown>('api/v2.Shop/addRecommend'),
  /** `gid` as the card keeps it, a text. */
  delRecommend: signed<WithToken & { gid: string }, unknown>('api/v2.Shop/delRecommend'),
} as const;

// ---- goods --------------------------------------------------------------

/** What saving a product sends for either kind. */
export interface ProductFields extends WithToken {
  goods_name: string;
  /** Price texts as typed: digits, with at most one point and two decimals. */
  origin_price: string;
  price: string;
  /** Stored paths in display order: up to 10 gallery and 3 detail pictures. */
  gallery_arr: string[];
  detail_arr: string[];
  attr_main: AttrMain;
  attr_other: AttrOther;
}

export interface GoodsSave extends ProductFields {
  cate_id: Id;
  /** 1 for a new product, otherwise the product's id. */
  goods_id: Id;
}

export type GoodsKey = WithToken & { goods_id: Id };

export const goods = {
  getCate: signed<WithToken, CategoryList>('api/v2.Shop/getCate'),
  addCate: signed<WithToken & { cate_name: string }, unknown>('api/v2.Shop/addCate'),
  updateCate: signed<WithToken & { cate_id: Id; cate_name: string }, unknown>('api/v2.Shop/updateCate'),
  delCate: signed<WithToken & { cate_id: Id }, unknown>('api/v2.Shop/delCate'),

  /** The first list of the goods tab, standing for its first category. */
  goodsIndex: signed<WithToken, { goods: GoodsPage }>('api/v2.shop_goods/index'),
  /** Without `cate_id` when the shop has no category. */
  getByCateId: signed<PageRequest & { cate_id?: Id }, GoodsPage>('api/v2.shop_goods/getByCateId'),
  delGoods: signed<GoodsKey, unknown>('api/v2.shop_goods/del'),
  goodsDetail: signed<GoodsKey, ProductDetail>('api/v2.shop_goods/detail'),
  addGoods: signed<GoodsSave, unknown>('api/v2.shop_goods/add'),
  updateGoods: signed<GoodsSave, unknown>('api/v2.shop_goods/update'),

  /** Discounted products: no category; a new one is sent without `goods_id`. */
  editDiscounted: signed<GoodsKey, ProductDetail>('api/v2.preferential_goods/edit'),
  addDiscounted: signed<ProductFields, unknown>('api/v2.preferential_goods/add'),
  updateDiscounted: signed<ProductFields & { goods_id: Id }, unknown>('api/v2.preferential_goods/update'),
  discountedList: signed<PageRequest, GoodsPage>('api/v2.preferential_goods/getList'),
  delDiscounted: signed<GoodsKey, unknown>('api/v2.preferential_goods/del'),
} as const;

// ---- orders -------------------------------------------------------------

export type OrderKey = WithToken & { order_id: string };

export interface SendOutPayload extends OrderKey {
  /** The courier's name as the courier list gives it. */
  send_express_name: string;
  /** The tracking number exactly as typed. */
  send_express_no: string;
}

const orderList = (action: string) => signed<PageRequest, OrderPage>(`api/v2.shop_order_list/${action}`);

/** Tabs 0 to 4 of each order kind share one payload and one reply. */
export const orders = {
  expressList: orderList('expressList'),
  expressUndelivered: orderList('expressUndelivered'),
  expressDispatched: orderList('expressDispatched'),
  expressComplete: orderList('expressComplete'),
  expressRefund: orderList('expressRefund'),
  pickupList: orderList('pickupList'),
  pickupUndelivered: orderList('pickupUndelivered'),
  pickupDispatched: orderList('pickupDispatched'),
  pickupComplete: orderList('pickupComplete'),
  pickupReturn: orderList('pickupReturn'),

  /** Always asked with `page` 1. */
  expressCount: signed<WithToken & { page: 1 }, OrderCounts>('api/v2.shop_order_list/expressCount'),
  pickupCount: signed<WithToken & { page: 1 }, OrderCounts>('api/v2.shop_order_list/pickupCount'),

  detail: signed<OrderKey, OrderDetail>('api/v2.shop_order_list/detail'),

  /** A self-pickup order's goods are prepared; only then does it get its pickup code. */
  sample: signed<OrderKey, unknown>('api/v2.shop_order_list/sample'),
  rejectReturn: signed<OrderKey, unknown>('api/v2.shop_order_list/rejectReturn'),
  agreeReturn: signed<OrderKey, unknown>('api/v2.shop_order_list/agreeReturn'),
  agreeRefund: signed<OrderKey, unknown>('api/v2.shop_order_list/agreeRefund'),

  sendOut: signed<SendOutPayload, unknown>('api/v2.shop_order_list/sendOut'),
  /** A plain form post of one empty value `data`, without token; status 0 is success. */
  getExpresses: form<{ data: '' }, Courier[]>('api/v2.Common/getExpresses'),
} as const;

// ---- refund applications -------------------------------------------------

export const refunds = {
  refundList: sealed<PageRequest, RefundPage>('api/business.Order/refundList'),
  /** `res` 1 approves the refund, -1 refuses it. */
  passRefund: sealed<WithToken & { oid: string; res: 1 | -1 }, unknown>('api/business.Order/passRefund'),
} as const;

// ---- bills --------------------------------------------------------------

export const bills = {
  index: sealed<PageRequest, BillPage>('api/business.Bill/index'),
  /** For bill entries of order type 1. */
  detail: sealed<WithToken & { oid: string }, BillDetail>('api/business.Bill/detail'),
  /** For every other order type. */
  detailV2: sealed<WithToken & { oid: string }, BillDetailV2>('api/business.Bill/detailV2'),
} as const;

// ---- finance ------------------------------------------------------------

/** Withdrawal and login passwords travel as their MD5 digests. */
export const finance = {
  balance: sealed<WithToken, Balance>('api/business.Shop/balance'),
  checkBankPwd: sealed<WithToken, WithdrawPasswordState>('api/business.Shop/checkBankPwd'),
  setBankPwd: sealed<WithToken & { bank_password: string }, unknown>('api/business.Shop/setBankPwd'),
  updateBankPwd: sealed<WithToken & { original_bank_password: string; new_bank_password: string }, unknown>(
    'api/business.Shop/updateBankPwd',
  ),
  /** `money` is the amount text as typed. Data: the text to show. */
  postWithdrawals: sealed<WithToken & { bank_password: string; money: string }, string>(
    'api/business.Bank/postWithdrawals',
  ),

  getBankCard: sealed<WithToken, BankCard>('api/business.Bank/get'),
  createBankCard: sealed<WithToken & BankCardFields, unknown>('api/business.Bank/create'),
  /** Changes the shop's one card, so no card id. Data: the text to show. */
  updateBankCard: sealed<WithToken & BankCardFields, string>('api/business.Bank/update'),
  delBankCard: sealed<WithToken & { bid: number }, unknown>('api/business.Bank/del'),
  withdrawalsRecord: sealed<PageRequest, WithdrawalPage>('api/business.Bank/withdrawalsRecord'),

  /** The login password check before a card is deleted. */
  checkUser: signed<WithToken & { password: string }, IdentityCheck>('api/v2.Shop/checkUser'),
} as const;
