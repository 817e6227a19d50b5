// Text that does not fit its place: a text laid out on more than one line, a
// placeholder wider than its field, and a text its box clips without an
// ellipsis. For screens where every text is meant for one line (a form's
// labels and fields, a bank card); a long paragraph belongs elsewhere.

import type { Locator } from '@playwright/test';

/** What does not fit in `scope`, as short descriptions (none: everything fits). */
export function textsThatDoNotFit(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    const visible = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.checkVisibility());

    for (const field of visible.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)) {
      if (!field.placeholder || field.value) continue;
      const own = getComputedStyle(field);
      const hint = getComputedStyle(field, '::placeholder');
      measure.font = `${hint.fontWeight} ${hint.fontSize} ${own.fontFamily}`;
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      const needs = measure.measureText(field.placeholder).width;
      if (needs > room + 0.5) found.push(`placeholder "${field.placeholder}" cut: ${Math.ceil(needs)} px in ${Math.floor(room)} px`);
    }

    for (const el of visible) {
      const texts = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (texts.length === 0) continue;
      const text = texts.map((node) => node.textContent!.trim()).join(' ');
      // Boxes of the element's own text that overlap in height stand on one line.
      const lines: { top: number; bottom: number }[] = [];
      for (const node of texts) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects()) {
          if (box.width === 0) continue;
          const line = lines.find((seen) => box.top < seen.bottom - 2 && box.bottom > seen.top + 2);
          if (line) Object.assign(line, { top: Math.min(line.top, box.top), bottom: Math.max(line.bottom, box.bottom) });
          else lines.push({ top: box.top, bottom: box.bottom });
        }
      }
      if (lines.length > 1) found.push(`"${text}" on ${lines.length} lines`);
      const style = getComputedStyle(el);
      if (style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`"${text}" clipped: ${el.scrollWidth} px in ${el.clientWidth} px`);
      }
    }
    return found;
  });
}
