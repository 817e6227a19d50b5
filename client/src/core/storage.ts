// What the device keeps between runs: the session store (`token`, `myphone`)
// and, apart from it, the first-launch flag `privacy` and the merchant's
// new-order alert switches. The start check and every way a session ends live
// here, so each screen calls one helper.

import { SIGN_OUT_DELAY_MS } from './delays';
import { getDevice } from './device/device';
import { clientAfter, restartClient, type ClientTimer } from './shell/app';
import { notice, toast } from './shell/notices';
import type { WindowOptions } from './shell/pages';
import { closeWindowsAbove, openWindow, ROOT } from './shell/stack';

const TOKEN = 'token';
const MY_PHONE = 'myphone';
const PRIVACY = 'privacy';

export const SIGNED_ELSEWHERE_MSG = '您的账号在其他设备登录';

/** The session token, read at the moment a request is built. Empty when signed out. */
export function sessionToken(): string {
  return getDevice().session.get(TOKEN) ?? '';
}

export function storedPhone(): string {
  return getDevice().session.get(MY_PHONE) ?? '';
}

export function storeSession(token: string, phone: string): void {
  const { session } = getDevice();
  session.set(TOKEN, token);
  session.set(MY_PHONE, phone);
}

export function privacyAccepted(): boolean {
  return getDevice().prefs.get(PRIVACY) !== null;
}

export function acceptPrivacy(): void {
  getDevice().prefs.set(PRIVACY, 'true');
}

/** The switches of the new-order alert, with their keys in the second store. */
export const ALERT_SWITCH_KEYS = {
  /** The banner, the vibration and the app icon's count. */
  alert: 'new_order_alert',
  sound: 'new_order_sound',
  /** The system notification while the client is hidden. */
  notification: 'new_order_notification',
} as const;

export type AlertSwitch = keyof typeof ALERT_SWITCH_KEYS;

/** The alert and its sound are on until turned off; the notification waits for the merchant to ask for it. */
const ALERT_SWITCH_DEFAULTS: Record<AlertSwitch, boolean> = { alert: true, sound: true, notification: false };

export function alertSwitch(name: AlertSwitch): boolean {
  const stored = getDevice().prefs.get(ALERT_SWITCH_KEYS[name]);
  return stored === null ? ALERT_SWITCH_DEFAULTS[name] : stored === 'true';
}

export function setAlertSwitch(name: AlertSwitch, on: boolean): void {
  getDevice().prefs.set(ALERT_SWITCH_KEYS[name], String(on));
}

/** The start decision: the main window with a token, the login window without one. */
export function checkPage(): void {
  if (sessionToken() !== '') openWindow({ name: 'index', page: 'index/index', swipeBack: false } satisfies WindowOptions);
  else openWindow({ name: 'login', page: 'login/login', swipeBack: false } satisfies WindowOptions);
}

/** Logout: the token goes and every window above the root closes at once. */
export function logout(): void {
  getDevice().session.remove(TOKEN);
  closeWindowsAbove(ROOT);
}

let pendingSignOut: ClientTimer | null = null;

/**
 * The sealed channel's lost session and a password change: the notice shows
 * for 1500 ms while the merchant is still signed in, then the token goes and
 * the client returns to the root. One sign-out at a time: a second one while
 * the first is on its way would close the login window the first opens.
 */
export function signOutAfterNotice(msg: string): void {
  if (pendingSignOut?.pending) return;
  notice(msg);
  pendingSignOut = clientAfter(SIGN_OUT_DELAY_MS, () => {
    getDevice().session.remove(TOKEN);
    closeWindowsAbove(ROOT);
  });
}

/** The token the merchant's own password change ended; null until one did. */
let tokenEndedByChange: string | null = null;

/**
 * A password change went through: the server has ended the session already, and the client signs
 * out as after a 90000, with the notice shown while the merchant stays signed in.
 */
export function signOutAfterPasswordChange(msg: string): void {
  tokenEndedByChange = sessionToken();
  signOutAfterNotice(msg);
}

/** A client that starts (again) knows of no ended session. */
export function resetSessionEnds(): void {
  tokenEndedByChange = null;
}

/**
 * Whether a request that carried `token` lost its session to the merchant's own password change:
 * its refusal (4100, 90000) ends nothing more, since that sign-out is on its way or done.
 */
export function endedByOwnChange(token: unknown): boolean {
  return tokenEndedByChange !== null && token === tokenEndedByChange;
}

/**
 * Signed in on another device: the whole session store is cleared at once, so
 * requests sent meanwhile carry no token, and the client restarts after the delay.
 * `privacy` lives in its own store and stays.
 */
export function endSessionElsewhere(restartAfterMs: number): void {
  getDevice().session.clear();
  toast(SIGNED_ELSEWHERE_MSG);
  clientAfter(restartAfterMs, restartClient);
}
