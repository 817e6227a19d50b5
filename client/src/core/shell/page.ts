// `usePage()`: what a page may do, bound to the window or frame it lives in.
// Listeners and timers registered here go when the page closes.

import { inject, type InjectionKey } from 'vue';
import { sendEvent, type BroadcastEvent, type BroadcastEvents } from '../events';
import type { ShellNotification, ShellNotifications } from './notifications';
import type { PageInstance, PageParams, PullRefreshLook, ScrollNotification } from './page-instance';
import {
  closeFrame,
  closeWindow,
  closeWindowsAbove,
  findFrame,
  openFrame,
  openFrameGroup,
  openWindow,
  showGroupFrame,
  type FrameGroupOptions,
  type FrameOptions,
  type WindowOptions,
} from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

type Listened = BroadcastEvents & ShellNotifications;

export interface PageContext {
  /** The name of this page's window or frame. */
  readonly name: string;
  readonly windowName: string;
  /** The page parameters, as handed over when the page was opened. */
  readonly params: PageParams;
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
  /** Runs an action that another frame of this window defined. */
  runInFrame(frame: string, action: string, ...args: unknown[]): unknown;
  /** Sets up pull-to-refresh for this page's list, optionally with a header look of its own. */
  setPullRefresh(handler: () => void, look?: PullRefreshLook): void;
  /** Ends a running pull-to-refresh. */
  refreshDone(): void;
}

export function pageContext(page: PageInstance): PageContext {
  return {
    name: page.name,
    windowName: page.windowName,
    params: page.params,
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
    runInFrame: (frame, action, ...args) => {
      const target = findFrame(page.windowName, frame)?.frameActions[action] as
        | ((...values: unknown[]) => unknown)
        | undefined;
      return target?.(...args);
    },
    setPullRefresh: (handler, look) => {
      page.pullRefresh.enabled = true;
      page.pullRefresh.handler = handler;
      page.pullRefresh.look = look ?? null;
    },
    refreshDone: () => {
      page.pullRefresh.refreshing = false;
    },
  };
}

/** The open page a component belongs to (for the shell's own parts of a page). */
export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('usePage() is called outside a page');
  return page;
}

export function usePage(): PageContext {
  return pageContext(currentPage());
}

/** The actions other frames of this window may run here with `runInFrame`. */
export function defineFrameActions(actions: Record<string, (...args: never[]) => unknown>): void {
  const page = currentPage();
  page.frameActions = { ...page.frameActions, ...actions };
}

/** Starts a pull-to-refresh as if the merchant had pulled and released. */
export function startPullRefresh(page: PageInstance): void {
  if (!page.pullRefresh.enabled || !page.pullRefresh.handler) return;
  page.pullRefresh.refreshing = true;
  page.pullRefresh.handler();
}
