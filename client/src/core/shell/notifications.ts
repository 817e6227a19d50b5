// The shell's own notifications: a window became the top one again, the back
// key, the network going away and coming back, the screen laid out again
// (raised by `layout.ts`).

import { getDevice } from '../device/device';
import { backKeyMayAct, watchFlicks } from './back-gesture';
import { closeWindow, onStackChange, openPages, pagesOfWindow, topWindow } from './stack';

export interface ShellNotifications {
  viewappear: undefined;
  keyback: undefined;
  offline: undefined;
  online: undefined;
  /** The screen's size settled after a change (a turn) and the layout unit was set for it. */
  relayout: undefined;
}

export type ShellNotification = keyof ShellNotifications;

function deliverToAll(notification: ShellNotification): void {
  for (const page of openPages()) page.deliver(notification);
}

/** The back key goes to the top window; where no page of it listens, it closes that window. */
export function pressBackKey(): void {
  const top = topWindow();
  if (!top) return;
  const pages = pagesOfWindow(top).filter((page) => page.hears('keyback'));
  if (pages.length === 0) {
    closeWindow();
    return;
  }
  for (const page of pages) page.deliver('keyback');
}

/** Wires the device's back key, network and the stack to the pages. Returns the unwiring. */
export function installNotifications(): () => void {
  const device = getDevice();
  const undo = [
    onStackChange((_event, win) => {
      for (const page of pagesOfWindow(win)) page.deliver('viewappear');
    }),
    device.backKey.onPress(() => {
      if (backKeyMayAct()) pressBackKey();
    }),
    device.network.onChange((online) => deliverToAll(online ? 'online' : 'offline')),
    watchFlicks(),
  ];
  return () => undo.forEach((off) => off());
}
