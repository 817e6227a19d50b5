// The client as an app on the phone: the web app manifest and a service
// worker (Workbox, through vite-plugin-pwa) that precaches the whole build,
// so a client opened once starts without network. Nothing the server answers
// is cached: API replies, uploaded pictures and map tiles always go to the
// network. A new worker waits until the merchant agrees to update
// (core/app-update.ts), so the running build is never swapped under a form.
// The worker also handles taps on the client's notifications (a script of ours
// taken into it).

import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

export const APP_NAME = 'Tavimo商户';
/** The headers' white, under the dark status-bar text the windows ask for. */
export const THEME_COLOR = '#ffffff';
export const WORKER_FILE = 'sw.js';
/** In client/public: taken into the worker beside Workbox's code. */
export const NOTIFICATION_TAP_SCRIPT = 'notification-tap.js';

/** Addresses under these are the server's, never the build's: no navigation there gets index.html. */
const SERVER_PATHS = /\/(?:api|uploads|tiles)\//;

export function installable(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // core/app-update.ts registers the worker and asks before a new build takes over.
    injectRegister: false,
    filename: WORKER_FILE,
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: APP_NAME,
      short_name: APP_NAME,
      description: 'Tavimo 商户端：订单、商品、账单与店铺管理',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // Every file of the build: entry, screen chunks, styles, pictures, the map library.
      // deployment.json and the compressed copies stay out.
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      // Our own part of the worker: what a tap on a notification does.
      importScripts: [NOTIFICATION_TAP_SCRIPT],
    },
  });
}
