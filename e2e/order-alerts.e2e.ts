// New orders announced: a buyer pays while the merchant is signed in, and the
// client rings (an AudioContext that runs), vibrates, shows its banner and the
// home tab's count; hidden, the next order comes as a notification through
// the service worker, and its tap brings the client forward on that list.
// The client's clock is Playwright's, so the 30 s and 60 s looks come at once.

import type { Page, Worker } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { buyer, frame, openFromMyTab, signIn, windowNamed } from './support/journey';

interface SoundAndTouch {
  /** The states each AudioContext went through. */
  contexts: string[][];
  tonesStarted: number;
  vibrations: number[][];
}

/** Records what the page does with Web Audio and the vibrator, before any script of the client runs. */
function recordSoundAndTouch(): void {
  const seen: SoundAndTouch = { contexts: [], tonesStarted: 0, vibrations: [] };
  (window as unknown as { soundAndTouch: SoundAndTouch }).soundAndTouch = seen;
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      const states = [this.state as string];
      seen.contexts.push(states);
      this.addEventListener('statechange', () => states.push(this.state));
    }
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (when?: number) {
    seen.tonesStarted++;
    start.call(this, when);
  };
  navigator.vibrate = ((pattern: number | Iterable<number>) => {
    seen.vibrations.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
    return true;
  }) as Navigator['vibrate'];
}

const soundAndTouch = (page: Page) => page.evaluate(() => (window as unknown as { soundAndTouch: SoundAndTouch }).soundAndTouch);

/** The client goes behind another app: the page says it is hidden, as a phone's browser does then. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A buyer places an order of the kind and pays it; its number. */
function paidOrder(kind: 'express' | 'pickup'): string {
  const orderId = buyer('place', kind);
  buyer('pay', orderId);
  return orderId;
}

async function worker(page: Page): Promise<Worker> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  const [serviceWorker] = page.context().serviceWorkers();
  return serviceWorker ?? page.context().waitForEvent('serviceworker');
}

/** What of the service worker's global scope the journey uses (the journeys are typed without the worker's library). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

const shownNotifications = (serviceWorker: Worker) =>
  serviceWorker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(({ tag, title, body }) => ({ tag, title, body })),
  );

test.beforeAll(({ admin }) => admin.reset());

test('a paid order rings, vibrates, shows its banner and the home count; hidden, it is a notification whose tap opens its list', async ({
  page,
  context,
  demo,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(recordSoundAndTouch);
  await page.clock.install();
  await signIn(page, demo);
  const home = frame(page, 'shop_management_new');
  const expressCount = home.getByTestId('waiting-1');
  await expect(expressCount).toHaveText(/^\d+$/);
  const waitingBefore = Number(await expressCount.textContent());
  // What waited at sign-in rang nothing.
  await expect(page.getByTestId('order-banner')).toHaveCount(0);

  paidOrder('express');
  await page.clock.fastForward(30_000);
  const banner = page.getByTestId('order-banner');
  await expect(banner).toHaveText(/您有新的快递订单\s*1/);
  await expect(expressCount).toHaveText(String(waitingBefore + 1));
  const heard = await soundAndTouch(page);
  expect(heard.contexts.some((states) => states.includes('running'))).toBe(true);
  expect(heard.tonesStarted).toBeGreaterThan(0);
  expect(heard.vibrations).toEqual([[200, 100, 200]]);

  await banner.click();
  await expect(windowNamed(page, 'my_order_win')).toBeVisible();
  await expect(windowNamed(page, 'my_order_win')).toContainText('快递订单');
  await windowNamed(page, 'my_order_win').getByRole('button', { name: '返回' }).click();

  // The notification, turned on from the My tab: the browser's permission is granted in this context.
  const switches = await openFromMyTab(page, '新订单提醒', 'new_order_alert_win');
  await switches.getByRole('switch', { name: '系统通知' }).click();
  await expect(switches.getByRole('switch', { name: '系统通知' })).toHaveAttribute('aria-checked', 'true');
  await switches.getByRole('button', { name: '返回' }).click();

  const serviceWorker = await worker(page);
  await hide(page);
  const pickupOrder = paidOrder('pickup');
  await page.clock.fastForward(60_000);
  await expect.poll(() => shownNotifications(serviceWorker)).toEqual([{ tag: 'new-pickup-orders', title: '您有新的自提订单', body: '共1笔新订单，点击查看' }]);

  // The merchant taps it: the worker brings the client forward on the pickup orders.
  await serviceWorker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await show(page);
  const list = windowNamed(page, 'my_order_win');
  await expect(list).toContainText('自提订单');
  await expect(list).toContainText(pickupOrder);
  expect(await shownNotifications(serviceWorker)).toEqual([]);
});
