import { describe, expect, it } from 'vitest';
import { rowOffsets, rowsMeeting } from './list-window';

describe('rowsMeeting', () => {
  // rows of 10, 20, 30 and 40 px: they start at 0, 10, 30 and 60, and the list ends at 100
  const offsets = rowOffsets([10, 20, 30, 40]);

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
