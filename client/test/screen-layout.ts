// happy-dom lays nothing out: a test gives the parts a window measures (its
// header, its tab bar) their heights by class, and turns the screen by giving
// the page new sides and the resize event a phone raises.

import { afterEach } from 'vitest';

const root = document.documentElement;
const heights = new Map<string, number>();
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
const sides = ['clientWidth', 'clientHeight'] as const;
const sideDescriptors = sides.map((side) => Object.getOwnPropertyDescriptor(root, side));

/** Elements with one of these classes measure so tall, in px; others as happy-dom has them. */
export function measureHeights(byClass: Record<string, number>): void {
  for (const [name, px] of Object.entries(byClass)) heights.set(name, px);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      for (const [name, px] of heights) if (this.classList.contains(name)) return px;
      return offsetHeight?.get?.call(this) ?? 0;
    },
  });
}

/** The page's sides become `width` × `height`, and the window hears `resize`. */
export function turnScreen(width: number, height: number): void {
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  heights.clear();
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  sides.forEach((side, i) => {
    const descriptor = sideDescriptors[i];
    if (descriptor) Object.defineProperty(root, side, descriptor);
    else delete (root as unknown as Record<string, unknown>)[side];
  });
});
