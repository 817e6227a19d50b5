// What only the order journeys look for: the row of one order in the order list.

import type { Locator, Page } from '@playwright/test';
import { openDb } from '../server/src/db/open';
import { addOrder, STATES } from '../server/src/routes/orders.fixtures';
import { varPaths } from '../server/src/var-dir';
import { e2eEnv } from './support/env';
import { frame } from './support/journey';

/** The row of one order in the order list. */
export const orderRow = (page: Page, orderId: string): Locator =>
  frame(page, 'my_order_fm').getByTestId('order').filter({ hasText: `订单号:${orderId}` });

/** So many orders wait for the buyer in 待收货 that one collected from page 1 leaves a multiple of ten after it. */
export const DISPATCHED = 21;

/** Adds shipped express orders of the demo shop, newer than any seeded one, until its 待收货 holds DISPATCHED. */
export function fillDispatched(phone: string): void {
  const db = openDb(varPaths(e2eEnv().varDir).db);
  try {
    const { shopId } = db.prepare('SELECT s.id AS shopId FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').get(phone) as {
      shopId: number;
    };
    const held = db.prepare('SELECT COUNT(*) FROM orders WHERE shop_id = ? AND is_pickup = 0 AND order_status = 1').pluck().get(shopId) as number;
    for (let i = held; i < DISPATCHED; i++) addOrder(db, shopId, 'express', STATES.sent, Date.now() + i * 1000);
  } finally {
    db.close();
  }
}
