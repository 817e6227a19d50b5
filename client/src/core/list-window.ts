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

/** Rows [start, end) of a list. */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows [start, end) that meet the span from `top` to `bottom`. */
export function rowsMeeting(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  const start = firstEndingBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end] < bottom) end += 1;
  return { start, end };
}

/** A span drawn around what is seen: a screen above and below. */
export interface Span {
  top: number;
  bottom: number;
}

export function spanAround(seenTop: number, height: number): Span {
  return { top: seenTop - height, bottom: seenTop + 2 * height };
}

export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * The rows to draw at once when the rows `wanted` (around the screen) or
 * `seen` changed: those drawn already that are still wanted, and every row
 * seen (with the rows between, so that the rows drawn stay one run). Runs of
 * px read the same way.
 */
export function keepDrawn(drawn: RowRange, wanted: RowRange, seen: RowRange): RowRange {
  const start = Math.max(drawn.start, wanted.start);
  const end = Math.min(drawn.end, wanted.end);
  if (start >= end) return seen;
  return { start: Math.min(start, seen.start), end: Math.max(end, seen.end) };
}

/** One row (or `by` px of a run of px) more toward the rows wanted: below first, then above. */
export function stepToward(drawn: RowRange, wanted: RowRange, by = 1): RowRange {
  if (drawn.end < wanted.end) return { start: drawn.start, end: Math.min(wanted.end, drawn.end + by) };
  if (drawn.start > wanted.start) return { start: Math.max(wanted.start, drawn.start - by), end: drawn.end };
  return drawn;
}
