/*
 * Runs placeCard card by card, as the grid does, with each call getting the heights the last one
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { placeCard } from './masonry';

/** Places cards of these heights one after another into two columns with 10 px gaps. */
function place(cardHeights: number[]) {
  let heights = [0, 0];
  return cardHeights.map((height) => {
    const placement = placeCard(heights, height, 10);
    heights = placement.heights;
    return [placement.column, placement.top];
  });
}

describe('placeCard', () => {
  it('alternates cards of one height, starting on the left', () => {
    expect(place([100, 100, 100, 100])).toEqual([[0, 0], [1, 0], [0, 110], [1, 110]]);
  });

  it('puts each card into the shorter column rather than in list order', () => {
    // The columns end at 310 and 330 after four cards (300 + 10 and three times 110), so the fifth
    // goes left at 310.
    expect(place([300, 100, 100, 100, 50])).toEqual([[0, 0], [1, 0], [1, 110], [1, 220], [0, 310]]);
  });

  it('leaves the heights it was given unchanged', () => {
    const heights = [20, 10];
    expect(placeCard(heights, 5, 10)).toEqual({ column: 1, top: 10, heights: [20, 25] });
    expect(heights).toEqual([20, 10]);
  });
});
