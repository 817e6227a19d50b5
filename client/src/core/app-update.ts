// A new build reaches the running client only with the merchant's consent.
// The client learns of one at start and whenever it comes back online or into
// the foreground, and asks; "立即更新" lets the waiting build take over and
// restarts the client, "稍后" keeps this build until the next start. Nothing
// reloads without a tap, so no form is ever lost to an update.
//
// A build holds the settings it was made for. When the served build was made
// for other ones (new keys, a new address), this build must not talk to the
// server at all: requests wait for the first check of a start and are refused
// as transport failures once it has found other settings; "稍后" then holds
// only until the next check, which asks again.

import { setTransport } from './http';
import { restartClient } from './shell/app';
import { SETTINGS_CHECK_TIMEOUT_MS } from './delays';
import type { UpdateService } from './device/device';
import { closeloading, confirmBox, loading } from './shell/notices';

export const UPDATE_TITLE = '提示';
export const UPDATE_MSG = '发现新版本，是否立即更新？';
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '稍后';

export interface UpdateOptions {
  /** The id of the settings this build holds. */
  ownSettings: string;
  /** The network below the client, which the settings check guards. */
  transport?: (input: string, init: RequestInit) => Promise<Response>;
  /** Hears when the client started but the start's check found no server (no network). */
  unreachable?: () => void;
}

/** A refused request, as the channels see any transport failure. */
export class StaleBuildError extends Error {
  constructor() {
    super('this build holds settings the server no longer uses');
  }
}

/**
 * Watches for new builds and asks before one takes over. `start` starts the
 * client and resolves to whether it could (a client that could not start has
 * nothing to lose, so a new build takes over without asking).
 */
export function startAppUpdates(service: UpdateService, start: () => Promise<boolean>, options: UpdateOptions): void {
  const send = options.transport ?? ((input, init) => globalThis.fetch(input, init));
  let stale = false;
  let waiting = false;
  let later = false;
  let asking = false;

  // Asked from a microtask, once the entry's first run is over: a browser under
  // DevTools notes the script stack of every request, and a stack that holds
  // the entry's top level makes V8 parse the whole entry again for it (about
  // 10 ms before the first window could paint).
  const settingsChecked = Promise.resolve().then(checkSettings);
  setTransport(async (input, init) => {
    await settingsChecked;
    if (stale) throw new StaleBuildError();
    return send(input, init);
  });
  const started = start();
  void Promise.all([settingsChecked, started]).then(([reached, running]) => {
    if (running && !reached) options.unreachable?.();
  });

  /** Compares the served settings with this build's; false when the server could not be reached. */
  async function checkSettings(): Promise<boolean> {
    let served: string | null;
    try {
      served = await Promise.race([
        service.servedSettings(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), SETTINGS_CHECK_TIMEOUT_MS)),
      ]);
    } catch {
      return false;
    }
    if (served !== null && served !== options.ownSettings) {
      stale = true;
      void offer();
    }
    return true;
  }

  async function update(): Promise<void> {
    loading();
    try {
      await service.activate();
    } catch {
      // The new build could not take over (its download failed): this one
      // runs on, and the next check asks again.
      return;
    } finally {
      closeloading();
    }
    restartClient();
  }

  /** Asks, unless a question is open or "稍后" answered it for this run (stale settings ask again). */
  async function offer(): Promise<void> {
    if (asking || !(stale || (waiting && !later))) return;
    asking = true;
    try {
      if (!(await started)) {
        await update();
        return;
      }
      const button = await confirmBox({ title: UPDATE_TITLE, msg: UPDATE_MSG, buttons: [UPDATE_NOW, UPDATE_LATER] });
      if (button === 1) await update();
      else later = true;
    } finally {
      asking = false;
    }
  }

  service.register(() => {
    waiting = true;
    void offer();
  });
  service.onResume(() => {
    service.check();
    void checkSettings();
    void offer();
  });
}
