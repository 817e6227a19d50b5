// Where the keyboard's (and a screen reader's) focus goes in a window. A
// window takes it when it opens, an overlay frame when it opens over the
// window, and whatever had it before something covered the window (a window
// above, an overlay, a dialog) gets it back once that is gone. What lies under
// a cover is inert, so Tab never leaves the part the merchant sees.

import { nextTick, onMounted, watch, type Ref } from 'vue';

const QUIET = { preventScroll: true };

export interface WindowFocusSources {
  /** The window's own element. */
  section: Ref<HTMLElement | null>;
  /** How many things cover the window's page now: overlays, and a window or a dialog above. */
  layers: () => number;
  /** The element of the overlay frame on top, if one is open. */
  topOverlay: () => HTMLElement | null;
  /** Its key, to tell when another overlay opened. */
  topOverlayKey: () => number | null;
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[inert]') === null;
}

export function useWindowFocus({ section, layers, topOverlay, topOverlayKey }: WindowFocusSources): void {
  /** What had the focus inside the window as each layer came over it. */
  const returns: (HTMLElement | null)[] = [];

  const focusedInside = (): HTMLElement | null => {
    const focused = document.activeElement;
    return focused instanceof HTMLElement && section.value?.contains(focused) ? focused : null;
  };

  const take = (el: HTMLElement | null) => {
    if (usable(el)) el.focus(QUIET);
  };

  onMounted(() => {
    if (!focusedInside()) take(section.value);
  });

  watch(layers, async (now, before) => {
    if (now > before) {
      for (let layer = before; layer < now; layer++) returns.push(focusedInside());
      return;
    }
    const back = returns.splice(now)[0] ?? null;
    await nextTick();
    if (focusedInside()) return;
    take(usable(back) ? back : (topOverlay() ?? section.value));
  });

  watch(topOverlayKey, async (key) => {
    if (key === null) return;
    await nextTick();
    take(topOverlay());
  });
}
