// Starting the client: device, settings, the shell, then the root window.

import { createApp } from 'vue';
import { privateKeyDer, publicKeyDer } from '../../../protocol/pem';
import { installDevice, type Device } from './device/device';
import RootPage from './RootPage.vue';
import { configureSettings, SettingsError, type ClientSettings } from './settings';
import { setUnmount } from './shell/app';
import { installLayoutUnit } from './shell/layout';
import { installNotifications } from './shell/notifications';
import { resetNotices } from './shell/notices';
import { registerPage } from './shell/registry';
import ShellRoot from './shell/ShellRoot.vue';
import { openWindow, resetStack, ROOT } from './shell/stack';
import { resetSessionEnds } from './storage';
import './shell/base.css';

/**
 * Web Crypto fixes the hash of an RSA-OAEP key at import, so both keys are imported with the same
 * one.
 */
const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

/** The keys must import, or every request would fail. */
async function checkKeys(settings: ClientSettings): Promise<void> {
  // Each attempt is a function, so decoding the PEM text also happens inside the loop's try and a
  // failure there is reported under the right name.
  const attempts: [keyof ClientSettings, () => Promise<unknown>][] = [
    ['publicKey', () => crypto.subtle.importKey('spki', publicKeyDer(settings.publicKey), OAEP, false, ['encrypt'])],
    ['privateKey', () => crypto.subtle.importKey('pkcs8', privateKeyDer(settings.privateKey), OAEP, false, ['decrypt'])],
  ];
  for (const [name, attempt] of attempts) {
    try {
      await attempt();
    } catch {
      // The first key that fails ends the check, and its setting's name replaces the library's own
      // error.
      throw new SettingsError(name, '无法导入');
    }
  }
}

function showStartFailure(target: Element, message: string): void {
  const box = document.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  // Set as text, so a message that quotes a setting's value cannot turn into markup.
  box.textContent = message;
  target.replaceChildren(box);
}

export interface StartOptions {
  /** Settings other than the build's (tests, a native host). */
  settings?: unknown;
}

/** Mounts the client into `target`; resolves to false when it cannot start. */
export async function startClient(target: Element, device: Device, options: StartOptions = {}): Promise<boolean> {
  installDevice(device);
  try {
    const settings = 'settings' in options ? configureSettings(options.settings) : configureSettings();
    if (!globalThis.crypto?.subtle) throw new SettingsError('domain', '需要 https 或本机地址（安全上下文）才能加密请求');
    await checkKeys(settings);
  } catch (error) {
    showStartFailure(target, error instanceof Error ? error.message : String(error));
    return false;
  }
  resetStack();
  resetNotices();
  resetSessionEnds();
  registerPage(ROOT, RootPage);
  const app = createApp(ShellRoot);
  app.mount(target);
  const undo = [installNotifications(), installLayoutUnit()];
  setUnmount(() => {
    undo.forEach((off) => off());
    app.unmount();
    resetStack();
    resetNotices();
  });
  openWindow({ name: ROOT, page: ROOT, swipeBack: false });
  return true;
}
