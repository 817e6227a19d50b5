// Heights of drawn elements by key, from a resize observer: it reports after
// layout and before paint, so measuring forces no layout of its own. A row's
// height counts its vertical margins, so heights laid end to end give where
// each row starts.

import { onBeforeUnmount } from 'vue';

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

/** Watches the heights of keyed elements; `measured` hears each batch of heights as the observer reports them. */
export function useSizeWatch(measured: (heights: Map<string, number>) => void): SizeWatch {
  const tracked = new Map<string, Element>();
  const keyOf = new WeakMap<Element, string>();
  const observer = new ResizeObserver((entries) => {
    const heights = new Map<string, number>();
    for (const entry of entries) {
      const key = keyOf.get(entry.target);
      // An element on its way out reports no size worth keeping.
      if (key === undefined || tracked.get(key) !== entry.target || !entry.target.isConnected) continue;
      heights.set(key, outerHeight(entry));
    }
    if (heights.size > 0) measured(heights);
  });

  function forget(key: string): void {
    const el = tracked.get(key);
    if (el) observer.unobserve(el);
    tracked.delete(key);
  }

  onBeforeUnmount(() => observer.disconnect());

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
