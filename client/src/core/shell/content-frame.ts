// A window whose content is a frame below its header: once the header is
// laid out, the frame opens in the full width and the remaining height
// (above the window's footer bar, where it has one).

import { onMounted, type Ref } from 'vue';
import { usePage } from './page';
import type { FrameOptions, PagePath, PageTable } from './pages';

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
  onMounted(() => {
    const target = header.value;
    const el = target instanceof HTMLElement ? target : (target?.bar ?? null);
    const top = el?.offsetHeight ?? 0;
    const bottom = frame.footer?.value?.offsetHeight ?? 0;
    const { footer: _footer, ...options } = frame;
    const params = typeof options.params === 'function' ? options.params(top, bottom) : options.params;
    // The frame's own options, with the parameters worked out for it.
    page.openFrame({ ...options, params, rect: { top, bottom } } as FrameOptions);
  });
}
