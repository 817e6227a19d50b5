import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orders, type OrderCounts, type OrderDetail, type OrderPage } from '../../../protocol/endpoints';
import { balanceFen } from '../services/balance';
import { COURIERS } from '../services/couriers';
import { testServer, type TestServer } from '../../test/server';
import { addOrder, ORDER_INCOME_FEN, orderState, shopIdOf, STATES, type StateName } from './orders.fixtures';

let server: TestServer;
let token: string;
let shopId: number;
// The order of these steps matters: signing in needs the running server, and the shop id is looked
// up in that server's data.
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
  shopId = shopIdOf(server);
});
afterEach(() => server.close());

/**
 * The default shop is read at call time, so it is the signed-in shop of the running test. Passing
 * another id creates an order the session does not own. The result is the order number that the
 * endpoints take as order_id.
 */
const add = (kind: 'express' | 'pickup', state: StateName, shop = shopId) =>
  addOrder(server.db, shop, kind, STATES[state], server.now());

/**
 * These actions need nothing but a token and an order number, so one table-driven test can run
 * them by name. Shipping is left out because it also takes a courier and a tracking number.
 */
const ACTIONS = {
  sample: orders.sample,
  agreeReturn: orders.agreeReturn,
  rejectReturn: orders.rejectReturn,
  agreeRefund: orders.agreeRefund,
};
type Action = keyof typeof ACTIONS;

const act = (action: Action, order_id: string) => server.client.signed(ACTIONS[action], { token, order_id });

/**
 * The defaults form a shipment that passes the courier and number checks, so a test giving only
 * the order is refused for the order itself, never for its parcel data.
 */
const ship = (order_id: string, send_express_name: string = COURIERS[0], send_express_no = 'SF1234567890') =>
  server.client.signed(orders.sendOut, { token, order_id, send_express_name, send_express_no });

/**
 * Returns only the data and drops status and message, so tests that expect a refusal call the
 * endpoint directly instead.
 */
const detail = async (order_id: string) => (await server.client.signed<OrderDetail>(orders.detail, { token, order_id })).data;

describe('order lists', () => {
  // Each row pairs the express and the pickup list of one tab with the statuses it may hold. The
  // row order must match the keys array in the test below, because the row's index picks the
  // count. The last tab takes two statuses: -3, which an order keeps after an agreed return, and
  // -1, which it has after its refund.
  const TABS = [
    [orders.expressList, orders.pickupList, () => true],
    [orders.expressUndelivered, orders.pickupUndelivered, (s: number) => s === 0],
    [orders.expressDispatched, orders.pickupDispatched, (s: number) => s === 1],
    [orders.expressComplete, orders.pickupComplete, (s: number) => s === 2],
    [orders.expressRefund, orders.pickupReturn, (s: number) => s === -3 || s === -1],
  ] as const;

  // The index is put in front of the row so that the title can print it and the body can look up
  // the count: row 3 is the complete tab and is compared with counts.complete.
  it.each(TABS.map((tab, i) => [i, ...tab]))(
    'tab %i holds only its statuses, of its kind, and its total matches the badge count',
    async (i, express, pickup, holds) => {
      const keys = ['all', 'undelivered', 'dispatched', 'complete', 'refund'] as const;
      for (const [list, count, isPickup] of [
        [express, orders.expressCount, 0],
        [pickup, orders.pickupCount, 1],
      ] as const) {
        const reply = await server.client.signed<OrderPage>(list, { token, page: 1 });
        expect(reply.status).toBe(0);
        const counts = (await server.client.signed<OrderCounts>(count, { token, page: 1 })).data;
        // list_count is the total over all pages of the tab, so it can equal the badge even when
        // page 1 holds only ten rows.
        expect(reply.data.list_count).toBe(counts[keys[i]]);
        for (const row of reply.data.list ?? []) {
          expect(holds(row.order_status)).toBe(true);
          // The kind is checked through the detail of each listed order, which also proves that
          // every order number on the page can be opened.
          expect((await detail(row.order_id)).is_pickup).toBe(isPickup);
        }
      }
    },
  );

  it('pages "全部" ten at a time over three pages, newest first, with goods lines and split-ready amounts', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map(async (page) => (await server.client.signed<OrderPage>(orders.expressList, { token, page })).data),
    );
    // The seed must give the shop 21 to 30 express orders for this to hold. With 24, for example,
    // the pages have 10, 10, 4 and 0 rows. Page 4 lies past the end and is answered with an empty
    // list, not a refusal, and lastPage still says 3.
    expect(pages.map((page) => page.list?.length)).toEqual([10, 10, pages[0].list_count as number - 20, 0]);
    expect(pages.map((page) => page.lastPage)).toEqual([3, 3, 3, 3]);
    const ids = pages.flatMap((page) => page.list ?? []).map((row) => row.order_id);
    // A repeated order number would make the set smaller than the list, so this catches an order
    // that shows up on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    const [first] = pages[0].list ?? [];
    expect(first.business_money).toMatch(/^\d+\.\d{2}$/);
    expect(first.goods[0]).toMatchObject({ img_url: expect.stringMatching(/^http:\/\/[^/]+\/uploads\//), price: expect.stringMatching(/^\d+\.\d{2}$/) });
    // goods_count adds up pieces, not lines: one line of 2 and one of 1 give 3.
    expect(first.goods_count).toBe(first.goods.reduce((sum, line) => sum + line.number, 0));
  });

  it('says a tab is empty with is_empty 1 and one page', async () => {
    // Removes the shop's orders of both kinds, so the list has nothing to count. Even then
    // lastPage is expected to be 1, not 0.
    server.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(shopId);
    const reply = await server.client.signed<OrderPage>(orders.pickupList, { token, page: 1 });
    expect(reply.data).toEqual({ is_empty: 1, lastPage: 1, list_count: 0, list: [] });
  });

  it('never shows another shop its orders, nor answers without a session', async () => {
    const foreign = add('express', 'waiting', shopIdOf(server, server.demo.pendingPhone));
    const ids: string[] = [];
    // Three pages cover all seeded express orders of this shop, as the paging test above
    // establishes.
    for (let page = 1; page <= 3; page++) {
      const reply = await server.client.signed<OrderPage>(orders.expressList, { token, page });
      ids.push(...(reply.data.list ?? []).map((row) => row.order_id));
    }
    expect(ids).not.toContain(foreign);
    // An order of another shop gets the same answer as a number that does not exist, so the reply
    // does not reveal that the order is there.
    expect(await server.client.signed(orders.detail, { token, order_id: foreign })).toMatchObject({ status: 1, msg: '订单不存在' });
    // A token without a session has its own status, 4100, apart from the 1 of an ordinary refusal.
    expect(await server.client.signed(orders.expressList, { token: 'nope', page: 1 })).toMatchObject({ status: 4100 });
  });

  // The empty payload sends no page at all and is told that the parameter is missing, while 0 and
  // 1.5 are told that its format is wrong.
  it.each([
    [{ page: 0 }, '参数 page 格式不正确'],
    [{ page: 1.5 }, '参数 page 格式不正确'],
    [{}, '缺少参数 page'],
  ])('refuses the page of %j', async (payload, msg) => {
    expect(await server.client.signed(orders.expressList, { token, ...payload })).toMatchObject({ status: 1, msg });
  });
});

describe('order detail', () => {
  // The columns are the state, is_show_refund, is_need_return, is_need_refund and the expected
  // part of refund_info. is_need_refund is 1 only once the goods are back, although agreeRefund
  // already accepts an order in the returnAgreed state, as a later test shows.
  it.each([
    ['waiting', 0, 0, 0, {}],
    ['returnAsked', 1, 1, 0, { refund_status: 0, refund_type: '退货退款', refund_msg: '不想要了' }],
    ['returnAgreed', 1, 0, 0, { refund_status: 1 }],
    ['goodsBack', 1, 0, 1, { refund_status: 1 }],
    ['refunded', 1, 0, 0, { refund_status: 1 }],
  ] as const)('derives the flags of a %s order from its state', async (state, show, needReturn, needRefund, info) => {
    const data = await detail(add('express', state));
    expect(data).toMatchObject({ is_show_refund: show, is_need_return: needReturn, is_need_refund: needRefund, refund_info: info });
    // An empty object inside toMatchObject matches any object, so the waiting order needs this
    // exact comparison to prove that refund_info has no fields.
    if (show === 0) expect(data.refund_info).toEqual({});
  });

  it('gives an express order its address and delivery method, and a pickup order its address only when asked', async () => {
    // The figures belong together: two at 12.50 plus one at 0.50 make the 25.50 of business_money.
    // The exact add_time can be expected because the order is stamped with the test server's own
    // clock.
    const express = await detail(add('express', 'waiting'));
    expect(express).toMatchObject({
      is_pickup: 0,
      delivery_method: '快递配送',
      status_text: '待发货',
      pickup_addr: '',
      addr: { consignee: '收货人乙', telephone: '13900000002', path: '浙江省杭州市西湖区', street: '文三路 1 号' },
      business_money: '25.50',
      remark: '',
      add_time: '2026-01-05 17:00:00',
    });
    expect(express.goods_info.map((line) => [line.goods_name, line.price, line.number])).toEqual([
      ['面', '12.50', 2],
      ['筷子', '0.50', 1],
    ]);
    const pickup = await detail(add('pickup', 'waiting'));
    // The same waiting state reads 待发货 for an express order and 待备货 for a pickup order.
    expect(pickup).toMatchObject({ is_pickup: 1, delivery_method: '到店自提', status_text: '待备货', pickup_addr: '' });
  });
});

describe('the order state machine', () => {
  it('ships an express order waiting for the merchant, with a listed courier and the number as typed', async () => {
    const id = add('express', 'waiting');
    // The number has a space on both sides and must come back with them, so a check for blank
    // input must not trim what is stored.
    expect(await ship(id, '中通快递', ' 7788 ')).toMatchObject({ status: 0, msg: '发货成功' });
    expect(await detail(id)).toMatchObject({ order_status: 1, send_express_name: '中通快递', send_express_no: ' 7788 ', status_text: '已发货' });
  });

  // Orders are given as functions because the table is built while tests are collected, before any
  // server exists. The last two rows differ on purpose: an empty number is refused as an empty
  // parameter, while three spaces get the message that asks for a tracking number.
  it.each([
    ['a pickup order', () => add('pickup', 'waiting'), COURIERS[0], 'SF1', '自提订单无需发货'],
    ['a shipped order', () => add('express', 'sent'), COURIERS[0], 'SF1', '该订单当前状态不能发货'],
    ['an unpaid order', () => add('express', 'unpaid'), COURIERS[0], 'SF1', '该订单当前状态不能发货'],
    ['a courier not on the list', () => add('express', 'waiting'), '某某快递', 'SF1', '请选择正确的快递公司'],
    ['a blank tracking number', () => add('express', 'waiting'), COURIERS[0], '   ', '请输入快递单号'],
    ['an empty tracking number', () => add('express', 'waiting'), COURIERS[0], '', '参数 send_express_no 不能为空'],
  ])('refuses to ship %s and changes nothing', async (_case, order, courier, number, msg) => {
    const id = order();
    const before = orderState(server.db, id);
    expect(await ship(id, courier, number)).toMatchObject({ status: 1, msg });
    expect(orderState(server.db, id)).toEqual(before);
  });

  it('prepares a pickup order waiting for the merchant and only then gives it a pickup code', async () => {
    const id = add('pickup', 'waiting');
    // The code is an empty string, not null, until the goods are prepared.
    expect(orderState(server.db, id).pickup_code).toBe('');
    expect(await act('sample', id)).toMatchObject({ status: 0, msg: '备货完成' });
    expect(await detail(id)).toMatchObject({ order_status: 1, pickup_code: expect.stringMatching(/^\d{8}$/), status_text: '待提货' });
  });

  it('agrees to a return, and rejects one by putting the order back where it was', async () => {
    const agreed = add('express', 'returnAsked');
    expect(await act('agreeReturn', agreed)).toMatchObject({ status: 0, msg: '已同意退货' });
    // Agreeing leaves the order at -3 and only moves return_status and refund_status on. The
    // refund itself is a separate action.
    expect(orderState(server.db, agreed)).toMatchObject({ order_status: -3, return_status: 3, refund_status: 1 });

    const rejected = add('pickup', 'returnAsked');
    expect(await act('rejectReturn', rejected)).toMatchObject({ status: 0, msg: '已拒绝退货' });
    // A rejected return puts the order back at status 2, the one the complete tab holds. The
    // application stays visible in the detail, with refund_status -1.
    expect(orderState(server.db, rejected)).toMatchObject({ order_status: 2, return_status: 0, refund_status: -1 });
    expect(await detail(rejected)).toMatchObject({ is_show_refund: 1, is_need_return: 0, refund_info: { refund_status: -1 } });
  });

  it.each([
    ['whose goods are back', 'goodsBack'],
    ['whose return was agreed before the goods are back', 'returnAgreed'],
  ] as const)('refunds an order %s, taking from the balance what the order brought it', async (_case, state) => {
    const id = add('express', state);
    const before = balanceFen(server.db, shopId);
    expect(await act('agreeRefund', id)).toMatchObject({ status: 0, msg: '退款成功' });
    expect(orderState(server.db, id).order_status).toBe(-1);
    expect(balanceFen(server.db, shopId)).toBe(before - ORDER_INCOME_FEN);
  });

  it.each([
    ['goodsBack', 4],
    ['returnAgreed', 3],
  ] as const)('refuses a refund of a %s order the balance cannot pay, leaving order and balance as they were', async (state, returnStatus) => {
    const id = add('express', state);
    server.db.prepare('UPDATE shops SET balance_fen = ? WHERE id = ?').run(ORDER_INCOME_FEN - 1, shopId);
    expect(await act('agreeRefund', id)).toMatchObject({ status: 1, msg: '店铺余额不足，无法退款' });
    expect(orderState(server.db, id)).toMatchObject({ order_status: -3, return_status: returnStatus });
    expect(balanceFen(server.db, shopId)).toBe(ORDER_INCOME_FEN - 1);
  });

  // Each row breaks one condition. The first has the right state but the wrong kind; the others
  // have a state in which the action does not apply, such as a refund asked for before the return
  // is agreed or after the money has gone back.
  it.each([
    ['sample', 'express', 'waiting', '快递订单无需备货'],
    ['sample', 'pickup', 'sent', '该订单当前状态不能备货'],
    ['sample', 'pickup', 'unpaid', '该订单当前状态不能备货'],
    ['agreeReturn', 'express', 'sent', '该订单没有待处理的退货申请'],
    ['agreeReturn', 'express', 'returnAgreed', '该订单没有待处理的退货申请'],
    ['rejectReturn', 'pickup', 'goodsBack', '该订单没有待处理的退货申请'],
    ['rejectReturn', 'pickup', 'refunded', '该订单没有待处理的退货申请'],
    ['agreeRefund', 'express', 'returnAsked', '该订单当前不能退款'],
    ['agreeRefund', 'pickup', 'refunded', '该订单当前不能退款'],
    ['agreeRefund', 'pickup', 'completed', '该订单当前不能退款'],
  ] as const)('%s refuses a %s order that is %s', async (action, kind, state, msg) => {
    const id = add(kind, state);
    const before = orderState(server.db, id);
    const balance = balanceFen(server.db, shopId);
    expect(await act(action, id)).toMatchObject({ status: 1, msg });
    // Comparing the whole state, not just the status, also catches a refusal that comes after part
    // of the change was written.
    expect(orderState(server.db, id)).toEqual(before);
    expect(balanceFen(server.db, shopId)).toBe(balance);
  });

  // In each of these states the action would succeed for the order's own shop, so only the owner
  // can be the reason for the refusal.
  it.each([
    ['sample', 'pickup', 'waiting'],
    ['agreeReturn', 'express', 'returnAsked'],
    ['rejectReturn', 'express', 'returnAsked'],
    ['agreeRefund', 'express', 'goodsBack'],
  ] as const)(
    'does not let %s change another shop its %s order',
    async (action, kind, state) => {
      const id = add(kind, state, shopIdOf(server, server.demo.pendingPhone));
      const before = orderState(server.db, id);
      expect(await act(action, id)).toMatchObject({ status: 1, msg: '订单不存在' });
      expect(orderState(server.db, id)).toEqual(before);
    },
  );

  it('does not ship another shop its order', async () => {
    const id = add('express', 'waiting', shopIdOf(server, server.demo.pendingPhone));
    expect(await ship(id)).toMatchObject({ status: 1, msg: '订单不存在' });
    expect(orderState(server.db, id).order_status).toBe(0);
  });

  it('refunds once when two refunds of one order arrive at once', async () => {
    const id = add('express', 'goodsBack');
    const before = balanceFen(server.db, shopId);
    const replies = await Promise.all([act('agreeRefund', id), act('agreeRefund', id)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1]);
    expect(replies.find((reply) => reply.status === 1)?.msg).toBe('该订单当前不能退款');
    expect(balanceFen(server.db, shopId)).toBe(before - ORDER_INCOME_FEN);
  });

  it('ships once when two shipments of one order arrive at once', async () => {
    const id = add('express', 'waiting');
    // The two shipments carry different couriers and numbers, so the stored row shows which one
    // was written. Name and number must both come from the request that was told it succeeded; a
    // mix or an overwrite by the loser fails.
    const replies = await Promise.all([ship(id, '顺丰速运', 'A1'), ship(id, '中通快递', 'B2')]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1]);
    const winner = replies[0].status === 0 ? ['顺丰速运', 'A1'] : ['中通快递', 'B2'];
    expect(orderState(server.db, id)).toMatchObject({ send_express_name: winner[0], send_express_no: winner[1] });
  });
});

describe('getExpresses', () => {
  it('lists the couriers by name to a plain form post without a token', async () => {
    // Sent without token or signature, and with an empty data field that the route accepts.
    const reply = await server.client.form(orders.getExpresses, { data: '' });
    expect(reply).toMatchObject({ status: 0, data: COURIERS.map((name) => ({ expresses_name: name })) });
  });
});
