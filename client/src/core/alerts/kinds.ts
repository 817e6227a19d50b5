// The two order kinds as the alerts name them: their texts, the tag of their
// system notification, and the order list each opens.

import type { PageTable } from '../shell/pages';
import { closeWindow, findWindow, openWindow } from '../shell/stack';

/** 1 express, 2 self-pickup: the order list's page parameter `index`. */
export type OrderKind = PageTable['my_order/my_order_win']['index'];

export const ORDER_KINDS: readonly OrderKind[] = [1, 2];

export const NEW_ORDERS_TEXT: Record<OrderKind, string> = { 1: '您有新的快递订单', 2: '您有新的自提订单' };

/** The notification's second line: how many came while the client was hidden. */
export const newOrdersCount = (count: number) => `共${count}笔新订单，点击查看`;

const NOTIFICATION_TAGS: Record<OrderKind, string> = { 1: 'new-express-orders', 2: 'new-pickup-orders' };

export function notificationTag(kind: OrderKind): string {
  return NOTIFICATION_TAGS[kind];
}

/** The kind a notification's tag names; null for a tag that is not one of ours. */
export function kindOfTag(tag: string): OrderKind | null {
  return ORDER_KINDS.find((kind) => NOTIFICATION_TAGS[kind] === tag) ?? null;
}

/**
 * The order list of the kind, from its first page. An open list goes first: it
 * may show the other kind, and a list brought forward would not show the order.
 */
export function openOrderList(kind: OrderKind): void {
  if (!findWindow('index')) return;
  closeWindow('my_order_win');
  openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: kind }, swipeBack: true });
}
