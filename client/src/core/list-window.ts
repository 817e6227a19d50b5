// The arithmetic of a list that draws only its rows near the screen: where
// each row starts, and which rows meet a span of the list. No DOM here.

/** `offsets[i]` is where row i starts, `offsets[n]` where the list ends. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first row that ends below `y` (the number of rows when none does). */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows [start, end) that meet the span from `top` to `bottom`. */
export function rowsMeeting(offsets: Float64Array, top: number, bottom: number): { start: number; end: number } {
  const count = offsets.length - 1;
  const start = firstEndingBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end] < bottom) end += 1;
  return { start, end };
}

/** A span drawn around what is seen: a screen above and below, kept until the screen comes within half a screen of its edge. */
export interface Span {
  top: number;
  bottom: number;
}

export function spanAround(seenTop: number, height: number): Span {
  return { top: seenTop - height, bottom: seenTop + 2 * height };
}

export function spanHolds(span: Span, seenTop: number, height: number): boolean {
  return span.top <= seenTop - height / 2 && span.bottom >= seenTop + height * 1.5;
}
