// A window whose content is a frame below its header: once the header is
// laid out, the frame opens in the full width and the remaining height
// (above the window's footer bar, where it has one). Each relayout measures
// the two again and moves the frame to meet them.

import { computed, onMounted, type ComputedRef, type CSSProperties, type Ref } from 'vue';
import { usePage } from './page';
import type { FrameOptions, PagePath, PageRect, PageTable } from './pages';

interface HeaderLike {
  bar: HTMLElement | null;
}

/**
 * The frame's page parameters, or a function of the header's and the footer's
 * heights in px (a frame that places pop-ups or a map by them).
 */
type Params<P extends PagePath> = PageTable[P] | ((headerHeight: number, footerHeight: number) => PageTable[P]);

export type ContentFrameOptions<P extends PagePath = PagePath> = P extends PagePath
  ? Omit<FrameOptions<P>, 'rect' | 'params'> &
      (FrameOptions<P> extends { params: unknown } ? { params: Params<P> } : { params?: Params<P> }) & {
        /** A bar of the window below the frame: the frame ends above it. */
        footer?: Ref<HTMLElement | null>;
      }
  : never;

export function useContentFrame(header: Ref<HeaderLike | HTMLElement | null>, frame: ContentFrameOptions): void {
  const page = usePage();
  const measured = (): PageRect => {
    const target = header.value;
    const el = target instanceof HTMLElement ? target : (target?.bar ?? null);
    return { top: el?.offsetHeight ?? 0, bottom: frame.footer?.value?.offsetHeight ?? 0 };
  };
  onMounted(() => {
    const rect = measured();
    const { footer: _footer, ...options } = frame;
    const params = typeof options.params === 'function' ? options.params(rect.top ?? 0, rect.bottom ?? 0) : options.params;
    // The frame's own options, with the parameters worked out for it.
    page.openFrame({ ...options, params, rect } as FrameOptions);
    page.on('relayout', () => page.placeFrame(frame.name, measured()));
  });
}

/**
 * The place of an element fixed to this page's frame (a map, a backdrop): the
 * frame's rectangle now, so that it moves with the frame.
 */
export function useFrameArea(): ComputedRef<CSSProperties> {
  const page = usePage();
  return computed(() => {
    const rect = page.frameRect();
    return { top: `${rect?.top ?? 0}px`, bottom: `${rect?.bottom ?? 0}px` };
  });
}
