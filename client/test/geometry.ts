// happy-dom lays nothing out, so a scroll notification could only be faked.
// The harness lays out the elements that scroll (a page's `PageScroll`, or its
// host where the page scrolls whole) as a phone shows a list: each is FRAME_PX
// tall and its content ROW_PX for every list row in it (`li`, `article`), and
// as tall as its height says for an element given one in px (a long list's
// spacer for the rows it does not draw, the masonry grid). So a list shorter
// than its frame cannot scroll, and a test reaches its end only as a finger
// does: by swiping there. A resize observer reports those heights.

export const FRAME_PX = 700;
export const ROW_PX = 100;

const SCROLLERS = '.page-scroll, .page-host';

const scrollTops = new WeakMap<Element, number>();

function isScroller(el: Element): boolean {
  return el.matches(SCROLLERS);
}

function isRow(el: Element): boolean {
  return el.matches('li, article');
}

/** A height given in px on the element itself. */
function givenHeight(el: Element): number | null {
  const height = /^(\d+(?:\.\d+)?)px$/.exec((el as HTMLElement).style?.height ?? '');
  return height ? Number(height[1]) : null;
}

/** What this element's content takes, not counting a scroller inside it. */
function extentOf(el: Element): number {
  let sum = 0;
  for (const child of el.children) {
    if (isScroller(child)) continue;
    sum += givenHeight(child) ?? (isRow(child) ? ROW_PX : extentOf(child));
  }
  return sum;
}

function contentHeight(el: Element): number {
  return Math.max(FRAME_PX, extentOf(el));
}

/** The height the resize observer reports for an element. */
function heightOf(el: Element): number {
  if (isScroller(el)) return FRAME_PX;
  return givenHeight(el) ?? (isRow(el) ? ROW_PX : extentOf(el));
}

class GeometryResizeObserver {
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {}

  /** Reports the target's size soon after, as a browser does once it has laid the target out. */
  observe(target: Element): void {
    this.targets.add(target);
    queueMicrotask(() => {
      if (!this.targets.has(target)) return;
      const blockSize = heightOf(target);
      const size = [{ inlineSize: 0, blockSize }];
      const entry = { target, contentRect: new DOMRect(0, 0, 0, blockSize), borderBoxSize: size, contentBoxSize: size, devicePixelContentBoxSize: size };
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    });
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }
}

export function maxScrollTop(el: Element): number {
  return contentHeight(el) - FRAME_PX;
}

function inherited(name: string): PropertyDescriptor | undefined {
  for (let proto: object | null = HTMLElement.prototype; proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return descriptor;
  }
  return undefined;
}

/** Lays out the scrollers, for the whole test run. */
export function installGeometry(): void {
  globalThis.ResizeObserver = GeometryResizeObserver as unknown as typeof ResizeObserver;
  const originals = {
    scrollHeight: inherited('scrollHeight'),
    clientHeight: inherited('clientHeight'),
    scrollTop: inherited('scrollTop'),
  };
  Object.defineProperties(HTMLElement.prototype, {
    scrollHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isScroller(this) ? contentHeight(this) : originals.scrollHeight?.get?.call(this);
      },
    },
    clientHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isScroller(this) ? FRAME_PX : originals.clientHeight?.get?.call(this);
      },
    },
    scrollTop: {
      configurable: true,
      get(this: HTMLElement) {
        if (!isScroller(this)) return originals.scrollTop?.get?.call(this);
        // Rows taken away pull the content back up, as a browser does.
        return Math.min(scrollTops.get(this) ?? 0, maxScrollTop(this));
      },
      set(this: HTMLElement, value: number) {
        if (!isScroller(this)) {
          originals.scrollTop?.set?.call(this, value);
          return;
        }
        scrollTops.set(this, Math.max(0, Math.min(value, maxScrollTop(this))));
      },
    },
  });
}
