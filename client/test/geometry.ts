// happy-dom lays nothing out, so a scroll notification could only be faked.
// The harness lays out the elements that scroll (a page's `PageScroll`, or its
// host where the page scrolls whole) as a phone shows a list: each is FRAME_PX
// tall and its content ROW_PX for every list row in it (`li`, `article`). So a
// list shorter than its frame cannot scroll, and a test reaches its end only
// as a finger does: by swiping there.

export const FRAME_PX = 700;
export const ROW_PX = 100;

const SCROLLERS = '.page-scroll, .page-host';

const scrollTops = new WeakMap<Element, number>();

function isScroller(el: Element): boolean {
  return el.matches(SCROLLERS);
}

/** The rows this scroller holds itself, not those of a scroller inside it. */
function rowsOf(el: Element): number {
  return [...el.querySelectorAll('li, article')].filter((row) => row.parentElement?.closest(SCROLLERS) === el).length;
}

function contentHeight(el: Element): number {
  return Math.max(FRAME_PX, rowsOf(el) * ROW_PX);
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
