// The layout unit: the root font size follows the screen width, so styles
// written in rem scale with the phone. 20 px at 375 px wide; widths above 768
// count as 768.

import { LAYOUT_SETTLE_MS } from '../delays';

const DESIGN_WIDTH = 375;
const MAX_WIDTH = 768;

export function layoutUnit(width: number): number {
  return (Math.min(width, MAX_WIDTH) * 20) / DESIGN_WIDTH;
}

function apply(): void {
  document.documentElement.style.fontSize = `${layoutUnit(document.documentElement.clientWidth || window.innerWidth)}px`;
}

/** Sets the unit now, 300 ms after the last size change, and when the page is shown again from a cache. */
export function installLayoutUnit(): () => void {
  apply();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const resized = () => {
    clearTimeout(timer);
    timer = setTimeout(apply, LAYOUT_SETTLE_MS);
  };
  const shown = (event: PageTransitionEvent) => {
    if (event.persisted) apply();
  };
  window.addEventListener('resize', resized);
  window.addEventListener('pageshow', shown);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('resize', resized);
    window.removeEventListener('pageshow', shown);
  };
}
