// Heights of drawn elements by key, from a resize observer: it reports after
// layout and before paint, so measuring forces no layout of its own. A row's
// height counts its vertical margins, so heights laid end to end give where
// each row starts.
//
// The heights are handed over at the next animation frame, not from the
// observer's callback: what they change (rows drawn beside the measured ones,
// a grid as tall as its columns) would otherwise be laid out inside the
// browser's resize loop, which delivers only what lies deeper than what it
// just delivered, skips the rest and reports an uncaught loop error.

import { onBeforeUnmount } from 'vue';
import { tracked as trackedWork } from '../pending';

export interface SizeWatch {
  /** The element drawn for `key` now; observed until another element or none is tracked for it. */
  track: (key: string, el: Element) => void;
  /** Stops watching every key not in `keep`. */
  keepOnly: (keep: ReadonlySet<string>) => void;
}

function outerHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
  const style = getComputedStyle(entry.target);
  return box + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
}

/** Watches the heights of keyed elements; `measured` hears each batch of heights at the frame after the observer reported them. */
export function useSizeWatch(measured: (heights: Map<string, number>) => void): SizeWatch {
  const tracked = new Map<string, Element>();
  const keyOf = new WeakMap<Element, string>();
  /** Heights taken since the last frame, with the element each was taken of. */
  const taken = new Map<string, { el: Element; height: number }>();
  let frame: number | null = null;
  let frameDone: (() => void) | null = null;

  function handOver(): void {
    frame = null;
    const heights = new Map<string, number>();
    for (const [key, { el, height }] of taken) {
      // An element on its way out, or one replaced since, reports no size worth keeping.
      if (tracked.get(key) === el && el.isConnected) heights.set(key, height);
    }
    taken.clear();
    if (heights.size > 0) measured(heights);
    frameDone?.();
    frameDone = null;
  }

  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const key = keyOf.get(entry.target);
      if (key === undefined || tracked.get(key) !== entry.target) continue;
      taken.set(key, { el: entry.target, height: outerHeight(entry) });
    }
    if (taken.size === 0 || frame !== null) return;
    frame = requestAnimationFrame(handOver);
    void trackedWork(new Promise<void>((resolve) => (frameDone = resolve)));
  });

  function forget(key: string): void {
    const el = tracked.get(key);
    if (el) observer.unobserve(el);
    tracked.delete(key);
  }

  onBeforeUnmount(() => {
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    frameDone?.();
    frameDone = null;
  });

  return {
    track(key, el) {
      if (tracked.get(key) === el) return;
      forget(key);
      tracked.set(key, el);
      keyOf.set(el, key);
      observer.observe(el);
    },
    keepOnly(keep) {
      for (const key of [...tracked.keys()]) if (!keep.has(key)) forget(key);
    },
  };
}
