// What every journey shares: signing in, the windows and frames of the shell,
// its notices and dialogs, the tabs and their entries, the client's stores,
// pictures for the album, and the scrolls and touch gestures Chromium does not
// make on its own.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { Endpoint } from '../../protocol/endpoint';
import { encryptLong } from '../../protocol/rsa';
import { seedPng } from '../../server/src/db/seed/pictures';
import type { DemoAccounts } from '../../server/src/demo';
import { runAdmin } from './admin';
import { e2eEnv } from './env';
import { expect, test } from './fixtures';
import { PREFS_PREFIX, SESSION_PREFIX, signedCall, signInToken } from './session';

export { asClientTime, clientSettings, PREFS_PREFIX, SESSION_PREFIX } from './session';

/** The placeholder of every new-password field, the login window's included. */
export const PASSWORD_FIELD = '(同时包含数字及字母，且至少8位)';

/** Moves a finger makes between its start and its end. */
const TOUCH_MOVE_STEPS = 10;
/** How far a swipe or a pull travels, in CSS pixels. */
const DRAG_PX = 200;
/** Where a pull starts below the target's top, and a swipe above its bottom. */
const PULL_START_PX = 20;
const SWIPE_START_PX = 40;
/** Where a swipe back starts, from the screen's left edge. */
const EDGE_START_PX = 4;
/** Where a finger put at the very edge comes down. */
const EDGE_FINGER_PX = 2;

// The shell

export const windowNamed = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

/** The window on top of the stack: the one the merchant sees. */
export const top = (page: Page): Locator => page.locator('section.window:not(.covered)').last();

/** A frame of the window on top. */
export const frame = (page: Page, name: string): Locator => top(page).locator(`[data-frame="${name}"]`);

export const toast = (page: Page): Locator => page.getByTestId('toast');

export const dialogButton = (page: Page, text: string): Locator =>
  page.locator('.shell-dialog').getByRole('button', { name: text, exact: true });

/** Waits for the dialog that asks `title` and taps one of its buttons. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  await expect(page.locator('.shell-dialog')).toContainText(title);
  await dialogButton(page, button).click();
}

/** An item of the action sheet on view. */
export const sheetItem = (page: Page, text: string): Locator =>
  page.locator('.van-action-sheet__item').getByText(text, { exact: true });

/** The top window's back control. */
export async function back(page: Page): Promise<void> {
  await top(page).locator('.win-header').getByRole('button', { name: '返回' }).click();
}

/** Taps a tab of the main window's tab bar. */
export async function openTab(page: Page, label: '店铺管理' | '商品管理' | '我的账单' | '我的'): Promise<void> {
  await windowNamed(page, 'index').locator('.tab-bar').getByText(label, { exact: true }).click();
}

/** Taps an entry of the home tab and waits for the window it opens. */
export async function openFromHome(page: Page, entry: string, windowName: string): Promise<Locator> {
  await frame(page, 'shop_management_new').getByText(entry, { exact: true }).click();
  const win = windowNamed(page, windowName);
  await expect(win).toBeVisible();
  return win;
}

type MyTabEntry = '店铺资料' | '店铺展示' | '店铺地址' | '我的余额' | '我的银行卡' | '提现记录' | '新订单提醒' | '修改密码';

/** Opens the My tab, taps one of its entries and waits for the window it opens. */
export async function openFromMyTab(page: Page, entry: MyTabEntry, windowName: string): Promise<Locator> {
  await openTab(page, '我的');
  await frame(page, 'my_fm').getByText(entry, { exact: true }).click();
  const win = windowNamed(page, windowName);
  await expect(win).toBeVisible();
  return win;
}

// Signing in

/** Opens the client on a fresh device and accepts the first-launch notice. */
export async function openAccepted(page: Page): Promise<void> {
  await page.goto('/');
  await frame(page, 'limits').getByText('了解并进入').click();
  await expect(frame(page, 'limits')).toHaveCount(0);
}

/** Fills the login window's password form and taps "登录". */
export async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = windowNamed(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(phone);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(password);
  await login.getByText('登录', { exact: true }).click();
}

/** Opens the client on a fresh device, accepts the first-launch notice and signs the demo merchant in onto the home tab. */
export async function signIn(page: Page, demo: DemoAccounts): Promise<void> {
  await openAccepted(page);
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(frame(page, 'shop_management_new')).toBeVisible();
  await expect(windowNamed(page, 'login')).toHaveCount(0);
}

/** Signs the demo merchant in over the sealed channel, puts the session in storage and opens the client on the main window. */
export async function openSignedIn(page: Page, demo: DemoAccounts): Promise<void> {
  const token = await signInToken(demo);
  await page.addInitScript(
    ({ session, prefs, token, phone }) => {
      localStorage.setItem(`${session}token`, token);
      localStorage.setItem(`${session}myphone`, phone);
      localStorage.setItem(`${prefs}privacy`, 'true');
    },
    { session: SESSION_PREFIX, prefs: PREFS_PREFIX, token, phone: demo.phone },
  );
  await page.goto('/');
  await expect(windowNamed(page, 'index')).toBeVisible();
}

/** On the balance screen, before any withdrawal password exists: "提现", agree to set one, and set it. */
export async function setFirstWithdrawalPassword(page: Page, password: string): Promise<Locator> {
  await frame(page, 'my_balance_fm').getByRole('button', { name: '提现', exact: true }).click();
  await answerDialog(page, '您还未设置过提现密码，是否设置？', '确定');
  const setPassword = frame(page, 'setWithdrawPwd_fm');
  await setPassword.getByPlaceholder('请输入6位数密码').fill(password);
  await setPassword.getByPlaceholder('请再次输入密码').fill(password);
  await setPassword.getByRole('button', { name: '确定' }).click();
  return setPassword;
}

// What the client and the server hold

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** A sealed-channel reply body carrying `record`, sealed for the client as the server seals it: for faults put in by `page.route`. */
export async function sealedReplyBody(record: unknown): Promise<string> {
  const clientPublicKey = readFileSync(join(e2eEnv().varDir, 'keys', 'client-public.pem'), 'utf8');
  return JSON.stringify({ data: await encryptLong(record, clientPublicKey) });
}

/** What the server answers the signed-in merchant's client on the signed channel, for the payload besides `token`. */
export async function signedData<D>(page: Page, endpoint: Endpoint<unknown, D, unknown, 'signed'>, more: Record<string, unknown> = {}): Promise<D> {
  return signedCall(await stored(page, `${SESSION_PREFIX}token`), endpoint, more);
}

/** `npm run admin -- buyer <command>`; prints what the command printed. */
export function buyer(...args: string[]): string {
  return runAdmin('buyer', ...args);
}

// Pictures for the album

export type Fixture = 'goods-red.png' | 'goods-blue.png' | 'goods-gallery-1.png' | 'goods-gallery-2.png' | 'goods-detail.png';

export function fixture(name: Fixture): string {
  return fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
}

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A picture file made here: a small PNG of colours of its own label. */
export function picture(label: string): PictureFile {
  return { name: `${label}.png`, mimeType: 'image/png', buffer: seedPng(label) };
}

/** Taps `open`, which opens the album, and hands its file chooser the picture: a fixture's path or a made file. */
export async function chooseFromAlbum(page: Page, open: () => Promise<void>, file: string | PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

// Scrolls and gestures

/** The element that scrolls a page's list: its `PageScroll`, or the page's host where the page scrolls whole. */
export function scroller(scope: Locator): Locator {
  return scope.locator('.page-scroll').or(scope.locator('.page-host:not(:has(.page-scroll))')).first();
}

/**
 * Scrolls a page to its end as a finger would, passing through the rows above
 * the end first, so its `scrolltobottom` fires again after rows were added.
 */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scroller(scope).evaluate(async (el) => {
    const painted = () => new Promise((resolve) => requestAnimationFrame(resolve));
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 2);
    await painted();
    el.scrollTop = el.scrollHeight;
    await painted();
  });
}

export async function scrollToTop(scope: Locator): Promise<void> {
  await scroller(scope).evaluate((el) => el.scrollTo(0, 0));
}

// Long lists draw only their rows near the screen; each drawn row tells its
// place (`aria-posinset`) and the size of the whole list (`aria-setsize`).

/** Waits until the long list of these rows holds `count` rows. */
export async function expectRowCount(rows: Locator, count: number): Promise<void> {
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
}

/** How many rows the long list of these rows holds now. */
export async function rowCount(rows: Locator): Promise<number> {
  return Number(await rows.first().getAttribute('aria-setsize'));
}

/** Scrolls a list to its end again and again until no further page comes; resolves to how many rows it then holds. */
export async function scrollThrough(scope: Locator, rows: Locator): Promise<number> {
  let shown = await rowCount(rows);
  for (;;) {
    await scrollToEnd(scope);
    const grew = await expect(rows.first())
      .not.toHaveAttribute('aria-setsize', String(shown), { timeout: 2000 })
      .then(
        () => true,
        () => false,
      );
    if (!grew) return shown;
    shown = await rowCount(rows);
  }
}

/** Scrolls a page's list half a screen down (or up) and waits until that is drawn; false where it could go no further. */
export async function scrollHalfScreen(scope: Locator, direction: 'down' | 'up' = 'down'): Promise<boolean> {
  return scroller(scope).evaluate(async (el, down) => {
    const from = el.scrollTop;
    el.scrollTop += ((down ? 1 : -1) * el.clientHeight) / 2;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return el.scrollTop !== from;
  }, direction === 'down');
}

/**
 * Every row of a long list, first to last, as `textSelector` within it reads:
 * the list is scrolled through from its top until its last row was drawn.
 */
export async function everyRowText(scope: Locator, rows: Locator, textSelector: string): Promise<string[]> {
  await scrollToTop(scope);
  const read = new Map<string, string>();
  for (;;) {
    for (const [at, text] of await rows.evaluateAll((drawn, selector) =>
      drawn.map((row) => [row.getAttribute('aria-posinset') ?? '', row.querySelector(selector)?.textContent ?? '']),
    textSelector)) {
      read.set(at, text);
    }
    if (read.size >= (await rowCount(rows)) || !(await scrollHalfScreen(scope))) break;
  }
  return [...read].sort(([a], [b]) => Number(a) - Number(b)).map(([, text]) => text);
}

/** A finger put down at (x, y), moved `dx` pixels right and `dy` down (left, up when negative) and lifted, through the browser. */
async function touchDrag(page: Page, x: number, y: number, { dx = 0, dy = 0 }: { dx?: number; dy?: number }): Promise<void> {
  // Just after a dialog or a sheet closed, the shell's tap shield takes the touches for a moment; a finger comes later.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= TOUCH_MOVE_STEPS; i++) {
    const share = i / TOUCH_MOVE_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx * share, y: y + dy * share }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function boxOf(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the gesture\'s target is not on screen');
  return box;
}

/** An upward swipe of a finger over an element, from near its bottom. */
export async function swipeUp(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  await touchDrag(page, box.x + box.width / 2, box.y + box.height - SWIPE_START_PX, { dy: -DRAG_PX });
}

/** How long a list must stay still before a swipe's momentum counts as spent. */
const STILL_MS = 150;

/** Where a list rests once the momentum of a swipe has run out. */
async function restingScrollTop(page: Page, list: Locator): Promise<number> {
  let before = await list.evaluate((el) => el.scrollTop);
  for (;;) {
    await page.waitForTimeout(STILL_MS);
    const now = await list.evaluate((el) => el.scrollTop);
    if (now === before) return now;
    before = now;
  }
}

/**
 * Swipes a page's list up with a finger until it moves no more: its end, with
 * every page the swipes asked for loaded. Resolves to how far it moved.
 */
export async function swipeToEnd(page: Page, scope: Locator): Promise<number> {
  const list = scroller(scope);
  const start = await restingScrollTop(page, list);
  let last = start;
  for (let still = 0; still < 2; ) {
    await swipeUp(page, list);
    await page.waitForLoadState('networkidle');
    const now = await restingScrollTop(page, list);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last - start;
}

/** A finger pulled down from the top of an element and let go: the pull-to-refresh gesture. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await boxOf(target);
  await touchDrag(page, box.x + box.width / 2, box.y + PULL_START_PX, { dy: DRAG_PX });
}

/**
 * The shell's swipe back: a finger drawn from the left edge of the screen
 * across it, halfway down. The touches go to the page itself, since a touch
 * from the edge sent through the browser also counts as its back gesture.
 */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  // A finger lands on what is there: while a window slides in, or a loading mask covers it, the edge
  // is not the top window's, so the swipe waits until it is.
  await expect
    .poll(() =>
      page.evaluate(
        ({ from, across }) => {
          const y = window.innerHeight / 2;
          const target = document.elementFromPoint(from, y);
          const shown = document.querySelectorAll('section.window:not(.covered)');
          if (!target || !shown[shown.length - 1]?.contains(target)) return false;
          const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
          const send = (type: string, x: number, touches: Touch[]) =>
            target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: [touch(x)] }));
          send('touchstart', from, [touch(from)]);
          send('touchmove', from + across, [touch(from + across)]);
          send('touchend', from + across, []);
          return true;
        },
        { from: EDGE_START_PX, across: DRAG_PX },
      ),
    )
    .toBe(true);
}

/**
 * A finger drawn fast from the very left edge of the screen across it, halfway down, through the
 * browser: Chromium takes it for its own back gesture too, as a phone's browser does.
 */
export async function swipeFromEdgeWithFinger(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  await touchDrag(page, EDGE_FINGER_PX, height / 2, { dx: DRAG_PX });
}

/**
 * A fast sideways flick of a finger across the middle of the screen, through the browser: a
 * merchant moving through a screen, not a swipe back.
 */
export async function flickAcrossMiddle(page: Page, dx: number): Promise<void> {
  const { width = 0, height = 0 } = page.viewportSize() ?? {};
  await touchDrag(page, width / 2 - dx / 2, height / 2, { dx });
}

/** A screenshot kept with the test's results, to look at what the merchant saw. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}
