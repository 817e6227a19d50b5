// What the client reads in the success reply of every endpoint, as schemas.
// Each entry is paired with its catalogue entry by `expect`, which refuses to
// compile when the schema's type is not the endpoint's reply type, so the
// types the screens use and the checks made at run time cannot drift apart.

import type { Channel, DataOf, Endpoint, ExtraOf } from './endpoint';
import { SEALED_OK, SIGNED_OK, UPLOAD_OK } from './endpoint';
import { catalogue } from './endpoints';
import { NoticeText, SignInResult, StoredPath } from './records/account';
import { BillDetail, BillDetailV2, BillPage } from './records/bills';
import { Balance, BankCard, IdentityCheck, WithdrawalPage, WithdrawPasswordState } from './records/finance';
import { CategoryList, GoodsPage, NormalProductDetail, ProductDetail } from './records/goods';
import { HomeSummary } from './records/home';
import { Courier, OrderCounts, OrderDetail, OrderPage } from './records/orders';
import { RefundPage } from './records/refunds';
import { RecommendationList, RecommendationListExtra, ShopImages, ShopInformation, ShopLocation } from './records/shop';
import { NumberLike, Type, unless, type Static, type TSchema } from './schema';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** A success reply as the client reads it. */
export interface ReplyShape {
  readonly endpoint: AnyEndpoint;
  /** The schema of `data`; absent when no screen reads it. */
  readonly data?: TSchema;
  /** Members beside status, msg and data. */
  readonly extra?: TSchema;
  /** Rules that tie `data` to the members beside it (JSON Schema keywords on the whole record). */
  readonly recordRules?: Record<string, unknown>;
}

function expect<E extends AnyEndpoint, D extends TSchema, X extends TSchema>(
  endpoint: E,
  data: D | undefined,
  extra?: X,
  recordRules?: Record<string, unknown>,
  // A mismatch asks for an argument that cannot be given.
  ..._sameTypes: Same<Static<D>, DataOf<E>> extends true
    ? Same<Static<X>, ExtraOf<E>> extends true
      ? []
      : [extraTypeDiffers: never]
    : [dataTypeDiffers: never]
): ReplyShape {
  return { endpoint, data, extra, recordRules };
}

/** An endpoint whose `data` no screen reads: only status and msg matter. */
function unread<E extends AnyEndpoint>(endpoint: E, ..._unread: Same<DataOf<E>, unknown> extends true ? [] : [never]): ReplyShape {
  return { endpoint };
}

const { account, pictures, home, shop, goods, orders, refunds, bills, finance } = catalogue;

type Table = { readonly [A in keyof typeof catalogue]: { readonly [K in keyof (typeof catalogue)[A]]: ReplyShape } };

export const replies: Table = {
  account: {
    signIn: expect(account.signIn, SignInResult),
    sendCode: expect(account.sendCode, NoticeText),
    signUp: unread(account.signUp),
    forget: expect(account.forget, NoticeText),
    change: unread(account.change),
  },
  pictures: { image: expect(pictures.image, StoredPath) },
  home: { index: expect(home.index, HomeSummary) },
  shop: {
    getInformation: expect(shop.getInformation, ShopInformation),
    setInformation: unread(shop.setInformation),
    getImages: expect(shop.getImages, ShopImages),
    setImages: unread(shop.setImages),
    getLocation: expect(shop.getLocation, ShopLocation),
    setLocation: unread(shop.setLocation),
    // 0 (or "0") means none; any other flag means `data.list` holds the cards.
    getRecommend: expect(
      shop.getRecommend,
      RecommendationList,
      RecommendationListExtra,
      unless('is_empty', [0, '0'], { properties: { data: { required: ['list'] } } }),
    ),
    addRecommend: unread(shop.addRecommend),
    delRecommend: unread(shop.delRecommend),
  },
  goods: {
    getCate: expect(goods.getCate, CategoryList),
    addCate: unread(goods.addCate),
    updateCate: unread(goods.updateCate),
    delCate: unread(goods.delCate),
    goodsIndex: expect(goods.goodsIndex, Type.Object({ goods: GoodsPage })),
    getByCateId: expect(goods.getByCateId, GoodsPage),
    delGoods: unread(goods.delGoods),
    goodsDetail: expect(goods.goodsDetail, NormalProductDetail),
    addGoods: unread(goods.addGoods),
    updateGoods: unread(goods.updateGoods),
    editDiscounted: expect(goods.editDiscounted, ProductDetail),
    addDiscounted: unread(goods.addDiscounted),
    updateDiscounted: unread(goods.updateDiscounted),
    discountedList: expect(goods.discountedList, GoodsPage),
    delDiscounted: unread(goods.delDiscounted),
  },
  orders: {
    expressList: expect(orders.expressList, OrderPage),
    expressUndelivered: expect(orders.expressUndelivered, OrderPage),
    expressDispatched: expect(orders.expressDispatched, OrderPage),
    expressComplete: expect(orders.expressComplete, OrderPage),
    expressRefund: expect(orders.expressRefund, OrderPage),
    pickupList: expect(orders.pickupList, OrderPage),
    pickupUndelivered: expect(orders.pickupUndelivered, OrderPage),
    pickupDispatched: expect(orders.pickupDispatched, OrderPage),
    pickupComplete: expect(orders.pickupComplete, OrderPage),
    pickupReturn: expect(orders.pickupReturn, OrderPage),
    expressCount: expect(orders.expressCount, OrderCounts),
    pickupCount: expect(orders.pickupCount, OrderCounts),
    detail: expect(orders.detail, OrderDetail),
    sample: unread(orders.sample),
    rejectReturn: unread(orders.rejectReturn),
    agreeReturn: unread(orders.agreeReturn),
    agreeRefund: unread(orders.agreeRefund),
    sendOut: unread(orders.sendOut),
    getExpresses: expect(orders.getExpresses, Type.Array(Courier)),
  },
  refunds: {
    refundList: expect(refunds.refundList, RefundPage),
    passRefund: unread(refunds.passRefund),
  },
  bills: {
    index: expect(bills.index, BillPage),
    detail: expect(bills.detail, BillDetail),
    detailV2: expect(bills.detailV2, BillDetailV2),
  },
  finance: {
    balance: expect(finance.balance, Balance),
    checkBankPwd: expect(finance.checkBankPwd, WithdrawPasswordState),
    setBankPwd: unread(finance.setBankPwd),
    updateBankPwd: unread(finance.updateBankPwd),
    postWithdrawals: expect(finance.postWithdrawals, NoticeText),
    getBankCard: expect(finance.getBankCard, BankCard),
    createBankCard: unread(finance.createBankCard),
    updateBankCard: expect(finance.updateBankCard, NoticeText),
    delBankCard: unread(finance.delBankCard),
    withdrawalsRecord: expect(finance.withdrawalsRecord, WithdrawalPage),
    checkUser: expect(finance.checkUser, IdentityCheck),
  },
};

/** The success status of each channel. The upload and sealed replies may carry it as a numeric text. */
export const OK_STATUS: Record<Channel, number> = { sealed: SEALED_OK, signed: SIGNED_OK, form: SIGNED_OK, upload: UPLOAD_OK };

/** The type rule of `status`: the signed channel and its form posts send a number. */
export const STATUS_TYPE: Record<Channel, TSchema> = {
  sealed: NumberLike,
  upload: NumberLike,
  signed: Type.Number(),
  form: Type.Number(),
};

/** The whole success record: status, msg, the data the client reads and the members beside it. */
export function successRecord(shape: ReplyShape): TSchema {
  const ok = OK_STATUS[shape.endpoint.channel];
  const status = STATUS_TYPE[shape.endpoint.channel] === NumberLike ? Type.Union([Type.Literal(ok), Type.Literal(String(ok))]) : Type.Literal(ok);
  const extra = shape.extra && 'properties' in shape.extra ? (shape.extra.properties as Record<string, TSchema>) : {};
  return Type.Object(
    { status, msg: Type.String(), data: shape.data ?? Type.Optional(Type.Unknown()), ...extra },
    shape.recordRules ?? {},
  );
}

/** Every reply shape, each with its endpoint. */
export function allReplies(): ReplyShape[] {
  return Object.values(replies).flatMap((area) => Object.values(area) as ReplyShape[]);
}
