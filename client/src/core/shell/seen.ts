// What part of a list the merchant sees: the list stands in its page's
// `PageScroll`, which scrolls it. Positions are in the list's own content
// (0 is where its first row starts).

import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** The class of the element that scrolls a page's list (`PageScroll`). */
export const PAGE_SCROLL_CLASS = 'page-scroll';

export interface Seen {
  /** Where the seen part starts, in the list's content. */
  top: number;
  height: number;
}

/** Where `el`'s content starts in the scroller's content; offsets follow neither the scrolling nor the pull-to-refresh's slide. */
function contentTop(el: HTMLElement, scroller: HTMLElement): number {
  let top = el.clientTop + (parseFloat(getComputedStyle(el).paddingTop) || 0);
  for (let at: HTMLElement | null = el; at && at !== scroller; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

/**
 * Follows what is seen of `list` as its scroller scrolls or changes size:
 * `changed` hears every scroll and resize; the returned function tells what
 * is seen now (null until the list is mounted in a scroller).
 */
export function useSeen(list: Ref<HTMLElement | null>, changed: () => void): () => Seen | null {
  let scroller: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;

  onMounted(() => {
    scroller = list.value?.closest<HTMLElement>(`.${PAGE_SCROLL_CLASS}`) ?? null;
    if (!scroller) return;
    scroller.addEventListener('scroll', changed, { passive: true });
    observer = new ResizeObserver(changed);
    observer.observe(scroller);
    changed();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', changed);
    observer?.disconnect();
  });

  return () => {
    if (!scroller || !list.value) return null;
    return { top: scroller.scrollTop - contentTop(list.value, scroller), height: scroller.clientHeight };
  };
}
