// Updating in a browser: the build's service worker (made by vite-plugin-pwa,
// registered here through workbox-window) and the deployment file beside
// index.html. Without service workers (an old browser, a page that is not a
// secure context) every start loads the served build, and activating a new
// one is only the restart.

import type { Workbox } from 'workbox-window';
import { DEPLOYMENT_FILE, settingsIdOf } from '../../deployment';
import type { UpdateService } from '../device';

/** The worker file and its scope, relative to index.html (the build's base is "./"). */
const WORKER_FILE = 'sw.js';

function nextState(worker: ServiceWorker, wanted: ServiceWorkerState): Promise<void> {
  return new Promise((resolve, reject) => {
    const changed = () => {
      if (worker.state === wanted) resolve();
      else if (worker.state === 'redundant') reject(new Error('the new build did not install'));
      else return;
      worker.removeEventListener('statechange', changed);
    };
    worker.addEventListener('statechange', changed);
    changed();
  });
}

export function browserUpdates(): UpdateService {
  let workbox: Workbox | null = null;

  /** The installed build that waits, after waiting for one still installing. */
  async function waitingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
    if (!registration.waiting && !registration.installing) await registration.update();
    if (registration.installing) await nextState(registration.installing, 'installed');
    return registration.waiting;
  }

  return {
    register(waiting) {
      if (!('serviceWorker' in navigator)) return;
      // Loaded apart from the entry: nothing of it is needed to paint the first window.
      import('workbox-window')
        .then(({ Workbox }) => {
          workbox = new Workbox(WORKER_FILE, { scope: './' });
          workbox.addEventListener('waiting', () => waiting());
          return workbox.register();
        })
        .catch((error: unknown) => {
          // Refused (a policy without worker-src 'self', a private window): the
          // client runs as a plain page, each start loading the served build.
          console.warn('service worker not registered:', error);
        });
    },
    check() {
      // Offline, or while the server puts a new build in place, the check fails: the next resume checks again.
      workbox?.update().catch((error: unknown) => console.warn('update check failed:', error));
    },
    async servedSettings() {
      const response = await fetch(DEPLOYMENT_FILE, { cache: 'no-store' });
      return response.ok ? settingsIdOf(await response.text()) : null;
    },
    async activate() {
      const registration = await navigator.serviceWorker?.getRegistration();
      // Not controlled by a worker: the restart loads what the server serves.
      if (!registration || !navigator.serviceWorker.controller) return;
      const worker = await waitingWorker(registration);
      if (!worker) throw new Error('no new build to take over');
      const controlling = new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      worker.postMessage({ type: 'SKIP_WAITING' });
      await controlling;
    },
    onResume(listener) {
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}
