// The contract of every endpoint as schemas: what the client sends, and what
// it reads in the success reply. Each entry is paired with its catalogue entry
// by `expect`, which refuses to compile when a schema's type is not the
// endpoint's payload or reply type, so the types the screens and the server
// use and the checks made at run time cannot drift apart.

import type { Channel, DataOf, Endpoint, ExtraOf, PayloadOf } from './endpoint';
import { SEALED_OK, SIGNED_OK, UPLOAD_OK } from './endpoint';
import { catalogue } from './endpoints';
import * as P from './payloads';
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

export interface EndpointContract {
  readonly endpoint: AnyEndpoint;
  /** What the client sends (form values and the upload's text part included). */
  readonly payload: TSchema;
  /** The schema of the reply's `data`; absent when no screen reads it. */
  readonly data?: TSchema;
  /** Members beside status, msg and data. */
  readonly extra?: TSchema;
  /** Rules that tie `data` to the members beside it (JSON Schema keywords on the whole record). */
  readonly recordRules?: Record<string, unknown>;
}

interface Schemas<S extends TSchema, D extends TSchema, X extends TSchema> {
  payload: S;
  data?: D;
  extra?: X;
  recordRules?: Record<string, unknown>;
}

function expect<E extends AnyEndpoint, S extends TSchema, D extends TSchema, X extends TSchema>(
  endpoint: E,
  schemas: Schemas<S, D, X>,
  // A mismatch asks for an argument that cannot be given.
  ..._sameTypes: Same<Static<S>, PayloadOf<E>> extends true
    ? Same<Static<D>, DataOf<E>> extends true
      ? Same<Static<X>, ExtraOf<E>> extends true
        ? []
        : [extraTypeDiffers: never]
      : [dataTypeDiffers: never]
    : [payloadTypeDiffers: never]
): EndpointContract {
  return { endpoint, ...schemas };
}

const { account, pictures, home, shop, goods, orders, refunds, bills, finance } = catalogue;

/** The ten order lists share one payload and one reply. */
const orderPage = (endpoint: typeof orders.expressList) => expect(endpoint, { payload: P.PageRequest, data: OrderPage });

type Table = { readonly [A in keyof typeof catalogue]: { readonly [K in keyof (typeof catalogue)[A]]: EndpointContract } };

export const contract: Table = {
  account: {
    signIn: expect(account.signIn, { payload: P.SignInPayload, data: SignInResult }),
    sendCode: expect(account.sendCode, { payload: P.SendCodePayload, data: NoticeText }),
    signUp: expect(account.signUp, { payload: P.SignUpPayload }),
    forget: expect(account.forget, { payload: P.ForgetPayload, data: NoticeText }),
    change: expect(account.change, { payload: P.ChangePasswordPayload }),
  },
  pictures: { image: expect(pictures.image, { payload: P.UploadFields, data: StoredPath }) },
  home: { index: expect(home.index, { payload: P.WithToken, data: HomeSummary }) },
  shop: {
    getInformation: expect(shop.getInformation, { payload: P.WithToken, data: ShopInformation }),
    setInformation: expect(shop.setInformation, { payload: P.ShopInformationSave }),
    getImages: expect(shop.getImages, { payload: P.WithToken, data: ShopImages }),
    setImages: expect(shop.setImages, { payload: P.SetImagesPayload }),
    getLocation: expect(shop.getLocation, { payload: P.WithToken, data: ShopLocation }),
    setLocation: expect(shop.setLocation, { payload: P.LocationSave }),
    // 0 (or "0") means none; any other flag means `data.list` holds the cards.
    getRecommend: expect(shop.getRecommend, {
      payload: P.WithToken,
      data: RecommendationList,
      extra: RecommendationListExtra,
      recordRules: unless('is_empty', [0, '0'], { properties: { data: { required: ['list'] } } }),
    }),
    addRecommend: expect(shop.addRecommend, { payload: P.NewRecommendation }),
    delRecommend: expect(shop.delRecommend, { payload: P.RecommendationKey }),
  },
  goods: {
    getCate: expect(goods.getCate, { payload: P.WithToken, data: CategoryList }),
    addCate: expect(goods.addCate, { payload: P.CategoryName }),
    updateCate: expect(goods.updateCate, { payload: P.CategoryRename }),
    delCate: expect(goods.delCate, { payload: P.CategoryKey }),
    goodsIndex: expect(goods.goodsIndex, { payload: P.WithToken, data: Type.Object({ goods: GoodsPage }) }),
    getByCateId: expect(goods.getByCateId, { payload: P.CategoryPage, data: GoodsPage }),
    delGoods: expect(goods.delGoods, { payload: P.GoodsKey }),
    goodsDetail: expect(goods.goodsDetail, { payload: P.GoodsKey, data: NormalProductDetail }),
    addGoods: expect(goods.addGoods, { payload: P.GoodsSave }),
    updateGoods: expect(goods.updateGoods, { payload: P.GoodsSave }),
    editDiscounted: expect(goods.editDiscounted, { payload: P.GoodsKey, data: ProductDetail }),
    addDiscounted: expect(goods.addDiscounted, { payload: P.ProductFields }),
    updateDiscounted: expect(goods.updateDiscounted, { payload: P.DiscountedSave }),
    discountedList: expect(goods.discountedList, { payload: P.PageRequest, data: GoodsPage }),
    delDiscounted: expect(goods.delDiscounted, { payload: P.GoodsKey }),
  },
  orders: {
    expressList: orderPage(orders.expressList),
    expressUndelivered: orderPage(orders.expressUndelivered),
    expressDispatched: orderPage(orders.expressDispatched),
    expressComplete: orderPage(orders.expressComplete),
    expressRefund: orderPage(orders.expressRefund),
    pickupList: orderPage(orders.pickupList),
    pickupUndelivered: orderPage(orders.pickupUndelivered),
    pickupDispatched: orderPage(orders.pickupDispatched),
    pickupComplete: orderPage(orders.pickupComplete),
    pickupReturn: orderPage(orders.pickupReturn),
    expressCount: expect(orders.expressCount, { payload: P.CountRequest, data: OrderCounts }),
    pickupCount: expect(orders.pickupCount, { payload: P.CountRequest, data: OrderCounts }),
    detail: expect(orders.detail, { payload: P.OrderKey, data: OrderDetail }),
    sample: expect(orders.sample, { payload: P.OrderKey }),
    rejectReturn: expect(orders.rejectReturn, { payload: P.OrderKey }),
    agreeReturn: expect(orders.agreeReturn, { payload: P.OrderKey }),
    agreeRefund: expect(orders.agreeRefund, { payload: P.OrderKey }),
    sendOut: expect(orders.sendOut, { payload: P.SendOutPayload }),
    getExpresses: expect(orders.getExpresses, { payload: P.CourierRequest, data: Type.Array(Courier) }),
  },
  refunds: {
    refundList: expect(refunds.refundList, { payload: P.PageRequest, data: RefundPage }),
    passRefund: expect(refunds.passRefund, { payload: P.RefundDecision }),
  },
  bills: {
    index: expect(bills.index, { payload: P.PageRequest, data: BillPage }),
    detail: expect(bills.detail, { payload: P.BillKey, data: BillDetail }),
    detailV2: expect(bills.detailV2, { payload: P.BillKey, data: BillDetailV2 }),
  },
  finance: {
    balance: expect(finance.balance, { payload: P.WithToken, data: Balance }),
    checkBankPwd: expect(finance.checkBankPwd, { payload: P.WithToken, data: WithdrawPasswordState }),
    setBankPwd: expect(finance.setBankPwd, { payload: P.SetWithdrawPassword }),
    updateBankPwd: expect(finance.updateBankPwd, { payload: P.ChangeWithdrawPassword }),
    postWithdrawals: expect(finance.postWithdrawals, { payload: P.Withdrawal, data: NoticeText }),
    getBankCard: expect(finance.getBankCard, { payload: P.WithToken, data: BankCard }),
    createBankCard: expect(finance.createBankCard, { payload: P.BankCardSave }),
    updateBankCard: expect(finance.updateBankCard, { payload: P.BankCardSave, data: NoticeText }),
    delBankCard: expect(finance.delBankCard, { payload: P.BankCardKey }),
    withdrawalsRecord: expect(finance.withdrawalsRecord, { payload: P.PageRequest, data: WithdrawalPage }),
    checkUser: expect(finance.checkUser, { payload: P.IdentityCheckRequest, data: IdentityCheck }),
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
export function successRecord(entry: EndpointContract): TSchema {
  const ok = OK_STATUS[entry.endpoint.channel];
  // A numeric text counts by its value, as the client compares it.
  const asText = Type.String({ pattern: `^\\s*${ok}(\\.0+)?\\s*$`, description: `the text "${ok}"` });
  const status = STATUS_TYPE[entry.endpoint.channel] === NumberLike ? Type.Union([Type.Literal(ok), asText]) : Type.Literal(ok);
  const extra = entry.extra && 'properties' in entry.extra ? (entry.extra.properties as Record<string, TSchema>) : {};
  return Type.Object(
    { status, msg: Type.String(), data: entry.data ?? Type.Optional(Type.Unknown()), ...extra },
    entry.recordRules ?? {},
  );
}

/** Every endpoint's contract. */
export function allContracts(): EndpointContract[] {
  return Object.values(contract).flatMap((area) => Object.values(area) as EndpointContract[]);
}
