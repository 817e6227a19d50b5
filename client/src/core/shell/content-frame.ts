// A window whose content is a frame below its header: once the header is
// laid out, the frame opens in the full width and the remaining height.

import { onMounted, type Ref } from 'vue';
import { usePage } from './page';
import type { FrameOptions } from './stack';

interface HeaderLike {
  bar: HTMLElement | null;
}

export function useContentFrame(header: Ref<HeaderLike | HTMLElement | null>, frame: Omit<FrameOptions, 'rect'>): void {
  const page = usePage();
  onMounted(() => {
    const target = header.value;
    const el = target instanceof HTMLElement ? target : (target?.bar ?? null);
    page.openFrame({ ...frame, rect: { top: el?.offsetHeight ?? 0 } });
  });
}
