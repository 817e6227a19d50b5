// The small browser services: clipboard, dialer, network, back key,
// location, restarting or closing the client, visibility, vibration and the
// app icon's badge.

import type {
  AppBadgeService,
  AppService,
  BackKeyService,
  ClipboardService,
  DialerService,
  LocationService,
  NetworkService,
  Platform,
  VibrationService,
  VisibilityService,
} from '../device';
import { LOCATE_TIMEOUT_MS } from '../../delays';
import { showClosedPage } from './closed-page';

/**
 * A missing clipboard API throws inside the try as well, so it gives false just like a refusal.
 */
export function browserClipboard(): ClipboardService {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function browserDialer(): DialerService {
  return {
    call(phone) {
      window.location.href = `tel:${phone}`;
    },
  };
}

export function browserNetwork(): NetworkService {
  return {
    onChange(listener) {
      // Named handlers, because removeEventListener needs the same function objects that were
      // added.
      const offline = () => listener(false);
      const online = () => listener(true);
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
    online: () => navigator.onLine,
  };
}

/** The events that count as the user's own doing (transient activation), whichever the engine. */
const USER_ACTIVATION_EVENTS = ['keydown', 'mousedown', 'pointerup', 'touchend'] as const;

/**
 * The browser's back button as the back key: one history entry of ours stands
 * in front of the client, and a back that takes it comes to the client as the
 * key (the entry is put back at once). Browsers skip, on their back, an entry
 * a page added without the user's touch (WebKit always, Chromium until the
 * page is touched), which would leave the client: the first entry is added on
 * the merchant's first touch or key, unless the page stands on one already (a
 * restart).
 */
export function browserBackKey(): BackKeyService {
  return {
    closesClient: false,
    onPress(listener) {
      const keep = () => history.pushState({ tavimo: true }, '');
      const ours = (history.state as { tavimo?: unknown } | null)?.tavimo === true;
      const firstTouch = () => {
        USER_ACTIVATION_EVENTS.forEach((type) => window.removeEventListener(type, firstTouch, true));
        keep();
      };
      if (!ours) USER_ACTIVATION_EVENTS.forEach((type) => window.addEventListener(type, firstTouch, true));
      const popped = () => {
        keep();
        listener();
      };
      window.addEventListener('popstate', popped);
      return () => {
        USER_ACTIVATION_EVENTS.forEach((type) => window.removeEventListener(type, firstTouch, true));
        window.removeEventListener('popstate', popped);
      };
    },
  };
}

export function browserLocation(): LocationService {
  return {
    locate() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('当前设备不支持定位'));
          return;
        }
        // A denial, a timeout and an unavailable position all reject with the same message, ready
        // to be shown.
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ lng: position.coords.longitude, lat: position.coords.latitude }),
          () => reject(new Error('定位失败，请检查定位权限')),
          { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS },
        );
      });
    },
  };
}

export function browserApp(): AppService {
  return {
    restart() {
      window.location.reload();
    },
    close() {
      // A tab the client did not open refuses to close: the page of ours stays.
      showClosedPage(() => window.location.reload());
      window.close();
    },
  };
}

/**
 * Looks for the names anywhere in the user agent, ignoring case; a desktop browser usually ends as
 * 'other'.
 */
export function browserPlatform(): Platform {
  const agent = navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  if (/Android/i.test(agent)) return 'android';
  return 'other';
}

export function browserVisibility(): VisibilityService {
  return {
    visible: () => document.visibilityState !== 'hidden',
    onChange(listener) {
      const changed = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}

export function browserVibration(): VibrationService {
  return {
    vibrate(pattern) {
      // Absent in WebKit; refused (false) before the page was tapped.
      navigator.vibrate?.([...pattern]);
    },
  };
}

/** The installed app's icon badge (Chromium, and WebKit on a home-screen app); a plain tab has none. */
export function browserAppBadge(): AppBadgeService {
  return {
    set(count) {
      const done = count > 0 ? navigator.setAppBadge?.(count) : navigator.clearAppBadge?.();
      // Refused where the page is not an installed app: nothing to show then.
      done?.catch(() => {});
    },
  };
}
