// Restarting and closing the whole client, through the host.

import { getDevice } from '../device/device';

type Unmount = () => void;
let unmountClient: Unmount | null = null;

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
  unmountClient?.();
  unmountClient = null;
}

/** Closes the whole client: a native shell exits; a browser is left with a blank page. */
export function closeClient(): void {
  stopClient();
  getDevice().app.close();
}
