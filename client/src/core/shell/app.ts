// Restarting and closing the whole client, through the host, and the
// client's own timers: the delays of a session ending, which outlive every
// page and end only with the client.

import { getDevice } from '../device/device';

type Unmount = () => void;
let unmountClient: Unmount | null = null;

export interface ClientTimer {
  /** True until the action has run or the client stopped. */
  readonly pending: boolean;
}

const clientTimers = new Map<ReturnType<typeof setTimeout>, { pending: boolean }>();

/** Runs `action` after `ms`, whatever pages close meanwhile; a client taken down drops it. */
export function clientAfter(ms: number, action: () => void): ClientTimer {
  const timer = { pending: true };
  const id = setTimeout(() => {
    clientTimers.delete(id);
    timer.pending = false;
    action();
  }, ms);
  clientTimers.set(id, timer);
  return timer;
}

/** The running client registers how to take itself down. */
export function setUnmount(unmount: Unmount | null): void {
  unmountClient = unmount;
}

/** Starts the client again from the root window. */
export function restartClient(): void {
  getDevice().app.restart();
}

/** Takes the running client down (before a restart in place, or a close). */
export function stopClient(): void {
  for (const [id, timer] of clientTimers) {
    clearTimeout(id);
    timer.pending = false;
  }
  clientTimers.clear();
  unmountClient?.();
  unmountClient = null;
}

/** Closes the whole client: a native shell exits; a browser tab that cannot be closed shows a page that says so. */
export function closeClient(): void {
  stopClient();
  getDevice().app.close();
}

/** The back key on the client's first window: it closes the client where the back key may (a native shell's). */
export function closeClientOnBack(): void {
  if (getDevice().backKey.closesClient) closeClient();
}
