// `usePage()`: what a page may do, bound to the window or frame it lives in.
// Listeners and timers registered here go when the page closes.

import { inject, type InjectionKey } from 'vue';
import { sendEvent, type BroadcastEvent, type BroadcastEvents } from './events';
import type { ShellNotification, ShellNotifications } from './notifications';
import type { PageInstance, PullRefreshLook, ScrollNotification } from './page-instance';
import type {
  ActingFrame,
  FrameAction,
  FrameActionTable,
  FrameGroupOptions,
  FrameOptions,
  PagePath,
  PageRect,
  ParamsOf,
  WindowOptions,
} from './pages';
import {
  closeFrame,
  closeWindow,
  closeWindowsAbove,
  frameRect,
  openFrame,
  openFrameGroup,
  openWindow,
  placeFrame,
  placeFrameGroup,
  runFrameAction,
  showGroupFrame,
} from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

type Listened = BroadcastEvents & ShellNotifications;

/** `P`: the page's own path (or paths, for a part several pages share), which types `params`. */
export interface PageContext<P extends PagePath = never> {
  /** The name of this page's window or frame. */
  readonly name: string;
  readonly windowName: string;
  /** The page parameters, as handed over when the page was opened. */
  readonly params: ParamsOf<P>;
  on<E extends BroadcastEvent | ShellNotification>(event: E, handler: (value: Listened[E]) => void): void;
  /** `scrolltobottom`: within `threshold` px of the end; `swipeup`: an upward swipe of `threshold` px. */
  onScroll(kind: ScrollNotification, threshold: number, handler: () => void): void;
  send: typeof sendEvent;
  /**
   * The one way a page waits: runs `action` `ms` from now, unless the page closes
   * first, so a delayed close can never reach a page opened again under the same name.
   * `onClose` runs instead when the page closes before the delay ends: what must
   * still happen then, such as an event other screens wait for.
   */
  after(ms: number, action: () => void, onClose?: () => void): void;
  openWindow(options: WindowOptions): void;
  /** Closes the named window, or this page's own. */
  closeWindow(name?: string): void;
  /** Closes this page's window. */
  back(): void;
  closeWindowsAbove(name: string): void;
  /** Opens a frame in this page's window. */
  openFrame(options: FrameOptions): void;
  /** Closes the named frame of this window, or this page's own frame. */
  closeFrame(name?: string): void;
  openFrameGroup(options: FrameGroupOptions): void;
  showFrame(index: number): void;
  /** Moves a frame of this window to a new rectangle (its window's parts were laid out again). */
  placeFrame(name: string, rect: PageRect): void;
  placeFrameGroup(rect: PageRect): void;
  /**
   * The rectangle this page's frame, or the named frame of its window, stands in now; reactive, so
   * what is placed by it follows the frame when it is placed again. Null for an overlay or a window.
   */
  frameRect(name?: string): Readonly<PageRect> | null;
  /** Runs an action that another frame of this window defined; nothing happens while that frame is not open. */
  runInFrame<F extends ActingFrame, A extends keyof FrameActionTable[F]>(
    frame: F,
    action: A,
    ...args: Parameters<FrameAction<F, A>>
  ): ReturnType<FrameAction<F, A>> | undefined;
  /** Sets up pull-to-refresh for this page's list, optionally with a header look of its own. */
  setPullRefresh(handler: () => void, look?: PullRefreshLook): void;
  /** Ends a running pull-to-refresh. */
  refreshDone(): void;
  /** Brings the page's list to its top at once. */
  scrollToTop(): void;
}

export function pageContext<P extends PagePath = never>(page: PageInstance): PageContext<P> {
  return {
    name: page.name,
    windowName: page.windowName,
    // The table types what the opener handed over.
    params: page.params as ParamsOf<P>,
    on: (event, handler) => page.listen(event, handler as (value: unknown) => void),
    onScroll: (kind, threshold, handler) => {
      if (!page.closed) page.scrollWatchers.push({ kind, threshold, handler });
    },
    send: sendEvent,
    after: (ms, action, onClose) => page.after(ms, action, onClose),
    openWindow,
    closeWindow: (name) => closeWindow(name ?? page.windowName),
    back: () => closeWindow(page.windowName),
    closeWindowsAbove,
    openFrame: (options) => openFrame(page.windowName, options),
    closeFrame: (name) => {
      const frame = name ?? (page.kind === 'frame' ? page.name : undefined);
      if (frame) closeFrame(page.windowName, frame);
    },
    openFrameGroup: (options) => openFrameGroup(page.windowName, options),
    showFrame: (index) => showGroupFrame(page.windowName, index),
    placeFrame: (name, rect) => placeFrame(page.windowName, name, rect),
    placeFrameGroup: (rect) => placeFrameGroup(page.windowName, rect),
    frameRect: (name) => {
      const frame = name ?? (page.kind === 'frame' ? page.name : undefined);
      return frame ? frameRect(page.windowName, frame) : null;
    },
    runInFrame: (frame, action, ...args) =>
      runFrameAction(page.windowName, frame, String(action), args) as ReturnType<FrameAction<typeof frame, typeof action>>,
    setPullRefresh: (handler, look) => {
      page.pullRefresh.enabled = true;
      page.pullRefresh.handler = handler;
      page.pullRefresh.look = look ?? null;
    },
    refreshDone: () => {
      page.pullRefresh.refreshing = false;
    },
    scrollToTop: () => page.scrollToTop(),
  };
}

/** The open page a component belongs to (for the shell's own parts of a page). */
export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() is called outside a page');
  return page;
}

/** `usePage<'my_order/my_order_fm'>()`: a page names its own path to read its parameters. */
export function usePage<P extends PagePath = never>(): PageContext<P> {
  return pageContext<P>(currentPage());
}

/** The actions other frames of this window may run here with `runInFrame`; `frame` is this frame's name. */
export function defineFrameActions<F extends ActingFrame>(frame: F, actions: FrameActionTable[F]): void {
  const page = currentPage();
  // Actions kept under another name would never be found.
  if (page.name !== frame) throw new Error(`frame ${page.name} defines the actions of ${frame}`);
  page.frameActions = { ...page.frameActions, ...actions };
}

/** Starts a pull-to-refresh as if the merchant had pulled and released. */
export function startPullRefresh(page: PageInstance): void {
  if (!page.pullRefresh.enabled || !page.pullRefresh.handler) return;
  page.pullRefresh.refreshing = true;
  page.pullRefresh.handler();
}
