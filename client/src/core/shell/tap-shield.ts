// A dialog, pop-up or sheet that closes keeps the rest of the gesture. The
// second tap of a double tap comes some tens to a few hundred ms after the
// first, at the same place: once the first closed what was there, it would
// reach what lay under it (an order's detail under "确定", the save button
// under a sheet). For a moment after a layer closes, a shield over the whole
// screen takes the taps; a press that began on it is eaten whole, its click
// included, however late that comes.

import { reactive, watch, type WatchSource } from 'vue';
import { CLOSED_LAYER_TAPS_MS } from '../delays';

export const shieldState = reactive({ up: false });

let lowerAt = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
/** A press began on the shield and its click has not come yet. */
let pressed = false;

function lower(): void {
  timer = null;
  const left = lowerAt - Date.now();
  if (left > 0) {
    timer = setTimeout(lower, left);
    return;
  }
  shieldState.up = false;
}

/** A layer closed: the taps of the next moment go nowhere. */
export function shieldTaps(): void {
  lowerAt = Date.now() + CLOSED_LAYER_TAPS_MS;
  shieldState.up = true;
  timer ??= setTimeout(lower, CLOSED_LAYER_TAPS_MS);
}

/** For a page's setup: raises the shield whenever the in-page layer `open` tells of closes. */
export function shieldWhenClosed(open: WatchSource<boolean>): void {
  watch(open, (now, before) => {
    if (before && !now) shieldTaps();
  }, { flush: 'sync' });
}

/** The shield's own press. */
export function shieldPressed(): void {
  pressed = true;
}

/** Every press, seen before anything under it: one that is not on the shield starts a gesture of its own. */
export function anyPress(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.closest('.tap-shield')) pressed = false;
}

/** A press the browser took back (the finger scrolled): no click of it will come. */
export function pressCancelled(): void {
  pressed = false;
}

/** Every click, seen before anything under it: the click of a press on the shield goes nowhere. */
export function anyClick(event: Event): void {
  if (!pressed) return;
  pressed = false;
  event.preventDefault();
  event.stopPropagation();
}

/** Lowers the shield at once (a restart). */
export function resetShield(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  pressed = false;
  shieldState.up = false;
}
