// The watch over the waiting orders while the merchant is signed in: a look
// (page 1 of 待发货, both kinds) at once, then every 30 s on the screen and
// every 60 s hidden, longer after failures; at once again when the client
// comes back to the screen or the network returns, and when the home tab asks.
// The main window runs it, so it ends with the session; a look whose session
// ended meanwhile is dropped.

import { onUnmounted, reactive, readonly } from 'vue';
import { getDevice } from '../device/device';
import { alertSwitch, sessionToken } from '../storage';
import { createAnnouncer } from './announce';
import { Arrivals } from './arrivals';
import { clearOrderBanners } from './banner';
import { kindOfTag, openOrderList, ORDER_KINDS, type OrderKind } from './kinds';
import { lookAtWaiting, type WaitingLook } from './look';
import { nextLookIn } from './look-delay';

const waiting = reactive<Record<OrderKind, number | null>>({ 1: null, 2: null });

/** The number of orders waiting for the merchant, per kind; null until a look has told it. */
export const waitingOrders = readonly(waiting);

class OrderWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private looking = false;
  private stopped = false;
  private failures = 0;
  private readonly arrivals = new Arrivals();
  private readonly announcer = createAnnouncer();
  private readonly undo: (() => void)[] = [];

  start(): void {
    const device = getDevice();
    device.chime.unlock();
    this.undo.push(
      device.visibility.onChange((visible) => {
        if (!visible) return this.schedule();
        this.announcer.seen();
        this.lookNow();
      }),
      device.network.onChange((online) => {
        if (online) this.lookNow();
      }),
      device.notifications.onTap((tag) => {
        const kind = kindOfTag(tag);
        if (kind !== null) openOrderList(kind);
      }),
    );
    this.lookNow();
  }

  /** A look now, unless one is out: its answer is as new. */
  lookNow(): void {
    if (this.stopped || this.looking) return;
    clearTimeout(this.timer);
    void this.look();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.undo.forEach((off) => off());
    clearOrderBanners();
    waiting[1] = waiting[2] = null;
    getDevice().appBadge.set(0);
  }

  private schedule(): void {
    if (this.stopped || this.looking) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.look(), nextLookIn(getDevice().visibility.visible(), this.failures));
  }

  private async look(): Promise<void> {
    const token = sessionToken();
    // Signed out: the main window, and this watch with it, closes with the session.
    if (token === '') return;
    this.looking = true;
    const looks = await Promise.all(ORDER_KINDS.map((kind) => lookAtWaiting(kind, token)));
    this.looking = false;
    if (this.stopped || sessionToken() !== token) return;
    looks.forEach((look, i) => {
      if (look) this.take(ORDER_KINDS[i], look);
    });
    this.failures = looks.every(Boolean) ? 0 : this.failures + 1;
    this.showOnIcon();
    this.schedule();
  }

  private take(kind: OrderKind, look: WaitingLook): void {
    waiting[kind] = look.waiting;
    const fresh = this.arrivals.take(kind, look.orderIds);
    if (fresh > 0) this.announcer.arrived(kind, fresh);
  }

  private showOnIcon(): void {
    const total = ORDER_KINDS.reduce((sum, kind) => sum + (waiting[kind] ?? 0), 0);
    getDevice().appBadge.set(alertSwitch('alert') ? total : 0);
  }
}

let current: OrderWatch | null = null;

/** Starts the watch for the session; returns its stop. */
export function startOrderWatch(): () => void {
  current?.stop();
  const watch = new OrderWatch();
  current = watch;
  watch.start();
  return () => {
    watch.stop();
    if (current === watch) current = null;
  };
}

/** The main window's watch, stopped when the window closes. */
export function useOrderWatch(): void {
  onUnmounted(startOrderWatch());
}

/** A look now (the home tab shown), where a watch runs. */
export function lookAtOrdersNow(): void {
  current?.lookNow();
}
