// One look at one kind's waiting orders: page 1 of its 待发货 list, which
// holds the newest order numbers and the number waiting.

import { orders } from '../../../../protocol/endpoints';
import { saysEmpty } from '../reply';
import { signedOk, signedRequest } from '../signed';
import type { OrderKind } from './kinds';

const WAITING_LISTS = { 1: orders.expressUndelivered, 2: orders.pickupUndelivered } as const satisfies Record<OrderKind, unknown>;

export interface WaitingLook {
  /** The number waiting; null when the reply does not say. */
  waiting: number | null;
  /** The order numbers on page 1, newest first. */
  orderIds: string[];
}

function countOf(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const count = Number(value);
  return Number.isInteger(count) && count >= 0 ? count : null;
}

/** The look, or null when it failed (the network, a refusal); failures are not shown. */
export async function lookAtWaiting(kind: OrderKind, token: string): Promise<WaitingLook | null> {
  const reply = await signedRequest(WAITING_LISTS[kind], { token, page: 1 }, { transport: 'silent' });
  if (!reply || !signedOk(reply)) return null;
  const { is_empty, list_count, lastPage, list } = reply.data;
  if (saysEmpty(is_empty)) return { waiting: 0, orderIds: [] };
  const rows = list ?? [];
  // A reply without its total still tells it when page 1 is the only page.
  const waiting = countOf(list_count) ?? (Number(lastPage) <= 1 ? rows.length : null);
  return { waiting, orderIds: rows.map((order) => order.order_id) };
}
