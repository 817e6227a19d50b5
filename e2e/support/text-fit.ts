// Text that does not fit its place: a text laid out on more than one line, a
// placeholder wider than its field, and a text its box clips without an
// ellipsis. For screens where every text is meant for one line (a form's
// labels and fields, a bank card); a long paragraph belongs elsewhere.
//
// Runs in the page, on the elements given (and all inside them), so both
// engines' journeys hand it over as it is: `scope.evaluateAll(textsNotFitting)`
// in Chromium, `phone.evaluate(target, textsNotFitting)` in WebKit, which
// measures no placeholder. It returns short descriptions; none when everything fits.

export function textsNotFitting(scopes: Element[]): string[] {
  const found: string[] = [];
  const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const elements = scopes.flatMap((scope) => [scope, ...scope.querySelectorAll('*')]).filter(shown);

  for (const field of elements.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)) {
    if (!field.placeholder || field.value) continue;
    const own = getComputedStyle(field);
    const hint = getComputedStyle(field, '::placeholder');
    // WebKit reads no placeholder's style (it answers with the field's own): its placeholders go unmeasured.
    if (hint.color === own.color && hint.fontSize === own.fontSize) continue;
    measure.font = `${hint.fontWeight} ${hint.fontSize} ${own.fontFamily}`;
    const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    const needs = measure.measureText(field.placeholder).width;
    if (needs > room + 0.5) found.push(`placeholder "${field.placeholder}" cut: ${Math.ceil(needs)} px in ${Math.floor(room)} px`);
  }

  for (const el of elements) {
    const texts = [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    if (texts.length === 0) continue;
    const text = texts.map((node) => (node.textContent ?? '').trim()).join(' ');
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
}
