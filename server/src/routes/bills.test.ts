import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bills, type BillDetail, type BillDetailV2, type BillPage } from '../../../protocol/endpoints';
import { BILL_TYPE } from '../services/bills';
import { balanceFen } from '../services/balance';
import { payOrder } from '../services/order-state';
import { insertStorePayment, payAtStore } from '../services/store-payments';
import { testServer, type TestServer } from '../../test/server';
import { addOrder, shopIdOf, STATES } from './orders.fixtures';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
});
afterEach(() => server.close());

const page = async (number: number) => (await server.client.sealed<BillPage>(bills.index, { token, page: number })).data;

describe('bill list', () => {
  it('pages every paid order of both types, newest payment first, ten at a time', async () => {
    const first = await page(1);
    // The value goes through Number because the arithmetic and the matcher below need a number.
    const last = Number(first.lastPage);
    expect(last).toBeGreaterThanOrEqual(3);
    // Page 1 is already here, so only pages 2 to last are fetched: with last = 3 the array has
    // length 2 and i + 2 gives 2 and 3. Promise.all keeps request order, so the entries line up
    // however the replies arrive.
    const pages = [first, ...(await Promise.all(Array.from({ length: last - 1 }, (_, i) => page(i + 2))))];
    const entries = pages.flatMap((p) => p.order ?? []);
    expect(pages.slice(0, -1).every((p) => p.order?.length === 10)).toBe(true);
    expect(new Set(entries.map((entry) => entry.otype))).toEqual(new Set([BILL_TYPE.storePayment, BILL_TYPE.goodsOrder]));
    const times = entries.map((entry) => entry.payment_time);
    // A copy is sorted because sort works in place and would otherwise change the list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(entries[0]).toMatchObject({ business_money: expect.stringMatching(/^\d+\.\d\d$/), award_money: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('leaves out orders that were never paid', async () => {
    const shopId = shopIdOf(server);
    // Created a second after now, so a listed unpaid order would stand near the top of page 1 and
    // be noticed.
    const unpaid = addOrder(server.db, shopId, 'express', STATES.unpaid, server.now() + 1000);
    const paid = addOrder(server.db, shopId, 'express', { ...STATES.waiting, paid_at: server.now() + 2000 }, server.now() + 1000);
    const oids = ((await page(1)).order ?? []).map((entry) => entry.oid);
    expect(oids[0]).toBe(paid);
    expect(oids).not.toContain(unpaid);
  });
});

describe('the "+" of a bill entry', () => {
  it.each([
    [
      'a goods order',
      (shopId: number) => {
        const order = addOrder(server.db, shopId, 'express', STATES.unpaid, server.now());
        server.db.prepare('UPDATE orders SET award_money_fen = 300 WHERE order_no = ?').run(order);
        payOrder(server.db, order, server.now() + 1000);
        return order;
      },
      { business_money: '27.22', point_money: '1.28', award_money: '3.00' },
    ],
    [
      'a payment at the shop',
      (shopId: number) =>
        payAtStore(server.db, {
          shopId,
          buyerNickname: '买家',
          buyerPhone: '13900000001',
          orderMoneyFen: 2550,
          awardFen: 300,
          paymentMethod: '微信支付',
          now: server.now() + 1000,
        }),
      { business_money: '27.22', point_money: '1.28', award_money: '3.00' },
    ],
  ])('is what %s brought the balance: its price less the deduction plus the subsidy', async (_kind, pay, amounts) => {
    const shopId = shopIdOf(server);
    const before = balanceFen(server.db, shopId);
    const oid = pay(shopId);
    const [entry] = (await page(1)).order ?? [];
    expect(entry).toMatchObject({ oid, ...amounts });
    expect(balanceFen(server.db, shopId) - before).toBe(2722);
  });
});

describe('bill details', () => {
  it('gives a payment at the shop its order time in whole seconds, and a goods order its time as text', async () => {
    const shopId = shopIdOf(server);
    const oid = insertStorePayment(server.db, {
      shopId,
      buyerNickname: '买家',
      buyerPhone: '13900000001',
      orderMoneyFen: 10_000,
      awardFen: 300,
      paymentMethod: '支付宝',
      now: server.now(),
      createdAt: server.now() - 1500,
    });
    expect((await server.client.sealed<BillDetail>(bills.detail, { token, oid })).data).toEqual({
      nickname: '买家',
      phone: '13900000001',
      create_time: Math.floor((server.now() - 1500) / 1000),
      oid,
      order_money: '100.00',
      point_money: '5.00',
      award_money: '3.00',
      payment_method: '支付宝',
    });
    const order = addOrder(server.db, shopId, 'pickup', STATES.completed, server.now());
    expect((await server.client.sealed<BillDetailV2>(bills.detailV2, { token, oid: order })).data).toMatchObject({
      nickname: '买家甲',
      telephone: '13900000001',
      add_time: '2026-01-05 17:00:00',
      oid: order,
      business_money: '25.50',
      pay_method: '微信支付',
    });
  });

  // The ids come from functions because the table is built before beforeEach has set the server.
  it.each([
    ['a goods order asked as a payment at the shop', bills.detail, () => addOrder(server.db, shopIdOf(server), 'express', STATES.sent, server.now())],
    ['an unpaid goods order', bills.detailV2, () => addOrder(server.db, shopIdOf(server), 'express', STATES.unpaid, server.now())],
    ['another shop its order', bills.detailV2, () => addOrder(server.db, shopIdOf(server, server.demo.pendingPhone), 'express', STATES.sent, server.now())],
  ])('refuses %s', async (_case, endpoint, oid) => {
    // All three cases get the same answer, so a reply does not tell a foreign bill from one that
    // does not exist.
    expect(await server.client.sealed<unknown>(endpoint, { token, oid: oid() })).toMatchObject({ status: 40000, msg: '账单不存在' });
  });
});
