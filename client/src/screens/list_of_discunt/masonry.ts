// A two-column masonry layout of our own: each card goes into the shorter
// column once its picture has loaded (or failed), cards keep list order in
// being placed, and everything is placed again when sizes change.

import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';

export interface CardPosition {
  left: number;
  top: number;
}

export interface Placement {
  column: number;
  top: number;
  /** The column heights after this card, gaps below each card included. */
  heights: number[];
}

/** Places one card in the shortest column, the leftmost on a tie. */
export function placeCard(heights: readonly number[], cardHeight: number, gap: number): Placement {
  let column = 0;
  for (let i = 1; i < heights.length; i++) if (heights[i] < heights[column]) column = i;
  const top = heights[column];
  const next = [...heights];
  next[column] = top + cardHeight + gap;
  return { column, top, heights: next };
}

export interface MasonryOptions {
  container: Ref<HTMLElement | null>;
  /** The cards' keys in list order; each card element carries `data-masonry-key`. */
  keys: () => readonly (string | number)[];
  columns: number;
  /** px across and down between cards. */
  gap: number;
}

export interface Masonry {
  columnWidth: Ref<number>;
  /** The container's height for the placed cards. */
  height: Ref<number>;
  /** Where a card stands; undefined until it is placed. */
  positions: Ref<ReadonlyMap<string, CardPosition>>;
  /** A card's picture has loaded or failed: it may be placed. */
  pictureSettled: (key: string | number) => void;
}

export function useMasonry(options: MasonryOptions): Masonry {
  const { container, columns, gap } = options;
  const columnWidth = ref(0);
  const height = ref(0);
  const positions = shallowRef<ReadonlyMap<string, CardPosition>>(new Map());
  const settled = new Set<string>();
  let placed: string[] = [];
  let heights: number[] = Array(columns).fill(0);
  let scheduled = false;
  let placeAll = false;

  function schedule(all = false): void {
    placeAll ||= all;
    if (scheduled) return;
    scheduled = true;
    void nextTick(() => {
      scheduled = false;
      layout();
    });
  }

  function layout(): void {
    const el = container.value;
    if (!el) return;
    const width = Math.max(0, (el.clientWidth - gap * (columns - 1)) / columns);
    if (width !== columnWidth.value) {
      // the cards take the new width before they are measured
      columnWidth.value = width;
      schedule(true);
      return;
    }
    const keys = options.keys().map(String);
    const kept = !placeAll && placed.every((key, i) => keys[i] === key);
    placeAll = false;
    const next = new Map(kept ? positions.value : []);
    if (!kept) {
      placed = [];
      heights = Array(columns).fill(0);
    }
    const cards = new Map<string, HTMLElement>();
    for (const card of el.querySelectorAll<HTMLElement>('[data-masonry-key]')) cards.set(card.dataset.masonryKey ?? '', card);
    for (let i = placed.length; i < keys.length; i++) {
      const card = cards.get(keys[i]);
      if (!card || !settled.has(keys[i])) break;
      const placement = placeCard(heights, card.offsetHeight, gap);
      heights = placement.heights;
      next.set(keys[i], { left: placement.column * (width + gap), top: placement.top });
      placed.push(keys[i]);
    }
    positions.value = next;
    height.value = placed.length === 0 ? 0 : Math.max(...heights) - gap;
  }

  watch(() => options.keys().map(String).join('\n'), () => schedule(), { flush: 'post' });

  let observer: ResizeObserver | null = null;
  onMounted(() => {
    schedule(true);
    if (typeof ResizeObserver === 'undefined' || !container.value) return;
    // width changes reach the container; a new layout unit resizes the cards
    observer = new ResizeObserver(() => schedule(true));
    observer.observe(container.value);
  });
  watch(positions, () => {
    if (!observer || !container.value) return;
    for (const card of container.value.querySelectorAll('[data-masonry-key]')) observer.observe(card);
  });
  onBeforeUnmount(() => observer?.disconnect());

  return {
    columnWidth,
    height,
    positions,
    pictureSettled(key) {
      settled.add(String(key));
      schedule();
    },
  };
}
