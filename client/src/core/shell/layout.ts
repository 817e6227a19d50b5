// The layout unit: the root font size follows the screen's shorter side, so
// styles written in rem scale with the phone and stay the same size when it
// turns. 20 px at 375 px; a side above 768 counts as 768.
//
// Once a size change settles the unit is set again and every open page hears
// `relayout`, so frames placed by measured parts (a header, a tab bar) are
// placed again: a turn changes the safe-area insets even where the unit stays.

import { LAYOUT_SETTLE_MS } from '../delays';
import { openPages } from './stack';

const DESIGN_SIDE = 375;
const MAX_SIDE = 768;

export function layoutUnit(width: number, height: number): number {
  return (Math.min(width, height, MAX_SIDE) * 20) / DESIGN_SIDE;
}

/** The layout viewport's sides: a phone's keyboard leaves them as they are. */
function screenSides(): [number, number] {
  const root = document.documentElement;
  return [root.clientWidth || window.innerWidth, root.clientHeight || window.innerHeight];
}

function apply(): void {
  document.documentElement.style.fontSize = `${layoutUnit(...screenSides())}px`;
}

function relayout(): void {
  apply();
  for (const page of openPages()) page.deliver('relayout');
}

/** Sets the unit now, and again with a relayout 300 ms after the last size change and when the page is shown again from a cache. */
export function installLayoutUnit(): () => void {
  apply();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resized = () => {
    clearTimeout(timer);
    timer = setTimeout(relayout, LAYOUT_SETTLE_MS);
  };
  const shown = (event: PageTransitionEvent) => {
    if (event.persisted) relayout();
  };
  window.addEventListener('resize', resized);
  window.addEventListener('pageshow', shown);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('resize', resized);
    window.removeEventListener('pageshow', shown);
  };
}
