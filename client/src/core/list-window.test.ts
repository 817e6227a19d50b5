/*
 * Checks the row arithmetic on small numbers: which rows a span of pixels meets, which rows stay
 * drawn after a scroll, and how the drawn run grows toward the wanted one.
 */
import { describe, expect, it } from 'vitest';
import { keepDrawn, rowOffsets, rowsMeeting, stepToward } from './list-window';

describe('rowsMeeting', () => {
  // rows of 10, 20, 30 and 40 px: they start at 0, 10, 30 and 60, and the list ends at 100
  const offsets = rowOffsets([10, 20, 30, 40]);

  // Touching is not meeting: from 10 px, row 0 is out because it ends there. From 15 to 75, row 1
  // is the first to end below 15 and row 3 starts at 60, so the range is 1 to 4.
  it.each([
    [-50, 0, 0, 0],
    [-50, 1, 0, 1],
    [0, 10, 0, 1],
    [9.5, 10.5, 0, 2],
    [10, 30, 1, 2],
    [15, 75, 1, 4],
    [99, 200, 3, 4],
    [100, 200, 4, 4],
  ])('from %d to %d px: rows %d to %d (not included)', (top, bottom, start, end) => {
    expect(rowsMeeting(offsets, top, bottom)).toEqual({ start, end });
  });

  it('finds nothing in a list without rows', () => {
    expect(rowsMeeting(rowOffsets([]), 0, 700)).toEqual({ start: 0, end: 0 });
  });
});

describe('keepDrawn and stepToward', () => {
  const rows = (start: number, end: number) => ({ start, end });

  it.each([
    ['scrolled down: the rows gone above are dropped, nothing is added', rows(0, 10), rows(2, 12), rows(5, 8), rows(2, 10)],
    ['a row seen beyond the drawn ones is drawn at once', rows(0, 10), rows(2, 12), rows(8, 11), rows(2, 11)],
    ['jumped far: only what is seen', rows(0, 10), rows(40, 50), rows(43, 46), rows(43, 46)],
    ['nothing drawn yet: what is seen', rows(0, 0), rows(0, 9), rows(0, 4), rows(0, 4)],
  ])('%s', (_, drawn, wanted, seen, kept) => {
    expect(keepDrawn(drawn, wanted, seen)).toEqual(kept);
  });

  it('steps a row at a time, below first, until the rows wanted are drawn', () => {
    const wanted = rows(3, 7);
    const steps = [rows(4, 6)];
    // Two steps reach the wanted rows; the other two show that a finished range comes back
    // unchanged.
    while (steps.length < 5) steps.push(stepToward(steps[steps.length - 1], wanted));
    expect(steps).toEqual([rows(4, 6), rows(4, 7), rows(3, 7), rows(3, 7), rows(3, 7)]);
  });
});
