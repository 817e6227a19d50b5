// What only the order journeys look for: the row of one order in the order list.

import type { Locator, Page } from '@playwright/test';
import { frame } from './support/journey';

/** The row of one order in the order list. */
export const orderRow = (page: Page, orderId: string): Locator =>
  frame(page, 'my_order_fm').getByTestId('order').filter({ hasText: `订单号:${orderId}` });
