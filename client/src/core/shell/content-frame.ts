// A window whose content is a frame below its header: once the header is
// laid out, the frame opens in the full width and the remaining height
// (above the window's footer bar, where it has one).

import { onMounted, type Ref } from 'vue';
import { usePage } from './page';
import type { PageParams } from './page-instance';
import type { FrameOptions } from './stack';

interface HeaderLike {
  bar: HTMLElement | null;
}

export interface ContentFrameOptions extends Omit<FrameOptions, 'rect' | 'params'> {
  /**
   * The frame's page parameters, or a function of the header's and the footer's
   * heights in px (a frame that places pop-ups or a map by them).
   */
  params?: PageParams | ((headerHeight: number, footerHeight: number) => PageParams);
  /** A bar of the window below the frame: the frame ends above it. */
  footer?: Ref<HTMLElement | null>;
}

export function useContentFrame(header: Ref<HeaderLike | HTMLElement | null>, frame: ContentFrameOptions): void {
  const page = usePage();
  onMounted(() => {
    const target = header.value;
    const el = target instanceof HTMLElement ? target : (target?.bar ?? null);
    const top = el?.offsetHeight ?? 0;
    const bottom = frame.footer?.value?.offsetHeight ?? 0;
    const { footer: _footer, ...options } = frame;
    const params = typeof options.params === 'function' ? options.params(top, bottom) : options.params;
    page.openFrame({ ...options, params, rect: { top, bottom } });
  });
}
