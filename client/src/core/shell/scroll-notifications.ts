// The page's scroll notifications, raised by the element that scrolls:
// `scrolltobottom` when a scroll toward the end reaches it, and again for
// every upward swipe made at the end (a list that already ends there, or one
// shorter than its frame, moves no further, yet the finger asked for more);
// `swipeup` for every upward swipe of its threshold. A scroll that moved up
// reaches no end: a list that got shorter under the reader (its rows
// replaced), or one sent to its top, lands at its end without anyone asking
// for more.

import type { PageInstance } from './page-instance';

/**
 * `scrollTop` may be fractional while the heights are rounded, so a page
 * scrolled to its very end can stay a fraction of a pixel short of it.
 */
const SUBPIXEL_SLACK_PX = 1;
/** A finger that rose less than this tapped; it did not swipe. */
const SWIPE_MIN_PX = 10;

export interface ScrollHandlers {
  onScroll: () => void;
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

export function scrollNotifications(page: PageInstance, scroller: () => HTMLElement | null): ScrollHandlers {
  /** Watchers (by position) whose end was reached and not yet left by scrolling. */
  const atBottom = new Set<number>();
  let touchStartY: number | null = null;
  let lastTop = 0;
  /** Per watcher: the content stood at its end when the finger came down. */
  let endsAtStart: boolean[] = [];

  const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;
  const atEnd = (el: HTMLElement, threshold: number) => distanceToEnd(el) < threshold + SUBPIXEL_SLACK_PX;

  function onScroll(): void {
    const el = scroller();
    if (!el) return;
    const movedDown = el.scrollTop > lastTop;
    lastTop = el.scrollTop;
    page.scrollWatchers.forEach((watcher, i) => {
      if (watcher.kind !== 'scrolltobottom') return;
      if (!atEnd(el, watcher.threshold)) {
        atBottom.delete(i);
      } else if (movedDown && !atBottom.has(i)) {
        atBottom.add(i);
        watcher.handler();
      }
    });
  }

  function onTouchStart(event: TouchEvent): void {
    touchStartY = event.touches[0]?.clientY ?? null;
    const el = scroller();
    endsAtStart = page.scrollWatchers.map((watcher) => el !== null && atEnd(el, watcher.threshold));
  }

  function onTouchEnd(event: TouchEvent): void {
    const endY = event.changedTouches[0]?.clientY;
    if (touchStartY === null || endY === undefined) return;
    const rise = touchStartY - endY;
    touchStartY = null;
    const el = scroller();
    [...page.scrollWatchers].forEach((watcher, i) => {
      if (watcher.kind === 'swipeup') {
        if (rise >= watcher.threshold) watcher.handler();
      } else if (rise >= SWIPE_MIN_PX && endsAtStart[i] && el && atEnd(el, watcher.threshold)) {
        watcher.handler();
      }
    });
  }

  return { onScroll, onTouchStart, onTouchEnd };
}
