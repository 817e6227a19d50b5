/*
 * Checks that degrees are written as text with exactly six decimals, rounded half away from zero.
 */
import { describe, expect, it } from 'vitest';
import { savedCoordinates, sixDecimals } from './coordinates';

describe('saved coordinates', () => {
  // -0.0000004 scales to 0.4 and rounds to zero, so no minus sign may remain; 179.9999999 carries
  // over to 180.000000.
  it.each([
    [116.4021314, '116.402131'],
    [39.9994476, '39.999448'],
    [39.9994475, '39.999448'],
    [116.402131, '116.402131'],
    [116.4, '116.400000'],
    [0, '0.000000'],
    [-0.0000004, '0.000000'],
    [-73.9856785, '-73.985679'],
    [1.0000005, '1.000001'],
    [179.9999999, '180.000000'],
  ])('writes %d as %s', (degrees, text) => {
    expect(sixDecimals(degrees)).toBe(text);
  });

  it('rounds both values of a tapped point', () => {
    expect(savedCoordinates({ lng: 116.4021314, lat: 39.9994476 })).toEqual({ lng: '116.402131', lat: '39.999448' });
  });
});
