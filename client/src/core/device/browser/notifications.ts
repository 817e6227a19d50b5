// System notifications in a browser: shown through the service worker's
// registration (phones show no other kind), tapped in the worker
// (client/public/notification-tap.js), which brings the client forward and
// tells it the tag, or opens it with the tag in its address when it was closed.

import type { NotificationPermission, NotificationService } from '../device';

/** What the worker posts to the client it brought forward. */
const TAP_MESSAGE = 'notification-tap';
/** The address parameter of a client the worker opened for a tap. */
const TAP_PARAM = 'notification';
const ICON = 'icons/icon-192.png';

function supported(): boolean {
  return typeof Notification !== 'undefined' && 'serviceWorker' in navigator;
}

/** A tap that opened the client: read once, and taken out of the address so a reload does not repeat it. */
function tapThatOpened(): string | null {
  const address = new URL(window.location.href);
  const tag = address.searchParams.get(TAP_PARAM);
  if (tag === null) return null;
  address.searchParams.delete(TAP_PARAM);
  history.replaceState(history.state, '', address);
  return tag;
}

export function browserNotifications(): NotificationService {
  const listeners = new Set<(tag: string) => void>();
  let pending = tapThatOpened();

  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data?.type !== TAP_MESSAGE || typeof data.tag !== 'string') return;
    if (listeners.size === 0) pending = data.tag;
    for (const listener of [...listeners]) listener(data.tag);
  });

  const permission = (): NotificationPermission => {
    if (!supported()) return 'unsupported';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  };

  return {
    permission,
    async request() {
      if (permission() !== 'prompt') return permission();
      await Notification.requestPermission();
      return permission();
    },
    async show({ tag, title, body }) {
      if (permission() !== 'granted') return;
      const registration = await navigator.serviceWorker.getRegistration();
      // No worker (a page that is not a secure context, or one refused): nothing can be shown.
      await registration?.showNotification(title, { body, tag, renotify: true, icon: ICON, lang: 'zh-CN' } as NotificationOptions);
    },
    onTap(listener) {
      listeners.add(listener);
      if (pending !== null) {
        const tag = pending;
        pending = null;
        queueMicrotask(() => listener(tag));
      }
      return () => listeners.delete(listener);
    },
  };
}
