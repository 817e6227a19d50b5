// Taken into the service worker (importScripts, client/build/installable.ts):
// a tap on one of the client's notifications brings the client forward and
// tells it the notification's tag (core/device/browser/notifications.ts);
// with no client open, it opens one with the tag in its address.

/* global clients */

const TAP_MESSAGE = 'notification-tap';
const TAP_PARAM = 'notification';

self.addEventListener('notificationclick', (event) => {
  const tag = event.notification.tag;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await clients.matchAll({ type: 'window' });
      const client = windows.find((candidate) => candidate.focused) ?? windows.find((candidate) => candidate.visibilityState === 'visible') ?? windows[0];
      if (!client) {
        const address = new URL(self.registration.scope);
        address.searchParams.set(TAP_PARAM, tag);
        await clients.openWindow(address.href);
        return;
      }
      client.postMessage({ type: TAP_MESSAGE, tag });
      // Only a real tap may bring a window forward; the message has told the client all the same.
      await client.focus().catch(() => undefined);
    })(),
  );
});
