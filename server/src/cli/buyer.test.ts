import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bills, goods, orders, refunds, type BillPage, type OrderDetail, type RefundPage } from '../../../protocol/endpoints';
import { balanceFen } from '../services/balance';
import { testServer, type TestServer } from '../../test/server';
import { shopIdOf } from '../routes/orders.fixtures';
import { buyerCommands } from './buyer';
import { varPaths } from '../var-dir';
import type { CommandEnv } from './command';

let server: TestServer;
let token: string;
let out: string[];
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
  out = [];
  // Keeps expected error messages off the test output and records them for the refusal cases at
  // the end.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Returns the exit code with the last line this call printed. The line is undefined if it printed
 * none, so an earlier command's output is never taken for its own.
 */
function buyer(...args: string[]): { code: number; line: string | undefined } {
  const env: CommandEnv = {
    db: server.db,
    paths: varPaths(server.uploadsDir),
    now: server.now(),
    out: (line) => void out.push(line),
  };
  const before = out.length;
  const code = buyerCommands.buyer.run(args, env);
  return { code, line: out.length > before ? out[out.length - 1] : undefined };
}

const detail = async (order_id: string) => (await server.client.signed<OrderDetail>(orders.detail, { token, order_id })).data;
const merchant = (endpoint: typeof orders.agreeReturn, order_id: string) => server.client.signed(endpoint, { token, order_id });

describe('buyer commands', () => {
  it('walk an express order from placing through a return to its refund', async () => {
    const shopId = shopIdOf(server);
    const start = balanceFen(server.db, shopId);
    const id = buyer('place', 'express').line ?? '';
    expect(id).toMatch(/^\d{20}$/);
    expect((await detail(id)).order_status).toBe(-2);

    expect(buyer('pay', id).code).toBe(0);
    // The balance receives what the bill's "+" says.
    const bill = (await server.client.sealed<BillPage>(bills.index, { token, page: 1 })).data.order?.[0];
    expect(bill?.oid).toBe(id);
    expect(balanceFen(server.db, shopId)).toBe(start + Math.round(Number(bill?.business_money) * 100));

    expect((await server.client.signed(orders.sendOut, { token, order_id: id, send_express_name: '顺丰速运', send_express_no: 'SF1' })).status).toBe(0);
    expect(buyer('receive', id).code).toBe(0);
    expect(buyer('ask-return', id, '尺码不合适').code).toBe(0);
    expect(await detail(id)).toMatchObject({ order_status: -3, is_need_return: 1, refund_info: { refund_status: 0, refund_msg: '尺码不合适' } });

    expect(buyer('send-back', id)).toMatchObject({ code: 1 });
    expect((await merchant(orders.agreeReturn, id)).status).toBe(0);
    expect(buyer('return-courier', id, '中通快递', 'ZT9').code).toBe(0);
    expect(await detail(id)).toMatchObject({ return_express_name: '中通快递', return_express_no: 'ZT9' });
    expect(buyer('send-back', id).code).toBe(0);
    expect((await detail(id)).is_need_refund).toBe(1);

    expect((await merchant(orders.agreeRefund, id)).status).toBe(0);
    expect((await detail(id)).order_status).toBe(-1);
    expect(balanceFen(server.db, shopId)).toBe(start);
  });

  it("place orders from the shop's products at their prices now, with their pictures, and refuse a deleted one", async () => {
    const products = server.db
      .prepare("SELECT id, name, price_fen, gallery FROM goods WHERE shop_id = ? AND kind = 'normal' ORDER BY id DESC LIMIT 2")
      .all(shopIdOf(server)) as { id: number; name: string; price_fen: number; gallery: string }[];
    const lines = async (...args: string[]) => (await detail(buyer('place', 'express', ...args).line ?? '')).goods_info;
    expect((await lines()).map((line) => [line.goods_name, line.number, line.price])).toEqual([
      [products[0].name, 2, (products[0].price_fen / 100).toFixed(2)],
      [products[1].name, 1, (products[1].price_fen / 100).toFixed(2)],
    ]);
    const [line] = await lines(String(products[1].id));
    expect(line.img_url).toMatch(new RegExp(`/${(JSON.parse(products[1].gallery) as string[])[0]}$`));
    expect(line.attr).toEqual([
      { attr_name: '口味', attr_value: '原味' },
      { attr_name: '份量', attr_value: '小份' },
    ]);

    server.db.prepare('UPDATE goods SET price_fen = 999 WHERE id = ?').run(products[0].id);
    expect((await lines(`${products[0].id}x3`)).map((next) => [next.number, next.price])).toEqual([[3, '9.99']]);

    expect((await server.client.signed(goods.delGoods, { token, goods_id: products[0].id })).status).toBe(0);
    const write = vi.mocked(process.stderr.write);
    expect(buyer('place', 'pickup', String(products[0].id)).code).toBe(1);
    expect(String(write.mock.calls.at(-1)?.[0])).toContain('该商品不存在');
    expect((await lines()).map((next) => next.goods_name)).toEqual([products[1].name, expect.any(String)]);
  });

  it('place and pay a pickup order, and cancel an unpaid one', async () => {
    const pickup = buyer('place', 'pickup').line ?? '';
    buyer('pay', pickup);
    expect(await detail(pickup)).toMatchObject({ is_pickup: 1, order_status: 0, pickup_addr: expect.stringContaining('文三路') });
    const unpaid = buyer('place', 'express').line ?? '';
    expect(buyer('cancel', unpaid).code).toBe(0);
    expect((await detail(unpaid)).order_status).toBe(-4);
    // Being paid, the pickup order can no longer be cancelled, unlike the unpaid one.
    expect(buyer('cancel', pickup).code).toBe(1);
  });

  it('pay at the shop and apply for its refund, which the merchant then sees first', async () => {
    const oid = buyer('store-pay', '12.50').line ?? '';
    expect(buyer('store-refund', oid, '重复付款').code).toBe(0);
    expect(buyer('store-refund', oid).code).toBe(1);
    const page = (await server.client.sealed<RefundPage>(refunds.refundList, { token, page: 1 })).data;
    expect(page.list?.[0]).toMatchObject({ oid, refund_money: '12.50', refund_reason: '重复付款', able_pass: 1 });
  });

  it.each([
    [['place', 'parcel'], 'the order kind is express or pickup'],
    [['place', 'express', 'soup'], 'expected a product id (such as 1001 or 1001x2) or a merchant number, not soup'],
    [['pay', 'nosuchorder'], '订单不存在'],
    [['store-pay', '1.234'], 'the amount is yuan with at most two decimals, above 0'],
    [['return-courier', 'x'], 'missing the courier'],
    [['fly'], 'unknown buyer command: fly'],
  ])('refuse %j with a message and exit code 1', (args, message) => {
    const write = vi.mocked(process.stderr.write);
    expect(buyer(...args).code).toBe(1);
    expect(String(write.mock.calls.at(-1)?.[0])).toContain(message);
  });
});
