// What every WebKit journey shares: the shell's windows, frames, notices and
// dialogs as targets, signing in, the tabs and their entries, the client's
// stores. The names follow the Chromium journeys' `support/journey.ts`.

import type { Endpoint } from '../../../protocol/endpoint';
import type { DemoAccounts } from '../../../server/src/demo';
import { PASSWORD_FIELD } from '../../support/journey';
import { PREFS_PREFIX, SESSION_PREFIX, signedCall, signInToken } from '../../support/session';
import { css, inPage, type Phone, type Target } from './phone';
import type { ElementRef } from './webdriver';

// The shell

export const windowNamed = (name: string): Target => css(`[data-window="${name}"]`);

/** The window on top of the stack: the one the merchant sees. */
export const top = (): Target => css('section.window:not(.covered)').last();

/** A frame of the window on top. */
export const frame = (name: string): Target => top().find(`[data-frame="${name}"]`);

export const toast = css('[data-testid="toast"]');

/** A button of `scope` that reads `name`. */
export const button = (scope: Target, name: string): Target => scope.find('button').withText(name, { exact: true });

/** Waits for the dialog that asks `title` and taps one of its buttons. */
export async function answerDialog(phone: Phone, title: string, answer: string): Promise<void> {
  await phone.expectContains(css('.shell-dialog'), title);
  await phone.tap(button(css('.shell-dialog'), answer));
}

/** The top window's back control. */
export async function back(phone: Phone): Promise<void> {
  await phone.tap(button(top().find('.win-header'), '返回'));
}

/** Taps a tab of the main window's tab bar. */
export async function openTab(phone: Phone, label: '店铺管理' | '商品管理' | '我的账单' | '我的'): Promise<void> {
  await phone.tap(windowNamed('index').find('.tab-bar').text(label));
}

/** Taps an entry of the home tab and waits for the window it opens. */
export async function openFromHome(phone: Phone, entry: string, windowName: string): Promise<Target> {
  await phone.tap(frame('shop_management_new').text(entry));
  const win = windowNamed(windowName);
  await phone.expectShown(win);
  return win;
}

type MyTabEntry = '店铺资料' | '店铺展示' | '店铺地址' | '我的余额' | '我的银行卡' | '提现记录' | '新订单提醒';

/** Opens the My tab, taps one of its entries and waits for the window it opens. */
export async function openFromMyTab(phone: Phone, entry: MyTabEntry, windowName: string): Promise<Target> {
  await openTab(phone, '我的');
  await phone.tap(frame('my_fm').text(entry));
  const win = windowNamed(windowName);
  await phone.expectShown(win);
  return win;
}

/** The element that scrolls a page's list: its `PageScroll`, or the page's host where the page scrolls whole. */
export const scroller = (scope: Target): Target => scope.find('.page-scroll, .page-host:not(:has(.page-scroll))', 'scroller');

// Signing in

/** Opens the client on a fresh device and accepts the first-launch notice. */
export async function openAccepted(phone: Phone): Promise<void> {
  await phone.open('/');
  await phone.tap(frame('limits').text('了解并进入'));
  await phone.expectGone(frame('limits'));
}

/** Fills the login window's password form and taps "登录". */
export async function signInWithPassword(phone: Phone, account: string, password: string): Promise<void> {
  const login = windowNamed('login');
  await phone.fill(login.field('请输入账号'), account);
  await phone.fill(login.field(PASSWORD_FIELD), password);
  await phone.tap(login.text('登录'));
}

/** Opens the client on a fresh device, accepts the first-launch notice and signs the demo merchant in onto the home tab. */
export async function signIn(phone: Phone, demo: DemoAccounts): Promise<void> {
  await openAccepted(phone);
  await signInWithPassword(phone, demo.phone, demo.password);
  await phone.expectShown(frame('shop_management_new'));
  await phone.expectGone(windowNamed('login'));
}

/** Signs the demo merchant in over the sealed channel, puts the session in storage and opens the client on the main window. */
export async function openSignedIn(phone: Phone, demo: DemoAccounts): Promise<void> {
  const token = await signInToken(demo);
  await phone.open('/');
  await phone.evaluate(
    inPage,
    (_elements, keys) => {
      localStorage.setItem(`${keys.session}token`, keys.token);
      localStorage.setItem(`${keys.session}myphone`, keys.phone);
      localStorage.setItem(`${keys.prefs}privacy`, 'true');
    },
    { session: SESSION_PREFIX, prefs: PREFS_PREFIX, token, phone: demo.phone },
  );
  await phone.open('/');
  await phone.expectShown(windowNamed('index'));
}

// What the client and the server hold

export function stored(phone: Phone, key: string): Promise<string | null> {
  return phone.evaluate(inPage, (_elements, name) => localStorage.getItem(name), key);
}

/** What the server answers the signed-in merchant's client on the signed channel, for the payload besides `token`. */
export async function signedData<D>(phone: Phone, endpoint: Endpoint<unknown, D, unknown, 'signed'>, more: Record<string, unknown> = {}): Promise<D> {
  return signedCall(await stored(phone, `${SESSION_PREFIX}token`), endpoint, more);
}

// Devices WebKit over WebDriver does not have

/** An item of the action sheet on view. */
export const sheetItem = (text: string): Target => css('.van-action-sheet__item').withText(text, { exact: true });

/**
 * Taps `open`, which opens the album, and hands the album's file input a file:
 * the chooser is kept from opening (in automation MiniBrowser would cancel it
 * at once) and the file is typed into the input, as WebDriver uploads.
 */
export async function chooseFromAlbum(phone: Phone, open: () => Promise<void>, file: string): Promise<void> {
  await phone.evaluate(inPage, () => {
    const hold = (event: Event) => {
      const input = event.target as HTMLInputElement;
      if (input.type !== 'file') return;
      event.preventDefault();
      input.setAttribute('data-journey-chooser', '');
      document.removeEventListener('click', hold, true);
    };
    document.addEventListener('click', hold, true);
  });
  await open();
  const chooser = css('input[type="file"][data-journey-chooser]');
  await phone.expectCount(chooser, 1);
  const [input] = await phone.evaluate(chooser, (elements) => elements);
  await phone.session.sendKeys(input as unknown as ElementRef, file);
  await phone.expectGone(chooser);
}

/**
 * Stands in for the device's position: WebKitGTK answers no location prompt
 * in automation and has no position source here, so the page's geolocation
 * answers `position` (WGS-84) at once, as a phone that allowed it would.
 */
export async function standInPosition(phone: Phone, position: { latitude: number; longitude: number }): Promise<void> {
  await phone.evaluate(
    inPage,
    (_elements, where) => {
      const fix = () => ({ coords: { ...where, accuracy: 10 }, timestamp: Date.now() }) as unknown as GeolocationPosition;
      const geolocation = {
        getCurrentPosition: (success: PositionCallback) => setTimeout(() => success(fix())),
        watchPosition: (success: PositionCallback) => setTimeout(() => success(fix())),
        clearWatch: () => undefined,
      };
      Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    },
    position,
  );
}
