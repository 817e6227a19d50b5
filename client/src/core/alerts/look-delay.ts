// When the next look at the waiting orders goes: every 30 s on the screen,
// every 60 s hidden, and longer after each failed look in a row.

import { ORDER_LOOK_BACKOFF_MAX_MS, ORDER_LOOK_HIDDEN_MS, ORDER_LOOK_MS } from '../delays';

export function nextLookIn(visible: boolean, failures: number): number {
  const interval = visible ? ORDER_LOOK_MS : ORDER_LOOK_HIDDEN_MS;
  return Math.min(interval * 2 ** failures, ORDER_LOOK_BACKOFF_MAX_MS);
}
