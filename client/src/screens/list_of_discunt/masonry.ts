// A two-column masonry layout of our own: each card goes into the shorter
// column once its picture has loaded (or failed) and every card before it is
// placed, so cards keep list order in being placed. Placing a card costs the
// same however many came before it: the columns' heights are remembered and
// only the new card is measured, by a resize observer, which forces no layout.
// Only the cards near the screen are drawn, and those not placed yet. What is
// seen is drawn at once; the cards of the screen above and below, and the
// cards of a page that came, a few at a time in a task after each frame.

import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { keepDrawn, sameRows, spanAround, stepToward, type RowRange } from '../../core/list-window';
import { useDrawSteps } from '../../core/shell/draw-steps';
import { useSeen } from '../../core/shell/seen';
import { useSizeWatch } from '../../core/shell/sizes';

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

export interface CardPosition {
  left: number;
  top: number;
}

export interface MasonryOptions<Card> {
  container: Ref<HTMLElement | null>;
  /** The cards in list order. */
  cards: () => readonly Card[];
  keyOf: (card: Card) => string;
  columns: number;
  /** px across and down between cards. */
  gap: number;
}

export interface DrawnCard<Card> {
  card: Card;
  index: number;
}

export interface Masonry<Card> {
  columnWidth: Ref<number>;
  /** The container's height for the placed cards. */
  height: Ref<number>;
  /** The cards to draw, with their places in the list: the placed ones near the screen, then every card not placed yet. */
  drawn: ComputedRef<readonly DrawnCard<Card>[]>;
  /** Where a card stands; undefined until it is placed. */
  positionOf: (key: string) => CardPosition | undefined;
  /** A card's picture has loaded or failed: it may be placed. */
  pictureSettled: (key: string) => void;
}

/** Cards of a page that came drawn at once, and drawn more in each step after. */
const NEW_CARDS_PER_STEP = 2;

interface Placed {
  key: string;
  column: number;
  top: number;
  height: number;
}

export function useMasonry<Card>(options: MasonryOptions<Card>): Masonry<Card> {
  const { container, columns, gap, keyOf } = options;
  const columnWidth = ref(0);
  const height = ref(0);
  /** Bumped whenever cards were placed, since the placement itself is kept out of Vue's reach. */
  const placedAt = ref(0);
  /** What is seen, the part wanted drawn around it, and the part drawn (px of the grid, as runs [start, end)). */
  const seenPart = shallowRef<RowRange>({ start: 0, end: 0 });
  const wanted = shallowRef<RowRange>({ start: 0, end: 0 });
  const reach = shallowRef<RowRange>({ start: 0, end: 0 });
  /** The cards from the list's start drawn so far; those among them not placed yet stay drawn until they are. */
  const begun = ref(0);
  const settled = new Set<string>();
  const cardHeights = new Map<string, number>();
  /** The placed cards, a prefix of the list in its order; their tops never decrease. */
  let placed: Placed[] = [];
  const placedByKey = new Map<string, Placed>();
  let columnHeights: number[] = Array(columns).fill(0);
  let tallest = 0;

  function startOver(): void {
    placed = [];
    placedByKey.clear();
    columnHeights = Array(columns).fill(0);
    tallest = 0;
  }

  /** Places every card that can be, in list order: its picture settled, its height known. */
  function placeWhatCan(): void {
    const cards = options.cards();
    const before = placed.length;
    for (let i = placed.length; i < cards.length; i++) {
      const key = keyOf(cards[i]);
      const cardHeight = cardHeights.get(key);
      if (cardHeight === undefined || !settled.has(key)) break;
      const placement = placeCard(columnHeights, cardHeight, gap);
      columnHeights = placement.heights;
      const card = { key, column: placement.column, top: placement.top, height: cardHeight };
      placed.push(card);
      placedByKey.set(key, card);
      tallest = Math.max(tallest, cardHeight);
    }
    if (placed.length === before) return;
    height.value = Math.max(...columnHeights) - gap;
    placedAt.value += 1;
  }

  /** After the list changed: the cards placed stay where they are while they still lead the list. */
  function listChanged(): void {
    const cards = options.cards();
    const kept = placed.length <= cards.length && placed.every((card, i) => keyOf(cards[i]) === card.key);
    if (!kept) {
      startOver();
      height.value = 0;
      placedAt.value += 1;
    }
    // cards placed before go back all at once; of a page that came, a few now and the rest in steps
    begun.value = kept ? Math.min(cards.length, Math.max(begun.value, placed.length + NEW_CARDS_PER_STEP)) : cards.length;
    if (begun.value < cards.length) steps.request();
    placeWhatCan();
  }

  // Follows the screen card by card; a scroll that draws the same cards gives the same array, so nothing is drawn anew.
  const drawn = computed<readonly DrawnCard<Card>[]>((previous) => {
    void placedAt.value;
    const cards = options.cards();
    const { start: top, end: bottom } = reach.value;
    let first = 0;
    let last = placed.length;
    // tops rise with the list, so the first card reaching into the span is found by halving
    while (first < last) {
      const mid = (first + last) >> 1;
      if (placed[mid].top + tallest <= top) first = mid + 1;
      else last = mid;
    }
    const near: DrawnCard<Card>[] = [];
    for (let i = first; i < placed.length && placed[i].top < bottom; i++) {
      if (placed[i].top + placed[i].height > top) near.push({ card: cards[i], index: i });
    }
    for (let i = placed.length; i < Math.min(begun.value, cards.length); i++) near.push({ card: cards[i], index: i });
    const same = previous?.length === near.length && near.every((at, i) => at.card === previous[i].card && at.index === previous[i].index);
    return same ? previous : near;
  });

  /** One step: more cards of a page that came, else a row of cards more toward the part wanted drawn. */
  const steps = useDrawSteps(() => {
    const count = options.cards().length;
    if (begun.value < count) begun.value = Math.min(count, begun.value + NEW_CARDS_PER_STEP);
    else reach.value = stepToward(reach.value, wanted.value, tallest + gap);
    return begun.value < count || !sameRows(reach.value, wanted.value);
  });

  const seen = useSeen(container, () => {
    const now = seen();
    if (!now) return;
    const around = spanAround(now.top, now.height);
    seenPart.value = { start: now.top, end: now.top + now.height };
    wanted.value = { start: around.top, end: around.bottom };
    const kept = keepDrawn(reach.value, wanted.value, seenPart.value);
    if (!sameRows(kept, reach.value)) reach.value = kept;
    if (!sameRows(kept, wanted.value)) steps.request();
  });

  // The columns follow the container's width, which it also gets when it is shown after the empty-list picture.
  const widthWatch = new ResizeObserver(([entry]) => {
    columnWidth.value = Math.max(0, (entry.contentRect.width - gap * (columns - 1)) / columns);
  });
  onMounted(() => {
    if (container.value) widthWatch.observe(container.value);
  });
  onBeforeUnmount(() => widthWatch.disconnect());

  const sizes = useSizeWatch((measured) => {
    let moved = false;
    for (const [key, cardHeight] of measured) {
      const was = cardHeights.get(key);
      if (was === cardHeight) continue;
      cardHeights.set(key, cardHeight);
      // A placed card of another height (a new layout unit) moves every card after it.
      if (was !== undefined && placedByKey.has(key)) moved = true;
    }
    if (moved) {
      startOver();
      placedAt.value += 1;
    }
    placeWhatCan();
  });

  /** Measures the cards drawn now; the container's children are the drawn cards in order. */
  function trackDrawn(): void {
    const el = container.value;
    if (!el) return;
    const cards = drawn.value;
    const tracked = new Set<string>();
    [...el.children].forEach((child, i) => {
      if (cards[i] === undefined) return;
      const key = keyOf(cards[i].card);
      tracked.add(key);
      sizes.track(key, child);
    });
    sizes.keepOnly(tracked);
  }

  watch(() => options.cards(), listChanged);
  // The cards are drawn in the page's scroller (a component of its own), so their drawing is followed here.
  watch(drawn, trackDrawn, { flush: 'post' });
  onMounted(trackDrawn);

  return {
    columnWidth,
    height,
    drawn,
    positionOf(key) {
      // the drawing that asks follows every placement: a card placed where the drawn cards and the
      // grid's height stay the same changes nothing else it reads
      void placedAt.value;
      const card = placedByKey.get(key);
      return card && { left: card.column * (columnWidth.value + gap), top: card.top };
    },
    pictureSettled(key) {
      if (settled.has(key)) return;
      settled.add(key);
      placeWhatCan();
    },
  };
}
