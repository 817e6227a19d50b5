// How a chosen point is saved: each degree value rounded to six decimals
// (half away from zero) and written with exactly six.

import type { Position } from '../../core/device/device';

const DECIMALS = 6;
const SCALE = 10 ** DECIMALS;

/** 116.4021314 → "116.402131", 39.9994476 → "39.999448". */
export function sixDecimals(degrees: number): string {
  // Rounding the scaled value as written in decimal keeps 39.9994475 from falling to ...447 on binary noise.
  const scaled = Number((Math.abs(degrees) * SCALE).toPrecision(15));
  const rounded = (Math.sign(degrees) * Math.round(scaled)) / SCALE;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(DECIMALS);
}

export function savedCoordinates(point: Position): { lng: string; lat: string } {
  return { lng: sixDecimals(point.lng), lat: sixDecimals(point.lat) };
}
