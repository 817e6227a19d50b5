// The demo shop's orders: both kinds in every status and return sub-state,
// three pages of "全部" each, goods lines with attributes; payments at the
// shop with refund applications for three pages, a third of them still
// waiting for a decision. Together they give the bill several pages of both
// order types. The balance is the finance seed's, so nothing here credits it.

import type { GoodsLineAttr } from '../../../../protocol/endpoints';
import { ORDER_STATUS, REFUND_STATUS, RETURN_STATUS } from '../../../../protocol/order-statuses';
import { insertOrder, type NewGoodsLine, type NewOrder } from '../../services/order-state';
import type { OrderKind } from '../../services/orders';
import { PAGE_SIZE } from '../../services/pages';
import { applyStoreRefund, insertStorePayment } from '../../services/store-payments';
import type { SeedContext } from '../seed';
import { demoShop } from './account';

/**
 * Builds rows in two passes that share one scheme: a running counter `at` picks every value, so
 * the same `ctx.now` and shop give the same arguments on each run. Goods orders walk the `STATES`
 * table, turn each entry into timestamps and columns, and go in through `insertOrder`; store
 * payments are inserted first, then most get a refund application and some of those a decision.
 * The counter also sets the age of a row, counted back from `ctx.now`. The shop must exist and the
 * goods pictures be stored before the orders, because the lines carry their paths.
 */
const HOUR_MS = 60 * 60_000;
/** Steps of hours, minutes and seconds at once, so shown times are not all on the hour. */
const ORDER_STEP_MS = 3 * HOUR_MS + 61_000;
/**
 * 5 h 7 min 3 s, longer than the 2 hours from payment to decision, so even the newest payment's
 * decision lies in the past.
 */
const PAYMENT_STEP_MS = 5 * HOUR_MS + 7 * 60_000 + 3_000;
const PAY_DELAY_MS = 5 * 60_000;
/**
 * The first payments, which are the newest, get applications; the 4 after them, the oldest, get
 * none.
 */
const STORE_PAYMENTS_WITH_REFUND = PAGE_SIZE * 2 + 4;
const STORE_PAYMENTS_WITHOUT_REFUND = 4;

interface DemoGoods {
  name: string;
  /**
   * In fen, a hundredth of a yuan: 3250 is 32.50 yuan.
   */
  priceFen: number;
  attrs: GoodsLineAttr[];
}

/**
 * The index of an entry is also the index of its picture in `pictures`, which `seedOrders` builds
 * from this list. The entry without attributes gives some orders a line with an empty attribute
 * list.
 */
const GOODS: DemoGoods[] = [
  { name: '招牌红烧牛肉面', priceFen: 2800, attrs: [{ attr_name: '规格', attr_value: '大碗' }, { attr_name: '辣度', attr_value: '微辣' }] },
  { name: '手工猪肉白菜水饺', priceFen: 3250, attrs: [{ attr_name: '份量', attr_value: '20只' }] },
  {
    name: '六寸芝士蛋糕礼盒（生日款，可定制祝福语，附赠蜡烛与餐具）',
    priceFen: 16800,
    attrs: [{ attr_name: '尺寸', attr_value: '六寸' }, { attr_name: '口味', attr_value: '原味' }],
  },
  { name: '鲜榨橙汁', priceFen: 1200, attrs: [{ attr_name: '杯型', attr_value: '大杯' }, { attr_name: '温度', attr_value: '常温' }] },
  { name: '一次性餐具', priceFen: 50, attrs: [] },
  { name: '秘制卤鸡腿', priceFen: 990, attrs: [{ attr_name: '口味', attr_value: '香辣' }] },
];

const BUYERS = [
  { nickname: '李小明', phone: '13912340001', path: '浙江省杭州市西湖区', street: '文三路 90 号东部软件园 3 号楼' },
  { nickname: '王芳', phone: '13912340002', path: '浙江省杭州市拱墅区', street: '莫干山路 1118 号 2 单元 501 室' },
  { nickname: '张伟', phone: '13912340003', path: '上海市上海市浦东新区', street: '世纪大道 100 号' },
  { nickname: '陈静', phone: '13912340004', path: '江苏省南京市鼓楼区', street: '中山北路 30 号' },
  { nickname: '刘洋', phone: '13912340005', path: '广东省深圳市南山区', street: '科技园南区 8 栋' },
];

/**
 * As many entries as `BUYERS`, so with the same `at` a buyer gets the same remark each time.
 */
const REMARKS = ['', '请尽快发货，谢谢', '', '不要香菜', ''];
const RETURN_REASONS = ['商品与描述不符', '收到的商品有破损', '不想要了'];
const STORE_REFUND_REASONS = ['点错了金额', '菜品迟迟未上，不想吃了', '重复付款'];
const PAY_METHODS = ['微信支付', '支付宝'];

/** One order state of the model, as the seed builds it. */
interface SeedState {
  status: number;
  /**
   * Set on returning states only. A refunded state has none and so falls through to an agreed
   * refund in `stateColumns`.
   */
  returnStatus?: number;
  /** A return the buyer sent with a courier. */
  returnCourier?: boolean;
  /** A request the merchant rejected earlier. */
  rejected?: boolean;
  paid: boolean;
}

const paid = (status: number, extra: Partial<SeedState> = {}): SeedState => ({ status, paid: true, ...extra });
/**
 * A courier is marked only when asked for, so agreed and goods-back returns can appear both with
 * and without a parcel number.
 */
const returning = (returnStatus: number, returnCourier = false) =>
  paid(ORDER_STATUS.returning, { returnStatus, returnCourier });

/** Every status and sub-state, repeated so that each kind has three pages of "全部". */
const STATES: Record<OrderKind, SeedState[]> = {
  express: [
    ...Array.from({ length: 6 }, () => paid(ORDER_STATUS.waiting)),
    ...Array.from({ length: 4 }, () => paid(ORDER_STATUS.sent)),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.completed, { rejected: true }),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.refunded, { returnCourier: true }),
    paid(ORDER_STATUS.refunded, { returnCourier: true }),
    { status: ORDER_STATUS.unpaid, paid: false },
    { status: ORDER_STATUS.unpaid, paid: false },
    returning(RETURN_STATUS.asked),
    returning(RETURN_STATUS.asked),
    returning(RETURN_STATUS.agreed, true),
    returning(RETURN_STATUS.agreed),
    returning(RETURN_STATUS.goodsBack, true),
    returning(RETURN_STATUS.goodsBack),
    { status: ORDER_STATUS.cancelled, paid: false },
  ],
  pickup: [
    ...Array.from({ length: 5 }, () => paid(ORDER_STATUS.waiting)),
    ...Array.from({ length: 4 }, () => paid(ORDER_STATUS.sent)),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.completed, { rejected: true }),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.completed),
    paid(ORDER_STATUS.refunded),
    paid(ORDER_STATUS.refunded),
    { status: ORDER_STATUS.unpaid, paid: false },
    { status: ORDER_STATUS.unpaid, paid: false },
    returning(RETURN_STATUS.asked),
    returning(RETURN_STATUS.asked),
    returning(RETURN_STATUS.agreed),
    returning(RETURN_STATUS.goodsBack),
    returning(RETURN_STATUS.goodsBack),
    { status: ORDER_STATUS.cancelled, paid: false },
  ],
};

const COURIER_NAMES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递'];

/**
 * Wraps around the list, so `at` may grow past its end: index 5 in a list of 4 gives entry 1. The
 * list must not be empty and `at` must be a whole number from 0.
 */
function pick<T>(list: readonly T[], at: number): T {
  return list[at % list.length];
}

/**
 * Gives 1 to 3 lines. For `at` 4 the count is 2: goods 4, twice, and goods 6, which wraps to 0,
 * three times.
 */
function linesFor(at: number, pictures: string[]): NewGoodsLine[] {
  // Steps of 2 through six goods give up to three different entries, so no order repeats a dish. A
  // shorter `GOODS` list could break that.
  const count = 1 + (at % 3);
  return Array.from({ length: count }, (_, i) => {
    const goods = pick(GOODS, at + i * 2);
    return {
      goodsName: goods.name,
      imgPath: pictures[GOODS.indexOf(goods)],
      number: 1 + ((at + i) % 3),
      priceFen: goods.priceFen,
      attrs: goods.attrs,
    };
  });
}

/** The state columns an order of this seed state has, set after it is inserted. */
function stateColumns(kind: OrderKind, state: SeedState, at: number, createdAt: number): NonNullable<NewOrder['state']> {
  // Paid and past waiting counts as prepared or shipped, which includes completed, returning and
  // refunded orders.
  const prepared = kind === 'pickup' && state.paid && state.status !== ORDER_STATUS.waiting;
  const shipped = kind === 'express' && state.paid && state.status !== ORDER_STATUS.waiting;
  const inReturn = state.status === ORDER_STATUS.returning || state.status === ORDER_STATUS.refunded;
  const columns: NonNullable<NewOrder['state']> = { order_status: state.status };
  // Event times follow one another: paid after 5 minutes, shipped after 1 hour, refund asked after
  // 2, refunded after 3. The newest order is 3 h 1 min 1 s old, so none of them lies in the
  // future.
  if (state.paid) columns.paid_at = createdAt + PAY_DELAY_MS;
  // A cancelled pickup order has a code although it was not paid.
  if (prepared || (kind === 'pickup' && state.status === ORDER_STATUS.cancelled)) {
    // The multiplier keeps codes distinct and at eight digits: `at` 30 gives 60237570.
    columns.pickup_code = String(60_000_000 + at * 7_919);
  }
  if (shipped) {
    columns.send_express_name = pick(COURIER_NAMES, at);
    columns.send_express_no = `SF${String(1_300_000_000 + at * 104_729)}`;
    columns.shipped_at = createdAt + HOUR_MS;
  }
  if (inReturn || state.rejected) {
    // Rejection is tested first, because a rejected request sits on a completed order that has no
    // return status. Otherwise an asked return is still waiting, and later steps and refunded
    // orders count as agreed.
    columns.refund_status = state.rejected
      ? REFUND_STATUS.rejected
      : state.returnStatus === RETURN_STATUS.asked
        ? REFUND_STATUS.waiting
        : REFUND_STATUS.agreed;
    columns.refund_type = '退货退款';
    columns.refund_msg = pick(RETURN_REASONS, at);
    columns.refund_at = createdAt + 2 * HOUR_MS;
  }
  if (state.status === ORDER_STATUS.returning) {
    columns.return_status = state.returnStatus;
    // Every returning order here is recorded as having been sent before the return.
    columns.status_before_return = ORDER_STATUS.sent;
  }
  if (state.returnCourier) {
    // One entry further than the outgoing courier, so the two parcels of an order name different
    // couriers.
    columns.return_express_name = pick(COURIER_NAMES, at + 1);
    columns.return_express_no = `YT${String(8_800_000_000 + at * 7_877)}`;
  }
  if (state.status === ORDER_STATUS.refunded) columns.refunded_at = createdAt + 3 * HOUR_MS;
  return columns;
}

function seedGoodsOrders(ctx: SeedContext, shopId: number, pictures: string[]): void {
  // Runs on across both kinds instead of restarting, which keeps times and generated numbers
  // distinct. The 25 express orders take 0 to 24 and the 23 pickup orders 25 to 47, so every
  // pickup order is older than every express one.
  let at = 0;
  for (const kind of ['express', 'pickup'] as const) {
    for (const state of STATES[kind]) {
      const createdAt = ctx.now - (at + 1) * ORDER_STEP_MS;
      const buyer = pick(BUYERS, at);
      insertOrder(ctx.db, {
        shopId,
        kind,
        buyerNickname: buyer.nickname,
        buyerPhone: buyer.phone,
        consignee: buyer.nickname,
        telephone: buyer.phone,
        addrPath: buyer.path,
        street: buyer.street,
        showPickupAddress: kind === 'pickup' && at % 2 === 0,
        lines: linesFor(at, pictures),
        remark: pick(REMARKS, at),
        payMethod: pick(PAY_METHODS, at),
        awardFen: at % 4 === 0 ? 500 : 0,
        now: createdAt,
        state: stateColumns(kind, state, at, createdAt),
      });
      at += 1;
    }
  }
}

const STORE_AMOUNTS_FEN = [8800, 12_050, 2_600, 35_000, 50];

function seedStorePayments(ctx: SeedContext, shopId: number): void {
  const total = STORE_PAYMENTS_WITH_REFUND + STORE_PAYMENTS_WITHOUT_REFUND;
  for (let at = 0; at < total; at++) {
    const paidAt = ctx.now - (at + 1) * PAYMENT_STEP_MS;
    // Offset by 2 so that payments do not start with the same buyer as the goods orders.
    const buyer = pick(BUYERS, at + 2);
    const oid = insertStorePayment(ctx.db, {
      shopId,
      buyerNickname: buyer.nickname,
      buyerPhone: buyer.phone,
      orderMoneyFen: pick(STORE_AMOUNTS_FEN, at),
      awardFen: at % 3 === 0 ? 300 : 0,
      paymentMethod: pick(PAY_METHODS, at + 1),
      now: paidAt,
      createdAt: paidAt - PAY_DELAY_MS,
    });
    // Leaves the remaining payments without an application.
    if (at >= STORE_PAYMENTS_WITH_REFUND) continue;
    applyStoreRefund(ctx.db, oid, pick(STORE_REFUND_REASONS, at), paidAt + HOUR_MS);
    // Every third application waits for the merchant; the others were decided.
    const decision = at % 3 === 0 ? null : at % 3 === 1 ? 'approved' : 'refused';
    if (decision) {
      // Writes just the decision and its time, two hours after payment and one after the
      // application. The row must already hold the application made above.
      ctx.db
        .prepare('UPDATE store_payments SET refund_state = ?, decided_at = ? WHERE oid = ?')
        .run(decision, paidAt + 2 * HOUR_MS, oid);
    }
  }
}

export function seedOrders(ctx: SeedContext): void {
  const { shopId } = demoShop(ctx);
  // One picture per dish, in `GOODS` order, fetched once and shared by all lines that sell it.
  const pictures = GOODS.map((goods) => ctx.picture(goods.name, shopId));
  seedGoodsOrders(ctx, shopId, pictures);
  seedStorePayments(ctx, shopId);
}
