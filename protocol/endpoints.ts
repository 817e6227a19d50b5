// Every endpoint the client calls, with its payload keys and reply data.
// Grouped by area; paths are relative to the server base address. Reply
// records are schemas in records/, payloads schemas in payloads.ts; their types
// are derived from them and re-exported here, and contract.ts pairs each
// endpoint with its schemas. A `data` typed unknown is one that no screen
// reads: only `status` and `msg` matter there.

import { form, sealed, signed, upload } from './endpoint';
import type { NoticeText, SignInResult, StoredPath } from './records/account';
import type {
  BankCardKey,
  BankCardSave,
  BillKey,
  CategoryKey,
  CategoryName,
  CategoryPage,
  CategoryRename,
  ChangePasswordPayload,
  ChangeWithdrawPassword,
  CountRequest,
  CourierRequest,
  DiscountedSave,
  ForgetPayload,
  GoodsKey,
  GoodsSave,
  IdentityCheckRequest,
  LocationSave,
  NewRecommendation,
  OrderKey,
  PageRequest,
  ProductFields,
  RecommendationKey,
  RefundDecision,
  SendCodePayload,
  SendOutPayload,
  SetImagesPayload,
  SetWithdrawPassword,
  ShopInformationSave,
  SignInPayload,
  SignUpPayload,
  UploadFields,
  Withdrawal,
  WithToken,
} from './payloads';
import type { HomeSummary } from './records/home';
import type {
  RecommendationList,
  RecommendationListExtra,
  ShopImages,
  ShopInformation,
  ShopLocation,
} from './records/shop';
import type { CategoryList, GoodsPage, NormalProductDetail, ProductDetail } from './records/goods';
import type { Courier, OrderCounts, OrderDetail, OrderPage } from './records/orders';
import type { RefundPage } from './records/refunds';
import type { BillDetail, BillDetailV2, BillPage } from './records/bills';
import type {
  Balance,
  BankCard,
  IdentityCheck,
  WithdrawalPage,
  WithdrawPasswordState,
} from './records/finance';

export type * from './payloads';
export type * from './records/account';
export type * from './records/common';
export type * from './records/home';
export type * from './records/shop';
export type * from './records/goods';
export type * from './records/orders';
export type * from './records/refunds';
export type * from './records/bills';
export type * from './records/finance';

// ---- account ------------------------------------------------------------

/** `signIn` refuses with this: not registered, or the registration was rejected. */
export const SIGN_IN_REJECTED = 50006;
/** `signIn` refuses with this: the registration is under review. */
export const SIGN_IN_UNDER_REVIEW = 50007;

/** Every password below travels as its MD5 digest, 32 lowercase hex digits. */
export const account = {
  signIn: sealed<SignInPayload, SignInResult>('api/business.Account/signIn', 'GET'),
  /** `token` here is the client token setting, not the session token. Data: the text to show. */
  sendCode: sealed<SendCodePayload, NoticeText>('api/Index/sendCode'),
  signUp: sealed<SignUpPayload, unknown>('api/business.Account/signUp'),
  /** Data: the server's confirmation, shown to the merchant. */
  forget: sealed<ForgetPayload, NoticeText>('api/Account/forget'),
  change: sealed<ChangePasswordPayload, unknown>('api/Account/change'),
} as const;

// ---- pictures -----------------------------------------------------------

/** Multipart form: `token` (the client token setting) and the file `image`. Data: the stored path. */
export const pictures = {
  image: upload<UploadFields, StoredPath>('api/Upload/image'),
} as const;

// ---- home ---------------------------------------------------------------

export const home = {
  index: sealed<WithToken, HomeSummary>('api/business.Index/index'),
} as const;

// ---- shop profile -------------------------------------------------------

/** `delRecommend` answers this when the deletion failed. */
export const DELETE_RECOMMEND_FAILED = 5000;

export const shop = {
  getInformation: signed<WithToken, ShopInformation>('api/v2.Shop/getInformation'),
  setInformation: signed<ShopInformationSave, unknown>('api/v2.Shop/setInformation'),
  getImages: signed<WithToken, ShopImages>('api/v2.Shop/getImages'),
  /** A plain form post answered with the signed channel's statuses. */
  setImages: form<SetImagesPayload, unknown>('api/v2.Shop/setImages'),
  getLocation: signed<WithToken, ShopLocation>('api/v2.Shop/getLocation'),
  /** Degrees as texts with exactly six decimals, e.g. "116.402131". */
  setLocation: signed<LocationSave, unknown>('api/v2.Shop/setLocation'),
  getRecommend: signed<WithToken, RecommendationList, RecommendationListExtra>('api/v2.Shop/getRecommend'),
  addRecommend: signed<NewRecommendation, unknown>('api/v2.Shop/addRecommend'),
  delRecommend: signed<RecommendationKey, unknown>('api/v2.Shop/delRecommend'),
} as const;

// ---- goods --------------------------------------------------------------

export const goods = {
  getCate: signed<WithToken, CategoryList>('api/v2.Shop/getCate'),
  addCate: signed<CategoryName, unknown>('api/v2.Shop/addCate'),
  updateCate: signed<CategoryRename, unknown>('api/v2.Shop/updateCate'),
  delCate: signed<CategoryKey, unknown>('api/v2.Shop/delCate'),

  /** The first list of the goods tab, standing for its first category. */
  goodsIndex: signed<WithToken, { goods: GoodsPage }>('api/v2.shop_goods/index'),
  getByCateId: signed<CategoryPage, GoodsPage>('api/v2.shop_goods/getByCateId'),
  delGoods: signed<GoodsKey, unknown>('api/v2.shop_goods/del'),
  goodsDetail: signed<GoodsKey, NormalProductDetail>('api/v2.shop_goods/detail'),
  addGoods: signed<GoodsSave, unknown>('api/v2.shop_goods/add'),
  updateGoods: signed<GoodsSave, unknown>('api/v2.shop_goods/update'),

  /** Discounted products: no category; a new one is sent without `goods_id`. */
  editDiscounted: signed<GoodsKey, ProductDetail>('api/v2.preferential_goods/edit'),
  addDiscounted: signed<ProductFields, unknown>('api/v2.preferential_goods/add'),
  updateDiscounted: signed<DiscountedSave, unknown>('api/v2.preferential_goods/update'),
  discountedList: signed<PageRequest, GoodsPage>('api/v2.preferential_goods/getList'),
  delDiscounted: signed<GoodsKey, unknown>('api/v2.preferential_goods/del'),
} as const;

// ---- orders -------------------------------------------------------------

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

  expressCount: signed<CountRequest, OrderCounts>('api/v2.shop_order_list/expressCount'),
  pickupCount: signed<CountRequest, OrderCounts>('api/v2.shop_order_list/pickupCount'),

  detail: signed<OrderKey, OrderDetail>('api/v2.shop_order_list/detail'),

  /** A self-pickup order's goods are prepared; only then does it get its pickup code. */
  sample: signed<OrderKey, unknown>('api/v2.shop_order_list/sample'),
  rejectReturn: signed<OrderKey, unknown>('api/v2.shop_order_list/rejectReturn'),
  agreeReturn: signed<OrderKey, unknown>('api/v2.shop_order_list/agreeReturn'),
  agreeRefund: signed<OrderKey, unknown>('api/v2.shop_order_list/agreeRefund'),

  sendOut: signed<SendOutPayload, unknown>('api/v2.shop_order_list/sendOut'),
  /** A plain form post of one empty value `data`, without token; status 0 is success. */
  getExpresses: form<CourierRequest, Courier[]>('api/v2.Common/getExpresses'),
} as const;

// ---- refund applications -------------------------------------------------

export const refunds = {
  refundList: sealed<PageRequest, RefundPage>('api/business.Order/refundList'),
  passRefund: sealed<RefundDecision, unknown>('api/business.Order/passRefund'),
} as const;

// ---- bills --------------------------------------------------------------

export const bills = {
  index: sealed<PageRequest, BillPage>('api/business.Bill/index'),
  /** For bill entries of order type 1. */
  detail: sealed<BillKey, BillDetail>('api/business.Bill/detail'),
  /** For every other order type. */
  detailV2: sealed<BillKey, BillDetailV2>('api/business.Bill/detailV2'),
} as const;

// ---- finance ------------------------------------------------------------

/** Withdrawal and login passwords travel as their MD5 digests. */
export const finance = {
  balance: sealed<WithToken, Balance>('api/business.Shop/balance'),
  checkBankPwd: sealed<WithToken, WithdrawPasswordState>('api/business.Shop/checkBankPwd'),
  setBankPwd: sealed<SetWithdrawPassword, unknown>('api/business.Shop/setBankPwd'),
  updateBankPwd: sealed<ChangeWithdrawPassword, unknown>('api/business.Shop/updateBankPwd'),
  /** Data: the text to show. */
  postWithdrawals: sealed<Withdrawal, NoticeText>('api/business.Bank/postWithdrawals'),

  getBankCard: sealed<WithToken, BankCard>('api/business.Bank/get'),
  createBankCard: sealed<BankCardSave, unknown>('api/business.Bank/create'),
  /** Changes the shop's one card, so no card id. Data: the text to show. */
  updateBankCard: sealed<BankCardSave, NoticeText>('api/business.Bank/update'),
  delBankCard: sealed<BankCardKey, unknown>('api/business.Bank/del'),
  withdrawalsRecord: sealed<PageRequest, WithdrawalPage>('api/business.Bank/withdrawalsRecord'),

  checkUser: signed<IdentityCheckRequest, IdentityCheck>('api/v2.Shop/checkUser'),
} as const;

/** Every area of the catalogue, for code that walks all endpoints. */
export const catalogue = { account, pictures, home, shop, goods, orders, refunds, bills, finance } as const;
