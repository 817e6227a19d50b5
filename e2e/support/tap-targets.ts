// Tap targets a fingertip can miss: every control on view whose area around
// its centre, 44 px across, is not all its own. A tap is tried (hit-tested)
// at the centre and at eight points 21 px from it, so an area enlarged beyond
// the control's box (a transparent ::before) counts, and a neighbour drawn
// over it does not. Whatever scrolls in the window on top (a page, its list,
// a side column) is scrolled through, so controls below the fold are met too.

import type { Page } from '@playwright/test';
import { top } from './journey';

export interface SmallTarget {
  /** Its text, label or placeholder. */
  what: string;
  width: number;
  height: number;
  /** Offsets from the centre where a tap lands on something else, and what it lands on. */
  missed: string[];
}

/** What one look at the screen finds, in the page. */
function measureOnView(): SmallTarget[] {
  const REACH = 21;
  const DIAGONAL = 15;
  const PROBES = [[0, 0], [-REACH, 0], [REACH, 0], [0, -REACH], [0, REACH], [-DIAGONAL, -DIAGONAL], [DIAGONAL, -DIAGONAL], [-DIAGONAL, DIAGONAL], [DIAGONAL, DIAGONAL]];
  const ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch'];
  const FIELDS = ['INPUT', 'TEXTAREA', 'SELECT'];

  // Vue keeps an element's listeners under a symbol of this name.
  const hasTapListener = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei');
    const listeners = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {};
    return 'onClick' in listeners || 'onTouchstart' in listeners;
  };
  const tappable = (el: Element) =>
    ['BUTTON', 'A', 'LABEL', ...FIELDS].includes(el.tagName) || ROLES.includes(el.getAttribute('role') ?? '') || hasTapListener(el);

  /** A field inside a label or a tappable row takes its taps through that. */
  const ownerOf = (el: Element): Element => {
    if (!FIELDS.includes(el.tagName)) return el;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (tappable(up)) return up;
    return el;
  };

  const scrollerOf = (el: Element): Element | null => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const { overflowY } = getComputedStyle(up);
      if ((overflowY === 'auto' || overflowY === 'scroll') && up.scrollHeight > up.clientHeight) return up;
    }
    return null;
  };

  const found: SmallTarget[] = [];
  const seen = new Set<Element>();
  for (const el of document.querySelectorAll('body *')) {
    if (!tappable(el) || (el.tagName === 'LABEL' && el.querySelector('input, textarea, select'))) continue;
    // a control inside another is measured as the outer one
    if (el.parentElement?.closest('button, a, [role="button"]')) continue;
    const owner = ownerOf(el);
    if (seen.has(owner)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const ownsPoint = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === owner || owner.contains(hit));
    };
    // off screen, or under something else: not on view
    if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight || !ownsPoint(cx, cy)) continue;
    seen.add(owner);
    const scroller = scrollerOf(el);
    const frame = scroller?.getBoundingClientRect();
    const canScrollUp = scroller !== null && scroller.scrollTop > 0;
    const canScrollDown = scroller !== null && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
    const missed: string[] = [];
    for (const [dx, dy] of PROBES) {
      const x = Math.min(innerWidth - 1, Math.max(0, cx + dx));
      const y = Math.min(innerHeight - 1, Math.max(0, cy + dy));
      // beyond the edge of a list that scrolls on that way: met at another scroll position
      if (frame && ((y < frame.top && canScrollUp) || (y >= frame.bottom && canScrollDown))) continue;
      if (ownsPoint(x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      missed.push(`${dx},${dy}: ${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'}`);
    }
    if (missed.length > 0) {
      const what = (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.tagName;
      found.push({ what: what.slice(0, 24), width: Math.round(box.width), height: Math.round(box.height), missed });
    }
  }
  return found;
}

const PAGE_STEP = 0.7;
const MAX_STEPS = 15;

/**
 * Moves every part of the window that scrolls up and down (a page's host or its PageScroll, a side column) on by
 * `share` of its height, or back to its top when `share` is null; true when any of them moved.
 */
function scrollEvery(window: Element, share: number | null): boolean {
  let moved = false;
  for (const el of window.querySelectorAll('*')) {
    const { overflowY } = getComputedStyle(el);
    if ((overflowY !== 'auto' && overflowY !== 'scroll') || el.scrollHeight <= el.clientHeight) continue;
    const before = el.scrollTop;
    el.scrollTop = share === null ? 0 : before + el.clientHeight * share;
    moved = moved || el.scrollTop !== before;
  }
  return moved;
}

/** Waits for what moves (a window sliding in, a form sliding to its other half) to stand still; spinners run on. */
function stoodStill(): Promise<unknown> {
  const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  return Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
}

/** The small targets of the top window, everything in it that scrolls scrolled through from the top and back again. */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  const window = top(page);
  const found = new Map<string, SmallTarget>();
  const look = async () => {
    for (const target of await page.evaluate(measureOnView)) found.set(`${target.what} ${target.missed.join()}`, target);
  };
  await page.evaluate(stoodStill);
  await look();
  for (let step = 0; step < MAX_STEPS; step++) {
    if (!(await window.evaluate(scrollEvery, PAGE_STEP))) break;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await look();
  }
  await window.evaluate(scrollEvery, null);
  return [...found.values()];
}
