// A window whose content is a frame below its header: once the header is
// laid out, the frame opens in the full width and the remaining height.

import { onMounted, type Ref } from 'vue';
import { usePage } from './page';
import type { PageParams } from './page-instance';
import type { FrameOptions } from './stack';

interface HeaderLike {
  bar: HTMLElement | null;
}

export interface ContentFrameOptions extends Omit<FrameOptions, 'rect' | 'params'> {
  /** The frame's page parameters, or a function of the header's height in px (a frame that places pop-ups by it). */
  params?: PageParams | ((headerHeight: number) => PageParams);
}

export function useContentFrame(header: Ref<HeaderLike | HTMLElement | null>, frame: ContentFrameOptions): void {
  const page = usePage();
  onMounted(() => {
    const target = header.value;
    const el = target instanceof HTMLElement ? target : (target?.bar ?? null);
    const top = el?.offsetHeight ?? 0;
    const params = typeof frame.params === 'function' ? frame.params(top) : frame.params;
    page.openFrame({ ...frame, params, rect: { top } });
  });
}
