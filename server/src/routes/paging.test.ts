// Lists read page by page while the shop is busy: each is read as the client
// reads it, asking page + 1 while page < lastPage, and must show every row once.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { bills, orders, type BillPage, type OrderPage } from '../../../protocol/endpoints';
import { buyerCommands } from '../cli/buyer';
import type { CommandEnv } from '../cli/command';
import { varPaths } from '../var-dir';
import { testServer, type TestServer, type TestServerOptions } from '../../test/server';
import { addOrder, shopIdOf, STATES, type StateName } from './orders.fixtures';

const MINUTE = 60_000;

let server: TestServer;
let token: string;
async function start(options?: TestServerOptions): Promise<void> {
  server = await testServer(options);
  token = await server.client.signIn();
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
}
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** `npm run admin -- buyer …`, run against the server's database; the line it printed. */
function buyer(...args: string[]): string {
  const out: string[] = [];
  const env: CommandEnv = { db: server.db, paths: varPaths(server.varDir), now: server.now(), out: (line) => void out.push(line) };
  expect(buyerCommands.buyer.run(args, env)).toBe(0);
  return out.at(-1) ?? '';
}

/** One window's reading of a list: a page at a time, the next one only while the last reply says there are more. */
class Reading {
  readonly shown: string[] = [];
  private page = 0;
  private last = 1;

  constructor(private readonly ask: (page: number) => Promise<{ ids: string[]; lastPage: number }>) {}

  get done(): boolean {
    return this.page >= this.last;
  }

  async next(): Promise<void> {
    const reply = await this.ask(++this.page);
    this.shown.push(...reply.ids);
    this.last = reply.lastPage;
  }

  async toEnd(): Promise<string[]> {
    while (!this.done) await this.next();
    return this.shown;
  }
}

const billReading = () =>
  new Reading(async (page) => {
    const reply = await server.client.sealed<BillPage>(bills.index, { token, page });
    expect(reply.status).toBe(10000);
    return { ids: (reply.data.order ?? []).map((entry) => entry.oid), lastPage: Number(reply.data.lastPage) };
  });

const orderReading = (endpoint: typeof orders.expressList) =>
  new Reading(async (page) => {
    const reply = await server.client.signed<OrderPage>(endpoint, { token, page });
    expect(reply.status).toBe(0);
    return { ids: (reply.data.list ?? []).map((row) => row.order_id), lastPage: Number(reply.data.lastPage) };
  });

/** Every bill of the shop, newest first, read whole in one go. */
function allBills(): string[] {
  return (
    server.db
      .prepare(
        `SELECT oid FROM (SELECT order_no AS oid, paid_at FROM orders WHERE shop_id = @shop AND paid_at IS NOT NULL
           UNION ALL SELECT oid, paid_at FROM store_payments WHERE shop_id = @shop) ORDER BY paid_at DESC, oid DESC`,
      )
      .all({ shop: shopIdOf(server) }) as { oid: string }[]
  ).map((row) => row.oid);
}

describe('paging while the shop is busy', () => {
  it.each([
    ['待收货', orders.expressDispatched, 'sent', (id: string) => buyer('receive', id)],
    [
      '待发货',
      orders.expressUndelivered,
      'waiting',
      (id: string) => server.client.signed(orders.sendOut, { token, order_id: id, send_express_name: '顺丰速运', send_express_no: 'SF1' }),
    ],
    ['已完成', orders.expressComplete, 'completed', (id: string) => buyer('ask-return', id)],
  ] as const)(
    'shows all 31 orders of %s once when one shown on page 1 leaves the tab before page 2',
    async (_tab, endpoint, state: StateName, leave) => {
      await start();
      const shopId = shopIdOf(server);
      server.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(shopId);
      const placed: string[] = [];
      for (let i = 0; i < 31; i++) {
        server.advance(MINUTE);
        placed.unshift(addOrder(server.db, shopId, 'express', STATES[state], server.now()));
      }
      const reading = orderReading(endpoint);
      await reading.next();
      expect(reading.shown).toEqual(placed.slice(0, 10));
      await leave(placed[4]);
      expect(await reading.toEnd()).toEqual(placed);
    },
  );

  it('lets a second window of the session, opened after a new payment, and the first each show every bill once', async () => {
    await start();
    const first = billReading();
    await first.next();
    await first.next();
    const atFirst = allBills();
    server.advance(MINUTE);
    const paid = buyer('store-pay', '30.00');
    const second = billReading();
    await second.next();
    while (!first.done || !second.done) {
      if (!first.done) await first.next();
      if (!second.done) await second.next();
    }
    expect(first.shown).toEqual(atFirst);
    expect(second.shown).toEqual([paid, ...atFirst]);
  });

  it('goes on after a restart between two pages, with payments made while the server was down', async () => {
    await start({ onDisk: true });
    const reading = billReading();
    await reading.next();
    await reading.next();
    const before = allBills();
    await server.restart();
    server.advance(MINUTE);
    const paid = [buyer('store-pay', '12.00'), buyer('store-pay', '13.00'), buyer('store-pay', '14.00')];
    expect(await reading.toEnd()).toEqual(before);
    expect(allBills().slice(0, 3)).toEqual(paid.reverse());
  });

  it('forgets where the pages ended when the session ends, and serves a page asked without its predecessor at its place', async () => {
    await start();
    const reading = billReading();
    await reading.next();
    token = await server.client.signIn();
    server.advance(MINUTE);
    buyer('store-pay', '30.00');
    const page2 = await server.client.sealed<BillPage>(bills.index, { token, page: 2 });
    expect((page2.data.order ?? []).map((entry) => entry.oid)).toEqual(allBills().slice(10, 20));
  });

  it('answers a page number beyond the last page with no row and the last page', async () => {
    await start();
    const last = Math.ceil(allBills().length / 10);
    for (const page of [last + 1, 1_000_000_000]) {
      const reply = await server.client.sealed<BillPage>(bills.index, { token, page });
      expect(reply).toMatchObject({ status: 10000, data: { currentPage: page, lastPage: last, order: [] } });
    }
  });
});
