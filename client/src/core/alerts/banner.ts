// The new-order banner at the top of the screen, one per kind: more orders of
// a kind while its banner shows add to its number and keep it up longer.

import { reactive } from 'vue';
import { ORDER_BANNER_MS } from '../delays';
import type { OrderKind } from './kinds';

export interface OrderBanner {
  kind: OrderKind;
  count: number;
}

export const orderBanners = reactive<OrderBanner[]>([]);
const timers = new Map<OrderKind, ReturnType<typeof setTimeout>>();

export function dismissOrderBanner(kind: OrderKind): void {
  clearTimeout(timers.get(kind));
  timers.delete(kind);
  const at = orderBanners.findIndex((banner) => banner.kind === kind);
  if (at >= 0) orderBanners.splice(at, 1);
}

export function showOrderBanner(kind: OrderKind, count: number): void {
  const shown = orderBanners.find((banner) => banner.kind === kind);
  if (shown) shown.count += count;
  else orderBanners.push({ kind, count });
  clearTimeout(timers.get(kind));
  timers.set(kind, setTimeout(() => dismissOrderBanner(kind), ORDER_BANNER_MS));
}

export function clearOrderBanners(): void {
  for (const { kind } of [...orderBanners]) dismissOrderBanner(kind);
}
