// One open page (a window's page or a frame's page) and what it registered:
// broadcast listeners, shell notifications, scroll watchers, pull-to-refresh,
// frame actions and timers. Everything goes when the page closes.

import { reactive } from 'vue';

export type PageParams = Record<string, unknown>;

export type Handler = (value: never) => void;

export type ScrollNotification = 'scrolltobottom' | 'swipeup';

export interface ScrollWatcher {
  kind: ScrollNotification;
  threshold: number;
  handler: () => void;
}

/** How a list dresses its refresh header; without one the shell's plain header shows. */
export interface PullRefreshLook {
  background: string;
  color: string;
  /** Address of a picture shown beside the hint. */
  picture?: string;
}

export interface PullRefreshState {
  enabled: boolean;
  refreshing: boolean;
  handler: (() => void) | null;
  look: PullRefreshLook | null;
}

interface PageTimer {
  id: ReturnType<typeof setTimeout>;
  /** Runs in place of the timer's action when the page closes first. */
  onClose?: () => void;
}

let nextId = 1;

export class PageInstance {
  readonly id = nextId++;
  readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  readonly scrollWatchers: ScrollWatcher[] = [];
  readonly pullRefresh: PullRefreshState = reactive({
    enabled: false,
    refreshing: false,
    handler: null,
    look: null,
  });
  frameActions: Record<string, (...args: never[]) => unknown> = {};
  /** Brings the page's scrolling part (its `PageScroll`) to its top; nothing while it has none. */
  scrollToTop: () => void = () => {};
  private readonly timers = new Set<PageTimer>();
  closed = false;
  /** Its page's code could not be loaded; a frame group makes such a member again when it is shown. */
  loadFailed = false;

  constructor(
    readonly kind: 'window' | 'frame',
    readonly windowName: string,
    readonly name: string,
    readonly path: string,
    readonly params: PageParams,
  ) {}

  listen(event: string, handler: (value: unknown) => void): void {
    if (this.closed) return;
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(handler);
  }

  hears(event: string): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  deliver(event: string, value?: unknown): void {
    if (this.closed) return;
    for (const handler of [...(this.listeners.get(event) ?? [])]) {
      try {
        handler(value);
      } catch (error) {
        // One listener's fault must not keep the event from the others.
        console.error(`listener of ${event} in ${this.path} failed`, error);
      }
    }
  }

  /** Runs `action` after `ms` unless the page closes first; then `onClose` runs instead, where given. */
  after(ms: number, action: () => void, onClose?: () => void): void {
    if (this.closed) return;
    const timer: PageTimer = {
      id: setTimeout(() => {
        this.timers.delete(timer);
        action();
      }, ms),
      onClose,
    };
    this.timers.add(timer);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) {
      clearTimeout(timer.id);
      // Later, so that it acts on a stack that has finished closing this page.
      if (timer.onClose) queueMicrotask(timer.onClose);
    }
    this.timers.clear();
    this.listeners.clear();
    this.scrollWatchers.length = 0;
    this.pullRefresh.handler = null;
    this.frameActions = {};
    this.scrollToTop = () => {};
  }
}
