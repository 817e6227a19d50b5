/*
 * Runs the pure functions of the detail view on hand-made records and compares the text, rows and
 * buttons they return, with no client or server involved. The two builders lay a status and a
 * courier or pickup code over the shared fixture, and each case overrides just the fields it is
 * about. Statuses are written as raw numbers, so the tables also pin the numeric values that the
 * view compares with its named constants.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '../../../../protocol/endpoints';
import { detailRecord } from './detail.fixtures';
import { detailButtons, NOT_FILLED, pickupRows, refundRows, stateBarLeft } from './detail-view';

/**
 * `more` is spread last, so a case can blank what the builder fills in: with `send_express_no: ''`
 * the bar shows "顺丰速运" alone, without the separator.
 */
const express = (order_status: number, more: Partial<OrderDetail> = {}) =>
  detailRecord({ order_status, send_express_name: '顺丰速运', send_express_no: 'SF1', ...more });
const pickup = (order_status: number, more: Partial<OrderDetail> = {}) =>
  detailRecord({ order_status, is_pickup: 1, pickup_code: '60007919', ...more });
/**
 * Only orders -1, -3 and -4 read these two fields for the state bar; the sent statuses show the
 * outgoing parcel instead.
 */
const returned = { return_express_name: '中通快递', return_express_no: 'ZT9' };

describe('state bar', () => {
  // The tuple annotations inside the maps are needed: without them each literal would widen to an
  // array of mixed strings and records and not fit `cases`. Status 7 stands for a value no branch
  // knows, which must give an empty bar.
  const cases: [string, OrderDetail, string][] = [
    ['pickup 0', pickup(0), '点击完成备货，方可生成提货码'],
    ...[1, 2, -2, -1, -3].map((s): [string, OrderDetail, string] => [`pickup ${s}`, pickup(s), '提货码：60007919']),
    ['pickup -4', pickup(-4), '60007919'],
    ['pickup 7', pickup(7), ''],
    ...[1, 2, -2].map((s): [string, OrderDetail, string] => [`express ${s}`, express(s), '顺丰速运：SF1']),
    ['pickup -2 without a code yet', pickup(-2, { pickup_code: '' }), ''],
    ['express -2 not shipped yet', express(-2, { send_express_name: '', send_express_no: '' }), ''],
    ['express 1 without a tracking number', express(1, { send_express_no: '' }), '顺丰速运'],
    ...[-1, -3, -4].map((s): [string, OrderDetail, string] => [`express ${s} with a return courier`, express(s, returned), '中通快递：ZT9']),
    ['express -3 with a return courier but no number yet', express(-3, { return_express_name: '中通快递' }), '中通快递'],
    ...[-1, -3, -4].map((s): [string, OrderDetail, string] => [`express ${s} without one`, express(s), '']),
    ['express 0', express(0), ''],
    ['express 7', express(7), ''],
  ];
  it.each(cases)('%s shows %j', (_case, detail, text) => {
    expect(stateBarLeft(detail)).toBe(text);
  });
});

describe('refund information', () => {
  const info = { refund_status: 0, add_time: '2026-01-05 19:00:00', refund_type: '退货退款', refund_msg: '不想要了' };
  // The `?? null` turns the undefined of the optional chain back into null, so "no rows at all"
  // stays distinct from an empty list.
  const labels = (detail: OrderDetail) => refundRows(detail)?.map((row) => row.label) ?? null;

  // The amount 25.50 comes from the fixture's `business_money`; the other three values come from
  // `info`.
  it.each([0, -1])('refund_status %i shows the request', (refund_status) => {
    expect(refundRows(express(-3, { is_show_refund: 1, refund_info: { ...info, refund_status } }))).toEqual([
      { label: '订单金额', value: '25.50' },
      { label: '申请时间', value: '2026-01-05 19:00:00' },
      { label: '退货类型', value: '退货退款' },
      { label: '退货原因', value: '不想要了' },
    ]);
  });

  it('an agreed return without a courier says the buyer has not filled it in', () => {
    const rows = refundRows(express(-3, { is_show_refund: 1, refund_info: { ...info, refund_status: 1 } }));
    // Entries 2 and 3 of the six rows are the courier and the number, placed between the time and
    // the type.
    expect(rows?.slice(2, 4)).toEqual([
      { label: '退货物流', value: NOT_FILLED },
      { label: '退货单号', value: NOT_FILLED },
    ]);
  });

  it('a refunded order shows the return parcel', () => {
    // Request status 2 matches none of the request states by itself; the rows appear because the
    // order status is -1. The same request on an order at -3 gives null, as a case below shows.
    const detail = express(-1, { ...returned, is_show_refund: 1, refund_info: { ...info, refund_status: 2 } });
    expect(labels(detail)).toEqual(['订单金额', '申请时间', '退货物流', '退货单号', '退货类型', '退货原因']);
    expect(refundRows(detail)?.[3].value).toBe('ZT9');
  });

  // The last case leaves `refund_info` as `{}`, so its status becomes NaN, which equals no
  // constant.
  it.each([
    ['is_show_refund 0', express(-3, { refund_info: info })],
    ['another refund_status', express(-3, { is_show_refund: 1, refund_info: { ...info, refund_status: 2 } })],
    ['an empty request', express(2, { is_show_refund: 1 })],
  ])('%s shows none', (_case, detail) => {
    expect(refundRows(detail)).toBeNull();
  });
});

describe('action buttons', () => {
  const labels = (detail: OrderDetail) => detailButtons(detail).map((button) => button.label);

  // The order of the checks is part of what is tested: a waiting order keeps its shipping button
  // even with `is_need_return` 1, and an agreed request offers the refund only while the order is
  // at -3.
  it.each([
    ['pickup 0', pickup(0), ['完成备货']],
    ['express 0', express(0), ['确认发货']],
    ['express 0 with is_need_return 1', express(0, { is_need_return: 1 }), ['确认发货']],
    ['a waiting request', express(-3, { refund_info: { refund_status: 0 } }), ['同意退货', '拒绝退货']],
    ['is_need_return 1', pickup(-3, { is_need_return: 1 }), ['同意退货', '拒绝退货']],
    ['an agreed return in progress', express(-3, { refund_info: { refund_status: 1 } }), ['立即退款']],
    ['is_need_refund 1', pickup(-3, { is_need_refund: 1 }), ['立即退款']],
    ['an agreed request on a refunded order', express(-1, { refund_info: { refund_status: 1 } }), []],
    ['a shipped order', express(1), []],
  ])('%s: %j', (_case, detail, buttons) => {
    expect(labels(detail)).toEqual(buttons);
  });

  // `dark` is left out of the first button, hence the Boolean() that makes undefined comparable
  // with false.
  it('makes only "拒绝退货" dark', () => {
    expect(detailButtons(express(-3, { is_need_return: 1 })).map((button) => Boolean(button.dark))).toEqual([false, true]);
  });
});

describe('pickup rows', () => {
  it('shows the customer address only when pickup_addr is not empty', () => {
    expect(pickupRows(pickup(1)).map((row) => row.label)).toEqual(['客户名称']);
    // `pickup_addr` is only a switch: its "x" appears nowhere, and the address is built from
    // `addr.path` and `addr.street`.
    expect(pickupRows(pickup(1, { pickup_addr: 'x' }))).toEqual([
      { label: '客户地址', value: '浙江省杭州市西湖区文三路 90 号' },
      { label: '客户名称', value: '李小明' },
    ]);
    expect(pickupRows(express(1))).toEqual([]);
  });
});
