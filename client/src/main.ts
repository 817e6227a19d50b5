/*
 * Starts the client in the page's app element, if there is one, by handing the start to the update
 * code as a callback instead of running it here.
 */
import { startAppUpdates } from './core/app-update';
import { ownSettingsId } from './core/deployment';
import { browserDevice } from './core/device/browser';
import { browserUpdates } from './core/device/browser/updates';
import { noticeOfflineStart } from './core/offline-start';
import { startClient } from './core/start';

const target = document.getElementById('app');
if (target) {
  startAppUpdates(browserUpdates(), () => startClient(target, browserDevice()), {
    ownSettings: ownSettingsId(),
    unreachable: noticeOfflineStart,
  });
}
