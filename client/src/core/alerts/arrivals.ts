// The first-look rule: what was waiting at the first look since sign-in is
// known; an order number a later look finds that no look found before is new.
// A count alone would miss one order shipped while another is paid.

import type { OrderKind } from './kinds';

/** Order numbers kept per kind; the oldest go first. Enough for far more orders than one page brings between looks. */
const SEEN_LIMIT = 1000;

export class Arrivals {
  private readonly seen = new Map<OrderKind, Set<string>>();

  /** How many of the numbers a look found are new; none on the kind's first look. */
  take(kind: OrderKind, orderIds: readonly string[]): number {
    const seen = this.seen.get(kind);
    if (!seen) {
      this.seen.set(kind, new Set(orderIds));
      return 0;
    }
    let fresh = 0;
    for (const id of orderIds) {
      if (seen.has(id)) continue;
      seen.add(id);
      fresh++;
    }
    for (const id of seen) {
      if (seen.size <= SEEN_LIMIT) break;
      seen.delete(id);
    }
    return fresh;
  }
}
