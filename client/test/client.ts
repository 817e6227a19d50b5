// The screen-test harness: the real client in happy-dom, with fake device
// services and the fake platform server, driven by fake timers.

import { fireEvent, within } from '@testing-library/dom';
import { nextTick } from 'vue';
import { vi } from 'vitest';
import type { ClientSettings } from '../../protocol/settings';
import { setTransport } from '../src/core/http';
import { activeWork } from '../src/core/pending';
import { noticeState } from '../src/core/shell/notices';
import { startPullRefresh } from '../src/core/shell/page';
import type { PageInstance } from '../src/core/shell/page-instance';
import { stopClient } from '../src/core/shell/app';
import { openPages, openWindow, stack, type WindowSpec } from '../src/core/shell/stack';
import { startClient } from '../src/core/start';
import { fakeDevice, type FakeDeviceOptions } from './fake-device';
import { FakeServer } from './fake-server';
import { FRAME_PX, maxScrollTop } from './geometry';
import { testKeys } from './keys';

export const TEST_DOMAIN = 'http://tavimo.test/';
export const TEST_CLIENT_TOKEN = 'abcdefghij';

export function testSettings(overrides: Partial<ClientSettings> = {}): ClientSettings {
  const keys = testKeys();
  return {
    domain: TEST_DOMAIN,
    clientToken: TEST_CLIENT_TOKEN,
    publicKey: keys.serverPublicKey,
    privateKey: keys.clientPrivateKey,
    mapKey: '0123456789abcdef0123456789abcdef',
    mapTileUrl: `${TEST_DOMAIN}tiles/{z}/{x}/{y}.png`,
    mapCoordinateSystem: 'WGS-84',
    operatorName: 'Tavimo测试运营有限公司',
    servicePhone: '400-000-1234',
    effectiveDate: '2026-01-01',
    shopTimeZone: 'Asia/Shanghai',
    ...overrides,
  };
}

export interface TestClientOptions extends FakeDeviceOptions {
  /** Signed in with this session token (stored as `token`, with `myphone`). */
  token?: string;
  /** The first-launch notice was accepted (default true, so it stays out of the way). */
  privacy?: boolean;
  settings?: unknown;
  /** Declares the server's replies before the client starts. */
  server?: (server: FakeServer) => void;
}

const SETTLE_LIMIT_MS = 10_000;
/** Where a swipe starts on the screen, and how far it goes. */
const SWIPE_FROM_Y = 600;
const SWIPE_PX = 300;
/** Where a swipe back starts: at the screen's left edge. */
const EDGE_X = 2;
/** Where a finger comes down in the middle of the screen. */
const MIDDLE_X = 187;

/**
 * Waits until no request or page load is in flight (held requests excepted)
 * and the view is drawn. Crypto runs on real threads, so this waits in real time.
 */
async function settle(server: FakeServer): Promise<void> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  let quiet = 0;
  while (quiet < 3) {
    if (performance.now() > deadline) throw new Error(`the client is still busy after ${SETTLE_LIMIT_MS} ms`);
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = activeWork() <= server.heldCount() ? quiet + 1 : 0;
  }
  await nextTick();
}

interface FakeClock {
  now: number;
  timers?: Record<string, { callAt: number }>;
}

/** The fake clock behind the faked setTimeout, to find when its next timer is due. */
function fakeClock(): FakeClock {
  const clock = (globalThis.setTimeout as unknown as { clock?: FakeClock }).clock;
  if (!clock) throw new Error('fake timers are not installed');
  return clock;
}

function nextTimerAt(clock: FakeClock): number {
  return Math.min(Infinity, ...Object.values(clock.timers ?? {}).map((timer) => timer.callAt));
}

export type TestClient = Awaited<ReturnType<typeof startTestClient>>;

interface Running {
  server: FakeServer;
  stop: () => Promise<void>;
}

let running: Running | null = null;

export function currentTestClient(): Running | null {
  return running;
}

export async function stopTestClient(): Promise<void> {
  await running?.stop();
}

export async function startTestClient(options: TestClientOptions = {}) {
  await running?.stop();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const session = { ...(options.session ?? {}) };
  if (options.token !== undefined) {
    session.token = options.token;
    session.myphone ??= '13800000000';
  }
  const prefs = { ...(options.prefs ?? {}) };
  if (options.privacy ?? true) prefs.privacy ??= 'true';
  const fake = fakeDevice({ ...options, session, prefs });
  const server = new FakeServer(TEST_DOMAIN, testKeys());
  options.server?.(server);
  setTransport(server.fetch);

  const target = document.createElement('div');
  target.id = 'app';
  document.body.replaceChildren(target);
  const settingsOption = 'settings' in options ? { settings: options.settings } : { settings: testSettings() };

  const boot = async () => {
    stopClient();
    target.replaceChildren();
    return startClient(target, fake.device, settingsOption);
  };
  fake.onRestart(() => void boot());
  const started = await boot();

  const settleAll = () => settle(server);
  await settleAll();

  const windowElement = (name?: string): HTMLElement => {
    const selector = name ? `[data-window="${name}"]` : 'section.window:not(.covered)';
    const found = target.querySelectorAll<HTMLElement>(selector);
    const el = name ? found[0] : found[found.length - 1];
    if (!el) throw new Error(`no window ${name ?? '(top)'}; open: ${windowNames().join(', ')}`);
    return el;
  };

  const windowNames = () => stack.windows.map((win) => win.name);

  /** The element that scrolls the page's list: its `PageScroll`, or its host where the page scrolls whole. */
  const scrollerOf = (name: string): HTMLElement => {
    const host = target.querySelector<HTMLElement>(`.page-host[data-name="${name}"]`);
    if (!host) throw new Error(`no open page ${name}`);
    return host.querySelector<HTMLElement>('.page-scroll') ?? host;
  };

  const pageNamed = (name: string): PageInstance => {
    const page = [...openPages()].reverse().find((candidate) => candidate.name === name);
    if (!page) throw new Error(`no open page ${name}`);
    return page;
  };

  /** Finds an element by its exact text in the top window (or the given scope). */
  const byText = (text: string, scope?: HTMLElement): HTMLElement =>
    within(scope ?? windowElement()).getByText(text, { exact: true });

  const client = {
    started,
    server,
    device: fake,
    session: fake.session,
    prefs: fake.prefs,
    settle: settleAll,

    /** Moves the fake clock forward, handling requests as their timers fire. */
    async advance(ms: number): Promise<void> {
      const clock = fakeClock();
      const end = clock.now + ms;
      for (;;) {
        const next = nextTimerAt(clock);
        await vi.advanceTimersByTimeAsync(Math.max(0, Math.min(next, end) - clock.now));
        await settleAll();
        if (next > end || clock.now >= end && nextTimerAt(clock) > end) break;
      }
    },

    windows: windowNames,
    top: () => windowElement(),
    win: windowElement,
    /** The element of a frame of the top window (or of any window). */
    frame(name: string): HTMLElement {
      const el = windowElement().querySelector<HTMLElement>(`[data-frame="${name}"]`) ??
        target.querySelector<HTMLElement>(`[data-frame="${name}"]`);
      if (!el) throw new Error(`no frame ${name}`);
      return el;
    },
    frames: (windowName?: string) =>
      (windowName ? stack.windows.filter((win) => win.name === windowName) : stack.windows.slice(-1)).flatMap(
        (win) => win.frames.map((frame) => frame.name),
      ),
    text: (scope?: HTMLElement) => (scope ?? windowElement()).textContent ?? '',
    byText,
    query: (selector: string, scope?: HTMLElement) => (scope ?? windowElement()).querySelector<HTMLElement>(selector),
    queryAll: (selector: string, scope?: HTMLElement) => [
      ...(scope ?? windowElement()).querySelectorAll<HTMLElement>(selector),
    ],

    async tap(target: string | Element, scope?: HTMLElement): Promise<void> {
      const el = typeof target === 'string' ? byText(target, scope) : target;
      fireEvent.click(el);
      await settleAll();
    },

    /**
     * A finger put down at the element's place: it lands on what is on top there, the shield of a layer that
     * closed a moment ago while it is up. `lift()` ends the press; its click lands where the finger is then.
     */
    async press(target: string | Element, scope?: HTMLElement): Promise<{ lift: () => Promise<void> }> {
      const el = typeof target === 'string' ? byText(target, scope) : target;
      const on = () => document.querySelector<HTMLElement>('.tap-shield') ?? el;
      fireEvent.pointerDown(on());
      await settleAll();
      return {
        lift: async () => {
          const landed = on();
          fireEvent.pointerUp(landed);
          fireEvent.click(landed);
          await settleAll();
        },
      };
    },
    /** A finger's tap at the element's place (see `press`). */
    async tapAt(target: string | Element, scope?: HTMLElement): Promise<void> {
      await (await client.press(target, scope)).lift();
    },

    /** Two taps in a row, as a quick thumb makes them: the second lands before the first has been answered or drawn. */
    async doubleTap(target: string | Element, scope?: HTMLElement): Promise<void> {
      const el = typeof target === 'string' ? byText(target, scope) : target;
      fireEvent.click(el);
      fireEvent.click(el);
      await settleAll();
    },

    /** Types into the field with this placeholder (or the given field), replacing its value. */
    async fill(field: string | HTMLInputElement | HTMLTextAreaElement, value: string, scope?: HTMLElement) {
      const el =
        typeof field === 'string'
          ? within(scope ?? windowElement()).getByPlaceholderText<HTMLInputElement>(field, { exact: true })
          : field;
      fireEvent.input(el, { target: { value } });
      await settleAll();
    },

    field: (placeholder: string, scope?: HTMLElement) =>
      within(scope ?? windowElement()).getByPlaceholderText<HTMLInputElement>(placeholder, { exact: true }),

    /** The short notice showing now. */
    toast: () => noticeState.toast?.text ?? null,
    toastPosition: () => noticeState.toast?.position ?? null,
    loadingShown: () => noticeState.loading,
    progress: () => noticeState.progress,

    dialog() {
      const dialog = noticeState.dialogs[0];
      return dialog ? { title: dialog.title, msg: dialog.msg, buttons: [...dialog.buttons] } : null;
    },
    /** Taps a button of the dialog showing now. */
    async answer(button: string): Promise<void> {
      const dialog = noticeState.dialogs[0];
      if (!dialog) throw new Error('no dialog is showing');
      const buttons = [...document.querySelectorAll<HTMLElement>('.shell-dialog .van-dialog__footer button')];
      const el = buttons.find((candidate) => candidate.textContent?.trim() === button);
      if (!el) throw new Error(`the dialog has no button ${button}; it has ${dialog.buttons.join(', ')}`);
      fireEvent.click(el);
      await settleAll();
    },

    sheet() {
      const sheet = noticeState.sheet;
      return sheet ? { title: sheet.title, buttons: [...sheet.buttons], cancel: sheet.cancelTitle } : null;
    },
    async choose(button: string): Promise<void> {
      const sheet = noticeState.sheet;
      if (!sheet) throw new Error('no action sheet is showing');
      const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')];
      const el = items.find((candidate) => candidate.textContent?.trim() === button);
      if (!el) throw new Error(`the sheet has no button ${button}`);
      fireEvent.click(el);
      await settleAll();
    },

    timePicker: () => noticeState.timePicker,

    async openWindow(options: WindowSpec): Promise<void> {
      openWindow(options);
      await settleAll();
    },

    async pressBack(): Promise<void> {
      fake.pressBack();
      await settleAll();
    },
    /**
     * A finger drawn `px` from the screen's left edge across the top window and lifted: the shell's swipe back.
     * `whileDown` runs before it lifts (the browser taking the finger for its own back); `cancelled`: the
     * browser took the touch, and the page sees it cancelled instead of lifted.
     */
    async swipeFromEdge({ px = SWIPE_PX, whileDown, cancelled = false }: { px?: number; whileDown?: () => Promise<void>; cancelled?: boolean } = {}): Promise<void> {
      const win = [...document.querySelectorAll<HTMLElement>('section.window')].pop();
      if (!win) throw new Error('no window is open');
      fireEvent.touchStart(win, { touches: [{ clientX: EDGE_X, clientY: SWIPE_FROM_Y }] });
      await whileDown?.();
      const lifted = { changedTouches: [{ clientX: EDGE_X + px, clientY: SWIPE_FROM_Y }] };
      if (cancelled) fireEvent.touchCancel(win, lifted);
      else fireEvent.touchEnd(win, lifted);
      await settleAll();
    },
    /**
     * A finger put down in the middle of the screen, on the top window or `over` another element (a
     * layer above the windows), moved `dx` across and `dy` down, and lifted (`whileDown` runs before).
     */
    async flick({ dx, dy = 0, over, whileDown }: { dx: number; dy?: number; over?: Element; whileDown?: () => void }): Promise<void> {
      const target = over ?? [...document.querySelectorAll<HTMLElement>('section.window')].pop();
      if (!target) throw new Error('no window is open');
      fireEvent.touchStart(target, { touches: [{ clientX: MIDDLE_X, clientY: SWIPE_FROM_Y }] });
      whileDown?.();
      fireEvent.touchEnd(target, { changedTouches: [{ clientX: MIDDLE_X + dx, clientY: SWIPE_FROM_Y + dy }] });
      await settleAll();
    },
    async tapMap(position: { lng: number; lat: number }): Promise<void> {
      fake.tapMap(position);
      await settleAll();
    },
    async setOnline(online: boolean): Promise<void> {
      fake.setOnline(online);
      await settleAll();
    },
    async setVisible(visible: boolean): Promise<void> {
      fake.setVisible(visible);
      await settleAll();
    },
    async tapNotification(tag: string): Promise<void> {
      fake.tapNotification(tag);
      await settleAll();
    },
    /**
     * Scrolls the page's list to its end as a finger does, through the rows
     * above the end first. A list that cannot scroll (shorter than its frame,
     * or at its end already) does not move, and nothing is notified.
     */
    async scrollToBottom(page: string): Promise<void> {
      const scroller = scrollerOf(page);
      const end = maxScrollTop(scroller);
      for (const top of [end - FRAME_PX, end]) {
        if (top <= scroller.scrollTop) continue;
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      }
      await settleAll();
    },
    /** Scrolls the page's list to `top` (as far as it goes), as one scroll. */
    async scrollTo(page: string, top: number): Promise<void> {
      const scroller = scrollerOf(page);
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await settleAll();
    },
    /** The browser's own scroll of the page's list to where it now stands: rows taken away pulled it back up. */
    async scrolledByBrowser(page: string): Promise<void> {
      fireEvent.scroll(scrollerOf(page));
      await settleAll();
    },
    /** Where the page's list stands, in px from its top. */
    scrollTop: (page: string) => scrollerOf(page).scrollTop,
    /** A finger put on the page's list, moved `px` up (the content follows as far as it can go) and lifted. */
    async swipeUp(page: string, px = SWIPE_PX): Promise<void> {
      const scroller = scrollerOf(page);
      fireEvent.touchStart(scroller, { touches: [{ clientY: SWIPE_FROM_Y }] });
      const before = scroller.scrollTop;
      scroller.scrollTop = before + px;
      if (scroller.scrollTop !== before) fireEvent.scroll(scroller);
      fireEvent.touchEnd(scroller, { changedTouches: [{ clientY: SWIPE_FROM_Y - px }] });
      await settleAll();
    },
    async pullToRefresh(page: string): Promise<void> {
      startPullRefresh(pageNamed(page));
      await settleAll();
    },
    refreshing: (page: string) => pageNamed(page).pullRefresh.refreshing,
    page: pageNamed,

    /** Fails what is still parked, lets the client finish with it, and takes the client down. */
    async stop(): Promise<void> {
      server.shutdown();
      await settleAll();
      stopClient();
      vi.useRealTimers();
      running = null;
    },
  };
  running = client;
  return client;
}
