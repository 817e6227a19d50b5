import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refunds, type RefundPage } from '../../../protocol/endpoints';
import { balanceFen } from '../services/balance';
import { applyStoreRefund, insertStorePayment, payAtStore } from '../services/store-payments';
import { testServer, type TestServer } from '../../test/server';
import { shopIdOf } from './orders.fixtures';

let server: TestServer;
let token: string;
let shopId: number;
beforeEach(async () => {
  server = await testServer();
  token = await server.client.signIn();
  shopId = shopIdOf(server);
});
afterEach(() => server.close());

const PAYMENT_FEN = 4_200;
/** What that payment brought the balance: 42.00 less the 5 % deduction of 2.10. */
const PAYMENT_INCOME_FEN = 3_990;

/** A payment at the shop of 42.00 with a waiting refund application. */
function application(shop = shopId): string {
  const oid = insertStorePayment(server.db, {
    shopId: shop,
    buyerNickname: '买家',
    buyerPhone: '13900000001',
    orderMoneyFen: PAYMENT_FEN,
    paymentMethod: '微信支付',
    now: server.now(),
  });
  applyStoreRefund(server.db, oid, '点错了', server.now());
  return oid;
}

const list = async (page: number) => (await server.client.sealed<RefundPage>(refunds.refundList, { token, page })).data;
/**
 * res is a plain number so that a value outside 1 and -1 can be sent as well.
 */
const decide = (oid: string, res: number) => server.client.sealed(refunds.passRefund, { token, oid, res });

describe('refundList', () => {
  it('pages the applications ten at a time over three pages, some decidable now', async () => {
    const pages = await Promise.all([1, 2, 3].map(list));
    // Depends on the seed, which must give this shop 24 applications: 10, 10 and 4.
    expect(pages.map((page) => [page.currentPage, page.lastPage, page.list?.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 4],
    ]);
    const cards = pages.flatMap((page) => page.list ?? []);
    // A card that can still be decided has able_pass 1 and an empty show_text.
    expect(cards.some((card) => card.able_pass === 1 && card.show_text === '')).toBe(true);
    // Comparing sets demands that both decisions occur among the seeded cards and that no other
    // text does.
    expect(new Set(cards.filter((card) => card.able_pass !== 1).map((card) => card.show_text))).toEqual(
      new Set(['已同意退款', '已拒绝退款']),
    );
    expect(cards[0]).toMatchObject({ create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), refund_money: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('shows a new application first, with its amount and reason', async () => {
    const oid = application();
    // toEqual allows no further fields, so this fixes the full shape of a card. The 4,200 fen
    // appear as 42.00.
    expect((await list(1)).list?.[0]).toEqual({
      oid,
      create_time: '2026-01-05 17:00:00',
      refund_money: '42.00',
      refund_reason: '点错了',
      able_pass: 1,
      show_text: '',
    });
  });
});

describe('passRefund', () => {
  it('approves once: what the payment brought leaves the balance and the card shows the decision', async () => {
    const oid = application();
    const before = balanceFen(server.db, shopId);
    expect(await decide(oid, 1)).toMatchObject({ status: 10000, msg: '已同意退款' });
    expect(balanceFen(server.db, shopId)).toBe(before - PAYMENT_INCOME_FEN);
    expect((await list(1)).list?.[0]).toMatchObject({ oid, able_pass: 0, show_text: '已同意退款' });
    expect(await decide(oid, -1)).toMatchObject({ status: 40000, msg: '该退款申请已处理' });
  });

  it('takes back on approval what the payment brought, no more: 10.00, a payment of 20.00 → 29.00, 同意 → 10.00', async () => {
    server.db.prepare('UPDATE shops SET balance_fen = 1000 WHERE id = ?').run(shopId);
    const oid = payAtStore(server.db, { shopId, buyerNickname: '买家', buyerPhone: '13900000001', orderMoneyFen: 2000, paymentMethod: '微信支付', now: server.now() });
    expect(balanceFen(server.db, shopId)).toBe(2900);
    applyStoreRefund(server.db, oid, '点错了', server.now());
    expect((await list(1)).list?.[0]).toMatchObject({ oid, refund_money: '20.00' });
    expect(await decide(oid, 1)).toMatchObject({ status: 10000 });
    expect(balanceFen(server.db, shopId)).toBe(1000);
  });

  it('refuses without touching the balance', async () => {
    const oid = application();
    const before = balanceFen(server.db, shopId);
    // Turning an application down is a successful request, so the status is 10000 and only the
    // message differs.
    expect(await decide(oid, -1)).toMatchObject({ status: 10000, msg: '已拒绝退款' });
    expect(balanceFen(server.db, shopId)).toBe(before);
  });

  it('approves once when two approvals arrive at once', async () => {
    const oid = application();
    const before = balanceFen(server.db, shopId);
    const replies = await Promise.all([decide(oid, 1), decide(oid, 1)]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([10000, 40000]);
    expect(balanceFen(server.db, shopId)).toBe(before - PAYMENT_INCOME_FEN);
  });

  it('refuses an approval the balance cannot pay and leaves the application waiting', async () => {
    const oid = application();
    server.db.prepare('UPDATE shops SET balance_fen = 0 WHERE id = ?').run(shopId);
    expect(await decide(oid, 1)).toMatchObject({ status: 40000, msg: '店铺余额不足，无法退款' });
    // able_pass is still 1, so the merchant can decide the application again later.
    expect((await list(1)).list?.[0]).toMatchObject({ oid, able_pass: 1 });
  });

  // The order numbers come from functions because no server exists yet when the table is built.
  // The last row uses a valid application, so only its res can cause the refusal.
  it.each([
    ['another shop its application', () => application(shopIdOf(server, server.demo.pendingPhone)), 1, '退款申请不存在'],
    ['an unknown order', () => 'D000', 1, '退款申请不存在'],
    ['a res other than 1 and -1', () => application(), 0, '参数 res 格式不正确'],
  ])('refuses %s', async (_case, oid, res, msg) => {
    expect(await decide(oid(), res)).toMatchObject({ status: 40000, msg });
  });
});
