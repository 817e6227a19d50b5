// Telling the merchant that orders came, as the alert switches say: the
// banner and a vibration, the chime, and while the client is hidden a system
// notification per kind that counts what came since the client was last seen.

import { getDevice } from '../device/device';
import { alertSwitch } from '../storage';
import { showOrderBanner } from './banner';
import { NEW_ORDERS_TEXT, newOrdersCount, notificationTag, type OrderKind } from './kinds';

/** Two short pulses, as a phone rings for a message. */
const VIBRATION_MS = [200, 100, 200] as const;

export interface Announcer {
  arrived(kind: OrderKind, count: number): void;
  /** The client is on the screen again: the next notification counts afresh. */
  seen(): void;
}

export function createAnnouncer(): Announcer {
  const unseen = new Map<OrderKind, number>();

  function notify(kind: OrderKind, count: number): void {
    const total = (unseen.get(kind) ?? 0) + count;
    unseen.set(kind, total);
    getDevice()
      .notifications.show({ tag: notificationTag(kind), title: NEW_ORDERS_TEXT[kind], body: newOrdersCount(total) })
      .catch((error: unknown) => console.warn('new-order notification not shown:', error));
  }

  return {
    arrived(kind, count) {
      if (!alertSwitch('alert')) return;
      const device = getDevice();
      showOrderBanner(kind, count);
      device.vibration.vibrate(VIBRATION_MS);
      if (alertSwitch('sound')) device.chime.play();
      if (!device.visibility.visible() && alertSwitch('notification')) notify(kind, count);
    },
    seen() {
      unseen.clear();
    },
  };
}
